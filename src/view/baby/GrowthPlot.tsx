/** The growth chart: her baby's points over the WHO percentile curves, a small SVG with the numbers also as text. */
import { CURVES, curvePoints, type Measure, type Sex } from './growth';

export interface PlotPoint {
  day: number;
  value: number;
  /** "约第60百分位" */
  words: string;
}

const WIDTH = 340;
const HEIGHT = 240;
/**
 * The margins hold text: value labels on the left, percentile numbers beside the curve ends on the
 * right, month numbers below.
 */
const PAD = { left: 34, right: 26, top: 10, bottom: 26 };
const UNITS: Record<Measure, string> = { weight: 'kg', length: 'cm' };
export const MEASURE_WORDS: Record<Measure, string> = { weight: '体重', length: '身长' };

/** The days the chart spans: from birth to a little past her last point, at least 6 months, at most 3 years. */
function plotDays(points: readonly PlotPoint[], today: number): number {
  // Today counts even when there are no points, so the maximum is never taken over an empty list.
  const last = Math.max(today, ...points.map((p) => p.day));
  // Adds 15 days, then rounds up to a whole quarter. With the last day at 200, 215 days are about
  // 7.06 months, which gives 9 months, or 274 days; a last day of 10 gives 3, raised to 6.
  const months = Math.min(36, Math.max(6, Math.ceil((last + 15) / 30.4375 / 3) * 3));
  return Math.round(months * 30.4375);
}

export function GrowthPlot(props: { measure: Measure; sex: Sex; points: readonly PlotPoint[]; todayDay: number }) {
  const { measure, sex, points } = props;
  const days = plotDays(points, props.todayDay);
  // Spans over 400 days sample the curves every two weeks instead of weekly, which limits the
  // length of the paths.
  const step = days > 400 ? 14 : 7;
  const curves = CURVES.map((curve) => ({ ...curve, points: curvePoints(measure, sex, curve.z, { from: 0, to: days, step }) }));
  // Only the first and last curves set the range, so `CURVES` must run in percentile order or a
  // middle curve could leave the plot. Her own points are added because they may lie outside both.
  const values = [...curves[0].points, ...curves[curves.length - 1].points].map(([, v]) => v).concat(points.map((p) => p.value));
  const low = Math.floor(Math.min(...values));
  const high = Math.ceil(Math.max(...values));
  const x = (day: number) => PAD.left + (day / days) * (WIDTH - PAD.left - PAD.right);
  // SVG's y grows downwards, hence the subtraction: `low` lands at 214 and `high` at 10.
  const y = (value: number) => HEIGHT - PAD.bottom - ((value - low) / (high - low)) * (HEIGHT - PAD.top - PAD.bottom);
  const path = (list: ReadonlyArray<readonly [number, number]>) => list.map(([d, v], i) => `${i ? 'L' : 'M'}${x(d).toFixed(1)} ${y(v).toFixed(1)}`).join('');
  const monthTicks = Array.from({ length: Math.floor(days / 30.4375 / 3) + 1 }, (_, i) => i * 3);
  // Aims at about five steps. A range of 2 to 11 gives a step of 2 and ticks at 2, 4, 6, 8 and 10.
  // The minimum of 1 keeps a narrow range from rounding to a zero step, by which the next line
  // would divide.
  const valueStep = Math.max(1, Math.round((high - low) / 5));
  const valueTicks = Array.from({ length: Math.floor((high - low) / valueStep) + 1 }, (_, i) => low + i * valueStep);
  // The line must join points by age, whatever order the records came in. Sorting a copy leaves
  // the caller's array untouched.
  const sorted = [...points].sort((a, b) => a.day - b.day);
  const label = `${MEASURE_WORDS[measure]}曲线：第3、15、50、85、97百分位和宝宝的${points.length}次测量`;
  return (
    <figure class="growth-plot">
      <svg viewBox={`0 0 ${WIDTH} ${HEIGHT}`} role="img" aria-label={label}>
        {valueTicks.map((v) => (
          <g key={`v${v}`} class="growth-grid">
            <line x1={PAD.left} x2={WIDTH - PAD.right} y1={y(v)} y2={y(v)} />
            <text x={PAD.left - 4} y={y(v) + 4} text-anchor="end">
              {v}
            </text>
          </g>
        ))}
        {monthTicks.map((m) => (
          <text key={`m${m}`} class="growth-axis" x={x(m * 30.4375)} y={HEIGHT - 8} text-anchor="middle">
            {m}
          </text>
        ))}
        {curves.map((curve) => (
          <g key={curve.percentile} class={curve.percentile === 50 ? 'growth-curve median' : 'growth-curve'}>
            <path d={path(curve.points)} />
            <text x={WIDTH - PAD.right + 3} y={y(curve.points[curve.points.length - 1][1]) + 4}>
              {curve.percentile}
            </text>
          </g>
        ))}
        {sorted.length > 1 && <path class="growth-line" d={path(sorted.map((p) => [p.day, p.value] as const))} />}
        {sorted.map((p, i) => (
          <circle key={i} class="growth-point" cx={x(p.day)} cy={y(p.value)} r="3.5" />
        ))}
      </svg>
      <figcaption>
        横轴：月龄；纵轴：{MEASURE_WORDS[measure]}（{UNITS[measure]}）；曲线旁的数字是百分位。依据世界卫生组织儿童生长标准。
      </figcaption>
    </figure>
  );
}
