/*
 * `npm run bench`: the app's speed as numbers anyone can reproduce. Each part measures its figures
 * beside a reference taken in the same run and the budget from the design, prints one table and
 * writes the same figures as JSON to bench/results/latest.json (git-ignored).
 *
 *   npm run bench                      every part
 *   BENCH_ONLY=service,size npm run bench   some parts (service, startup, lighthouse, protocol, lists, growth, scale)
 *
 * Timing is kept out of `npm test`; the size budget is also checked there (bench/size.test.ts).
 */
import os from 'node:os';
import { type Figure, table, writeResults } from './lib/report.ts';
import { measureLighthouse } from './lighthouse.ts';
import { measureLists } from './lists.ts';
import { measureProtocol } from './protocol.ts';
import { measureScale } from './scale.ts';
import { measureGrowth, measureService } from './service.ts';
import { measureStartup } from './startup.ts';

type Part = { name: string; run: () => Promise<Figure[]> };

const PARTS: Part[] = [
  { name: 'service', run: measureService },
  { name: 'startup', run: measureStartup },
  { name: 'lighthouse', run: measureLighthouse },
  { name: 'protocol', run: measureProtocol },
  { name: 'lists', run: measureLists },
  { name: 'growth', run: measureGrowth },
  { name: 'scale', run: measureScale },
];

const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());
const figures: Figure[] = [];
for (const part of PARTS) {
  if (only && !only.includes(part.name)) continue;
  process.stderr.write(`bench: ${part.name}\n`);
  try {
    figures.push(...(await part.run()));
  } catch (error) {
    process.stderr.write(`bench: ${part.name} failed: ${(error as Error).stack}\n`);
    figures.push({ area: part.name, name: `failed: ${(error as Error).message.split('\n')[0]}`, value: NaN, unit: '', pass: false });
  }
}
const file = writeResults(figures, { node: process.version, cpus: os.cpus().length, cpu: os.cpus()[0]?.model, load: os.loadavg() });
console.log(table(figures));
console.log(`\n${figures.filter((f) => f.pass === false).length} misses; figures in ${file.replace(`${process.cwd()}/`, '')}`);
