/** Line icons of the tool row, drawn in the current text colour; kept apart from the first screens' icons. */
import type { ComponentChildren } from 'preact';

/**
 * The stroke width is in viewBox units, so lines scale with the icon. `as const` keeps values such
 * as 'round' literal types instead of plain strings.
 */
const line = { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;
/**
 * The paths inherit their stroke from the group. The drawing is hidden from assistive technology,
 * so a control showing it needs its own label.
 */
const svg = (path: ComponentChildren) => (
  <svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <g {...line}>{path}</g>
  </svg>
);

export const SyringeIcon = () =>
  svg(
    <>
      <path d="M17 3l4 4" />
      <path d="M19 5l-9.5 9.5" />
      <path d="M15 5l4 4-9 9H6v-4z" />
      <path d="M6 18l-3 3" />
      <path d="M10 10l2 2M12.5 7.5l2 2" />
    </>,
  );

export const StethoscopeIcon = () =>
  svg(
    <>
      <path d="M6 3v6a4 4 0 0 0 8 0V3" />
      <path d="M10 13v2a5 5 0 0 0 10 0v-2" />
      <circle cx="20" cy="11" r="2" />
    </>,
  );

/**
 * The first path draws two axes meeting at 4,20; the curve rises because y grows downwards.
 */
export const GrowthIcon = () =>
  svg(
    <>
      <path d="M4 20V4M4 20h16" />
      <path d="M7 16c3-1 5-4 7-7s4-4 6-4" />
    </>,
  );

export const BottleIcon = () =>
  svg(
    <>
      <path d="M10 2h4M9.5 5h5l-1-3h-3z" />
      <path d="M8 8a2 2 0 0 1 2-3h4a2 2 0 0 1 2 3v12a2 2 0 0 1-2 2h-4a2 2 0 0 1-2-2z" />
      <path d="M8 12h3M8 16h3" />
    </>,
  );
