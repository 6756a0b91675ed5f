import { useEffect, useRef, useState } from 'preact/hooks';
import { stripPages } from '../../../platform/pager/definitions';
import type { ScreenContext } from '../../../shell/screen';
import './picture-pager.css';

/** A page slides in 200 ms; a swipe too short to page snaps back in 100 ms. */
export const PAGER_SLIDE_MS = 200;
export const PAGER_SNAP_BACK_MS = 100;

export interface PicturePagerProps {
  ctx: ScreenContext;
  /** Picture addresses, one page each. */
  pictures: readonly string[];
  /** The page shown first, from 0. */
  start: number;
  /** A tap on the pager. */
  onClose: () => void;
}

/**
 * The full-screen picture pager: every picture on a black page of its own, one page per swipe,
 * looping from the last to the first and back; dots show where the user is. A tap closes it.
 */
export function PicturePager({ ctx, pictures, start, onClose }: PicturePagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(start);
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    setShown(start);
    const controller = ctx.platform.pager.attach({
      viewport: viewport.current!,
      count: pictures.length,
      start,
      loop: true,
      slideMs: PAGER_SLIDE_MS,
      snapBackMs: PAGER_SNAP_BACK_MS,
      onChange: setShown,
      onTap: () => close.current(),
    });
    return () => controller.destroy();
  }, [pictures, start]);

  return (
    <div class="picture-pager" role="dialog" aria-modal="true" aria-label="图片">
      <div class="picture-pager-viewport" ref={viewport}>
        <div class="picture-pager-strip">
          {stripPages(pictures, true).map((src, i) => (
            <div class="picture-pager-page" key={i}>
              <img src={src} alt="" draggable={false} />
            </div>
          ))}
        </div>
      </div>
      {pictures.length > 1 && (
        <div class="picture-pager-dots" aria-hidden="true">
          {pictures.map((_, i) => (
            <span key={i} class={i === shown ? 'picture-pager-dot current' : 'picture-pager-dot'} />
          ))}
        </div>
      )}
    </div>
  );
}
