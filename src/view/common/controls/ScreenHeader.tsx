import type { ComponentChildren } from 'preact';
import './screen-header.css';

/**
 * A screen's top bar: its caption, with a back arrow when the screen can be left by it, and icons at
 * the right. A bar without a caption has no heading, since screen readers list an empty one.
 */
export function ScreenHeader({ title, onBack, actions }: { title: string; onBack?: () => void; actions?: ComponentChildren }) {
  return (
    <header class="title-bar screen-header">
      {onBack && <button type="button" class="screen-header-back" aria-label="返回" onClick={onBack} />}
      {title && <h1>{title}</h1>}
      {actions && <div class="screen-header-actions">{actions}</div>}
    </header>
  );
}

/** An icon-only button of a header or card, named for screen readers. */
export function IconButton(props: { label: string; onClick: () => void; pressed?: boolean; class?: string; children: ComponentChildren }) {
  return (
    <button
      type="button"
      class={props.class ? `icon-button ${props.class}` : 'icon-button'}
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}
