/*
 * Where a profiled process spent its busy time: a .cpuprofile (node --cpu-prof) summarised by
 * part of the request's path. Each sample goes to the first frame, from the leaf up, whose script
 * names a part; idle time is left out.
 *
 *   BENCH_PROFILE=1 BENCH_ONLY=service npm run bench
 *   node --import tsx bench/lib/profile.ts bench/results/profiles/SQLite/*.cpuprofile   (the largest file is the service thread)
 */
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';

interface Node {
  id: number;
  callFrame: { functionName: string; url: string };
  children?: number[];
}
interface Profile {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
}

/** Parts in the order they are tried on each frame; the first match names the frame. */
const PARTS: Array<[string, (url: string, fn: string) => boolean]> = [
  ['signature check', (u) => /server\/protocol\.ts|server\/guard\/replay/.test(u)],
  // Kysely's drivers call into better-sqlite3 and pg: time under them is the database's.
  [
    'database (better-sqlite3 / pg)',
    (u) => /better-sqlite3|node_modules\/pg|kysely\/dist\/\w+\/dialect\/(sqlite|postgres)\/\w+-driver|server\/db\/connect/.test(u),
  ],
  ['query build (kysely)', (u) => /kysely|server\/db\/prepared/.test(u)],
  ['JSON', (_u, f) => f === 'stringify' || f === 'parse' || /fast-json-stringify|secure-json-parse/.test(_u)],
  ['route code', (u) => /server\/(routes|views|context|codes|accounts|config)/.test(u)],
  ['fastify (routing, hooks, reply)', (u) => /fastify|find-my-way|avvio|light-my-request|fast-querystring|@fastify/.test(u)],
  [
    'socket and HTTP (node)',
    (u, f) =>
      /node:(net|_http|http|stream|internal\/stream|internal\/net)|_http_/.test(u) || ['writev', 'writeUtf8String', 'writeBuffer', 'onStreamRead'].includes(f),
  ],
  ['crypto (node)', (u) => /node:crypto|internal\/crypto/.test(u)],
];

export function summarise(file: string): Array<{ part: string; ms: number; share: number }> {
  const profile = JSON.parse(fs.readFileSync(file, 'utf8')) as Profile;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const partOf = new Map<number, string>();
  const resolve = (id: number): string => {
    const known = partOf.get(id);
    if (known) return known;
    const node = byId.get(id)!;
    const { url, functionName } = node.callFrame;
    if (functionName === '(idle)') return '(idle)';
    if (functionName === '(garbage collector)') return 'garbage collection';
    if (functionName === '(program)') return 'other (program, runtime)';
    const hit = PARTS.find(([, test]) => test(url, functionName));
    const up = parent.get(id);
    const part = hit ? hit[0] : up === undefined ? 'other (program, runtime)' : resolve(up);
    partOf.set(id, part);
    return part;
  };
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const part = resolve(id);
    totals.set(part, (totals.get(part) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  totals.delete('(idle)');
  const busy = [...totals.values()].reduce((a, b) => a + b, 0);
  return [...totals.entries()].map(([part, ms]) => ({ part, ms, share: ms / busy })).sort((a, b) => b.ms - a.ms);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const file of process.argv.slice(2)) {
    console.log(file.split('/').pop());
    for (const { part, ms, share } of summarise(file)) console.log(`  ${(share * 100).toFixed(1).padStart(5)}%  ${ms.toFixed(0).padStart(7)} ms  ${part}`);
  }
}
