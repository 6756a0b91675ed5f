/**
 * A small line chart in SVG: points joined by a line over an optional shaded band, with a few
 * ticks on each axis. The figures it draws must also be given as text beside it; the chart itself
 * carries one short accessible summary.
 */
export interface BandChartProps {
  /** What the chart shows, read by screen readers in place of the drawing. */
  label: string;
  x: { min: number; max: number; ticks: number[]; unit: string };
  y: { min: number; max: number; ticks: number[]; unit: string };
  /** Low and high of the band at each x, in x order. */
  band?: Array<{ x: number; low: number; high: number }>;
  points: Array<{ x: number; y: number }>;
}

const W = 340;
const H = 200;
const PAD = { left: 34, right: 10, top: 10, bottom: 26 };

export function BandChart({ label, x, y, band, points }: BandChartProps) {
  const px = (v: number) => PAD.left + ((v - x.min) / (x.max - x.min || 1)) * (W - PAD.left - PAD.right);
  const py = (v: number) => H - PAD.bottom - ((v - y.min) / (y.max - y.min || 1)) * (H - PAD.top - PAD.bottom);
  const bandPath =
    band && band.length > 1
      ? `M${band.map((b) => `${px(b.x)},${py(b.high)}`).join('L')}L${[...band]
          .reverse()
          .map((b) => `${px(b.x)},${py(b.low)}`)
          .join('L')}Z`
      : undefined;
  const line = points.map((p) => `${px(p.x)},${py(p.y)}`).join(' ');
  return (
    <svg class="band-chart" viewBox={`0 0 ${W} ${H}`} role="img" aria-label={label}>
      {y.ticks.map((t) => (
        <g key={`y${t}`}>
          <line x1={PAD.left} x2={W - PAD.right} y1={py(t)} y2={py(t)} stroke="#eee" />
          <text x={PAD.left - 4} y={py(t) + 4} text-anchor="end" font-size="10" fill="#6e6e6e">
            {t}
          </text>
        </g>
      ))}
      {x.ticks.map((t) => (
        <text key={`x${t}`} x={px(t)} y={H - 8} text-anchor="middle" font-size="10" fill="#6e6e6e">
          {t}
        </text>
      ))}
      <text x={W - PAD.right} y={H - 8} text-anchor="end" font-size="10" fill="#6e6e6e" dy="-12">
        {x.unit}
      </text>
      <text x={4} y={PAD.top + 2} font-size="10" fill="#6e6e6e">
        {y.unit}
      </text>
      {bandPath && <path class="band-chart-band" d={bandPath} fill="#fbd3e0" fill-opacity="0.7" />}
      {points.length > 1 && <polyline points={line} fill="none" stroke="#c2255c" stroke-width="2" />}
      {points.map((p, i) => (
        <circle key={i} class="band-chart-point" cx={px(p.x)} cy={py(p.y)} r="3.5" fill="#c2255c" />
      ))}
    </svg>
  );
}
