import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { EXHAUSTED_CAPTION, LOADING_CAPTION, type PullState } from './pull';
import { ScrollerContext } from './RowWindow';
import './pull-list.css';

/** Pull-down: the indicator is 50 px high when refreshing and follows the finger up to 100 px. */
const REFRESH_HEIGHT = 50;
const PULL_RANGE = 100;
/** Pull-up starts when the user scrolls within this share of the view's height from the end. */
const END_THRESHOLD = 0.15;
/** A drag upwards at the end of a list too short to scroll also pulls up. */
const DRAG_UP_DISTANCE = 40;

export interface PullListProps {
  pull: PullState;
  /** Called when the user pulls up at the end of the list; end it with `pull.endUp`. */
  onPullUp?: () => void;
  /** Called when the user pulls down past the indicator's height at the top; end it with `pull.endDown`. */
  onPullDown?: () => void;
  /** What the list shows once exhausted; null for nothing. */
  endCaption?: string | null;
  class?: string;
  children: ComponentChildren;
}

const nearEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - el.clientHeight * END_THRESHOLD;

/**
 * A scrolling list with pull-down refresh (circle style) and pull-up loading with captions; a
 * `RowWindow` inside it follows its scrolling.
 */
export function PullList({ pull, onPullUp, onPullDown, endCaption = EXHAUSTED_CAPTION, class: className, children }: PullListProps) {
  const list = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; atTop: boolean; atEnd: boolean } | undefined>(undefined);
  const [pulled, setShownPull] = useState(0);
  // The distance is also kept outside the render, for the touch end that may follow before it.
  const distance = useRef(0);
  const setPulled = (value: number) => {
    distance.current = value;
    setShownPull(value);
  };

  const pullUp = () => {
    if (!onPullUp || !pull.canPullUp()) return;
    pull.loading.value = true;
    onPullUp();
  };
  const pullDown = () => {
    if (!onPullDown || pull.refreshing.value) return;
    pull.refreshing.value = true;
    onPullDown();
  };

  const onTouchStart = (e: TouchEvent) => {
    const el = list.current!;
    const touch = e.touches[0];
    drag.current = touch && e.touches.length === 1 ? { y: touch.clientY, atTop: el.scrollTop <= 0, atEnd: nearEnd(el) } : undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    const start = drag.current;
    const touch = e.touches[0];
    if (!start || !touch || !onPullDown || !start.atTop || pull.refreshing.value) return;
    const down = Math.min(PULL_RANGE, Math.max(0, (touch.clientY - start.y) / 2));
    if (down > 0 && e.cancelable) e.preventDefault();
    setPulled(down);
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = drag.current;
    drag.current = undefined;
    const touch = e.changedTouches[0];
    if (start && touch && start.atEnd && start.y - touch.clientY > DRAG_UP_DISTANCE) pullUp();
    if (distance.current >= REFRESH_HEIGHT) pullDown();
    setPulled(0);
  };

  const refreshing = pull.refreshing.value;
  const height = refreshing ? REFRESH_HEIGHT : pulled;
  const caption = pull.loading.value ? LOADING_CAPTION : pull.exhausted.value ? endCaption : null;
  return (
    <div
      ref={list}
      class={className ? `pull-list ${className}` : 'pull-list'}
      onScroll={(e) => nearEnd(e.currentTarget) && pullUp()}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => ((drag.current = undefined), setPulled(0))}
    >
      {onPullDown && (
        <div class={refreshing ? 'pull-indicator refreshing' : 'pull-indicator'} style={{ height: `${height}px` }} aria-hidden="true">
          <span class="pull-circle" style={{ transform: `rotate(${pulled * 3.6}deg)`, opacity: String(Math.min(1, height / REFRESH_HEIGHT)) }} />
        </div>
      )}
      <ScrollerContext.Provider value={list}>{children}</ScrollerContext.Provider>
      {caption && (
        <p class="pull-caption" role="status">
          {caption}
        </p>
      )}
    </div>
  );
}
