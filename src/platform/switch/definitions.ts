import type { ComponentType } from 'preact';

export interface SwitchProps {
  on: boolean;
  /** The switch's name for screen readers, such as the label shown beside it. */
  label: string;
  /** Called with the new position after a tap. */
  onChange(on: boolean): void;
}

/** The on/off switch. */
export interface Switches {
  /** The component a screen renders where the switch belongs. */
  readonly Switch: ComponentType<SwitchProps>;
}
