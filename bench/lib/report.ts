import fs from 'node:fs';
import path from 'node:path';
import { REPO } from './proc.ts';

/**
 * One measured figure beside its reference from the same run and its budget. `ratio` is
 * value / reference; `budget` is the bound on the ratio (or on the value, when there is no
 * reference) and `better` says which way is good.
 */
export interface Figure {
  area: string;
  name: string;
  value: number;
  unit: string;
  reference?: { name: string; value: number };
  ratio?: number;
  budget?: { limit: number; of: 'ratio' | 'value'; better: 'higher' | 'lower' };
  /** Spread of the runs behind a median, and anything worth printing beside it. */
  detail?: string;
  pass?: boolean;
}

export const RESULTS = path.join(REPO, 'bench', 'results');

export function figure(f: Omit<Figure, 'ratio' | 'pass'>): Figure {
  const ratio = f.reference?.value ? f.value / f.reference.value : undefined;
  let pass: boolean | undefined;
  if (f.budget) {
    const subject = f.budget.of === 'ratio' ? ratio : f.value;
    if (subject !== undefined) pass = f.budget.better === 'higher' ? subject >= f.budget.limit : subject <= f.budget.limit;
  }
  return { ...f, ratio, pass };
}

const num = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2));

export function table(figures: Figure[]): string {
  const rows = figures.map((f) => [
    f.area,
    f.name,
    `${num(f.value)} ${f.unit}`,
    f.reference ? `${num(f.reference.value)} ${f.unit} (${f.reference.name})` : '',
    f.ratio !== undefined ? `${f.ratio.toFixed(2)}x` : '',
    f.budget ? `${f.budget.better === 'higher' ? '>=' : '<='} ${f.budget.limit}${f.budget.of === 'ratio' ? 'x' : ` ${f.unit}`}` : '',
    f.pass === undefined ? '' : f.pass ? 'ok' : 'MISS',
    f.detail ?? '',
  ]);
  const head = ['area', 'figure', 'value', 'reference (same run)', 'ratio', 'budget', '', 'detail'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]) =>
    r
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/** Writes the figures to bench/results/latest.json (git-ignored) with the run's conditions. */
export function writeResults(figures: Figure[], conditions: Record<string, unknown>): string {
  fs.mkdirSync(RESULTS, { recursive: true });
  const file = path.join(RESULTS, 'latest.json');
  fs.writeFileSync(file, `${JSON.stringify({ at: new Date().toISOString(), conditions, figures }, null, 2)}\n`);
  return file;
}
