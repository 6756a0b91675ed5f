import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import './dialog.css';

export interface DialogButton {
  label: string;
  onClick(): void;
  /** The button that goes on: drawn in the app's colour. */
  primary?: boolean;
}

let dialogIds = 0;

/**
 * A modal box over a screen, with a title, its content and a row of buttons; the first primary
 * button (or the first button) takes the focus when it opens.
 */
export function Dialog(props: { title: string; children: ComponentChildren; buttons: DialogButton[]; class?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const titleId = useRef(`dialog-title-${++dialogIds}`).current;
  useLayoutEffect(() => {
    const buttons = box.current?.querySelectorAll<HTMLButtonElement>('.dialog-buttons button');
    const first = [...(buttons ?? [])].find((b) => b.classList.contains('primary')) ?? buttons?.[0];
    first?.focus({ preventScroll: true });
  }, [props.title]);
  return (
    <div class="dialog-shade">
      <div ref={box} class={props.class ? `dialog ${props.class}` : 'dialog'} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} class="dialog-title">
          {props.title}
        </h2>
        <div class="dialog-body">{props.children}</div>
        <div class="dialog-buttons">
          {props.buttons.map((b) => (
            <button type="button" key={b.label} class={b.primary ? 'primary' : undefined} onClick={b.onClick}>
              {b.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
