import type { ComponentChildren } from 'preact';
import { ArrowRightIcon } from '../common/controls/icons';

/**
 * One row of a settings-like list: its label at the left, then what it shows, then an arrow when
 * it leads somewhere. A row without `onClick` is plain text.
 */
export function ListRow(props: { label: string; onClick?: () => void; arrow?: boolean; children?: ComponentChildren }) {
  const { label, onClick, arrow = true, children } = props;
  const content = (
    <>
      <span class="list-row-label">{label}</span>
      <span class="list-row-value">{children}</span>
      {arrow && <ArrowRightIcon class="list-row-arrow" />}
    </>
  );
  return onClick ? (
    <button type="button" class="list-row" onClick={onClick}>
      {content}
    </button>
  ) : (
    <div class="list-row">{content}</div>
  );
}
