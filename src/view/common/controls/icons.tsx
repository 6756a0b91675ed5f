/*
 * Builds the app's icons as inline SVG. Each exported component hands its shapes and props to one
 * shared wrapper, which sets the size of the drawing space and the class, and hides the graphic
 * from assistive technology and from focus. A button that shows nothing but an icon therefore
 * needs an accessible name of its own.
 */
import type { ComponentChildren } from 'preact';

/** Small line icons drawn in the current text colour. */
type IconProps = { class?: string };

const svg = (path: ComponentChildren, props: IconProps, viewBox = '0 0 24 24') => (
  <svg class={props.class ? `icon ${props.class}` : 'icon'} viewBox={viewBox} aria-hidden="true" focusable="false">
    {path}
  </svg>
);

/**
 * Spread before an icon's own attributes: a later attribute wins, which is how a filled heart
 * replaces the "none" fill and the plus sign gets a stroke of 2 instead of 1.8.
 */
const line = { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;

export const ShareIcon = (p: IconProps) =>
  svg(
    <g {...line}>
      <path d="M12 3v12" />
      <path d="M7.5 7.5 12 3l4.5 4.5" />
      <path d="M5 12v7a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-7" />
    </g>,
    p,
  );

const HEART = 'M12 20s-7.5-4.4-7.5-10.1A4.2 4.2 0 0 1 12 7.4a4.2 4.2 0 0 1 7.5 2.5C19.5 15.6 12 20 12 20z';
export const HeartIcon = ({ filled, ...p }: IconProps & { filled: boolean }) => svg(<path d={HEART} {...line} fill={filled ? 'currentColor' : 'none'} />, p);

export const BellIcon = (p: IconProps) =>
  svg(
    <g {...line}>
      <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" />
      <path d="M10 20.5a2 2 0 0 0 4 0" />
    </g>,
    p,
  );

export const PlusIcon = (p: IconProps) => svg(<path d="M12 6v12M6 12h12" {...line} stroke-width={2} />, p);

export const ThumbUpIcon = ({ filled, ...p }: IconProps & { filled: boolean }) =>
  svg(
    <path
      d="M7 10v10H4V10zM7 10l4-7c1.4 0 2.3 1 2 2.4L12.3 9H18a2 2 0 0 1 2 2.3l-1.2 7A2 2 0 0 1 16.8 20H7"
      {...line}
      fill={filled ? 'currentColor' : 'none'}
    />,
    p,
  );

/**
 * Fixed colours instead of the shared stroke, so the surrounding text colour does not affect it.
 */
export const PlayIcon = (p: IconProps) =>
  svg(
    <g>
      <circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.35)" stroke="#fff" stroke-width="1.5" />
      <path d="M10 8l6 4-6 4z" fill="#fff" />
    </g>,
    p,
  );

export const ArrowRightIcon = (p: IconProps) => svg(<path d="M9 5l7 7-7 7" {...line} />, p);

export const SearchIcon = (p: IconProps) =>
  svg(
    <g {...line}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="m16 16 4 4" />
    </g>,
    p,
  );
