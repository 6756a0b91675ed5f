import type { SwitchProps, Switches } from './definitions';
import './switch.css';

/** A switch drawn as a track with a sliding knob, in the accent colour when on. */
function WebSwitch({ on, label, onChange }: SwitchProps) {
  return (
    <button type="button" role="switch" class="switch" aria-checked={on} aria-label={label} onClick={() => onChange(!on)}>
      <span class="switch-knob" />
    </button>
  );
}

export class WebSwitches implements Switches {
  readonly Switch = WebSwitch;
}
