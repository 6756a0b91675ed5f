/**
 * Writes src/data/who-growth.ts, the compact growth table the growth chart ships, from the WHO
 * Child Growth Standards' expanded tables (one CSV row per day of age, boys and girls, weight and
 * length/height). The app needs the first three years: one row per day for the first 91 days, when
 * babies change fastest, then one per week up to 1099 days; between rows the chart interpolates.
 *
 *   node --import tsx scripts/who-growth.ts [folder of the CSV files]
 *
 * The folder defaults to the project's shared data (data/who-growth beside the repository). The
 * output is committed, so a build needs no CSV; run this again when the source files change.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = resolve(process.argv[2] ?? join(ROOT, '..', 'shared', 'data', 'who-growth'));
const OUT = join(ROOT, 'src', 'data', 'who-growth.ts');

const DAILY_UNTIL = 91;
const WEEKLY_UNTIL = 1099;

/** Length is lying down to 730 days and standing from 731: both days are kept, so that no row spans the step. */
const LENGTH_STEP = [730, 731];

/** The days kept: every day to 91, then every 7th, and the two days of the length step. */
export function keptDays(): number[] {
  const days: number[] = [];
  for (let d = 0; d <= DAILY_UNTIL; d++) days.push(d);
  for (let d = DAILY_UNTIL + 7; d <= WEEKLY_UNTIL; d += 7) days.push(d);
  return [...new Set([...days, ...LENGTH_STEP])].sort((a, b) => a - b);
}

/** L, M and S by day of one CSV file. */
function readLms(file: string): Map<number, [number, number, number]> {
  const [head, ...rows] = readFileSync(join(SOURCE, file), 'utf8').trim().split(/\r?\n/);
  const names = head.split(',');
  const [day, l, m, s] = ['', 'L', 'M', 'S'].map((name, i) => (i === 0 ? 0 : names.indexOf(name)));
  const table = new Map<number, [number, number, number]>();
  for (const row of rows) {
    const cells = row.split(',').map(Number);
    table.set(cells[day], [cells[l], cells[m], cells[s]]);
  }
  return table;
}

/** One measure's rows as a flat list L, M, S, L, M, S, ... in the order of keptDays(). */
function compact(file: string): number[] {
  const table = readLms(file);
  return keptDays().flatMap((d) => {
    const row = table.get(d);
    if (!row) throw new Error(`${file} has no row for day ${d}`);
    return row;
  });
}

const FILES = {
  weight: { boy: 'weight-for-age-boys-days.csv', girl: 'weight-for-age-girls-days.csv' },
  length: { boy: 'length-height-for-age-boys-days.csv', girl: 'length-height-for-age-girls-days.csv' },
} as const;

function main(): void {
  const measures = Object.entries(FILES).map(([measure, bySex]) => {
    const sexes = Object.entries(bySex).map(([sex, file]) => `    ${sex}: [${compact(file).join(',')}],`);
    return `  ${measure}: {\n${sexes.join('\n')}\n  },`;
  });
  const text = `// Written by scripts/who-growth.ts from the WHO Child Growth Standards (2006), expanded tables by
// day of age (weight-for-age and length/height-for-age, boys and girls). Do not edit by hand.
// Rows: every day from 0 to ${DAILY_UNTIL}, then every 7th day to ${WEEKLY_UNTIL}, and days 730 and 731; each row is L, M, S.
// Length is recumbent to 730 days and standing height from 731 days, as WHO gives it.

export const WHO_GROWTH_SOURCE = '世界卫生组织儿童生长标准（2006）';

/** The day of age of each row, ascending. */
export const WHO_GROWTH_DAYS: readonly number[] = [${keptDays().join(',')}];

export const WHO_GROWTH_LMS = {
${measures.join('\n')}
} as const;
`;
  writeFileSync(OUT, text);
  console.log(`wrote ${OUT} (${text.length} bytes)`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
