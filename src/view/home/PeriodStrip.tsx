import { useEffect, useRef } from 'preact/hooks';
import type { Period } from './article-detail';

/** Scrolls the strip so that its highlighted item sits in the middle. */
function centre(strip: HTMLElement | null, smooth: boolean): void {
  const item = strip?.querySelector<HTMLElement>('[aria-pressed="true"]');
  if (!strip || !item) return;
  const left = item.offsetLeft - (strip.clientWidth - item.offsetWidth) / 2;
  if (smooth && typeof strip.scrollTo === 'function') strip.scrollTo({ left, behavior: 'smooth' });
  else strip.scrollLeft = left;
}

/** One row of every period of the stage, sideways; the chosen one highlighted and brought into view. */
export function PeriodStrip({ periods, chosen, onChoose }: { periods: Period[]; chosen: number | undefined; onChoose: (period: number) => void }) {
  const strip = useRef<HTMLDivElement>(null);
  const first = useRef(true);
  useEffect(() => {
    centre(strip.current, !first.current);
    first.current = false;
  }, [chosen]);
  return (
    <div class="period-strip" ref={strip} role="group" aria-label="阶段">
      {periods.map((p) => (
        <button type="button" key={p.period} class="period-item" aria-pressed={p.period === chosen} onClick={() => onChoose(p.period)}>
          {p.label}
        </button>
      ))}
    </div>
  );
}
