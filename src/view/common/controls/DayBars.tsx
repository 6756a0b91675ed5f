import './day-bars.css';

export interface DayValue {
  /** The day's label under its bar, e.g. "12/25". */
  label: string;
  value: number;
}

const WIDTH = 320;
const HEIGHT = 120;
const BASE = 100;

/**
 * A small bar chart of one value per day, oldest on the left. The figure is named with every day's
 * number for screen readers; the numbers also stand over the bars.
 */
export function DayBars({ title, unit, days }: { title: string; unit: string; days: readonly DayValue[] }) {
  const max = Math.max(1, ...days.map((d) => d.value));
  const slot = WIDTH / Math.max(days.length, 1);
  const bar = Math.min(28, slot * 0.6);
  const described = `${title}：${days.map((d) => `${d.label} ${d.value}${unit}`).join('，')}`;
  return (
    <figure class="day-bars">
      <figcaption>{title}</figcaption>
      <svg viewBox={`0 0 ${WIDTH} ${HEIGHT}`} role="img" aria-label={described}>
        <line x1="0" y1={BASE} x2={WIDTH} y2={BASE} class="day-bars-axis" />
        {days.map((d, i) => {
          const h = (d.value / max) * 70;
          const x = i * slot + (slot - bar) / 2;
          return (
            <g key={d.label}>
              <rect x={x} y={BASE - h} width={bar} height={h} rx="3" class="day-bars-bar" />
              <text x={x + bar / 2} y={BASE - h - 4} class="day-bars-value">
                {d.value}
              </text>
              <text x={x + bar / 2} y={HEIGHT - 4} class="day-bars-label">
                {d.label}
              </text>
            </g>
          );
        })}
      </svg>
    </figure>
  );
}
