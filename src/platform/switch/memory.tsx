import type { SwitchProps, Switches } from './definitions';

/** The switch for tests: a bare button with the switch role; a click flips it, as a tap on the real one does. `shown` holds its props. */
export class MemorySwitches implements Switches {
  shown: SwitchProps | undefined;

  readonly Switch = (props: SwitchProps) => {
    this.shown = props;
    return <button type="button" role="switch" aria-checked={props.on} aria-label={props.label} onClick={() => props.onChange(!props.on)} />;
  };
}
