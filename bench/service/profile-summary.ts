/*
 * Where a profiled server's CPU time went, per request: the samples of a CPU profile, each given
 * to the kind of work of the innermost frame of its stack that one of the rules below names (so a
 * socket write made from inside a hook counts as a socket write), divided by the requests the
 * server answered while it was profiled.
 */
import fs from 'node:fs';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

type Frame = ProfileNode['callFrame'];

/** The kinds of work; where one frame matches several, the first. */
const KINDS: Array<[string, (f: Frame) => boolean]> = [
  ['socket writes', (f) => /^(writev|writeBuffer|writeUtf8String|writeLatin1String|writeAsciiString|_writeGeneric|_writev)$/.test(f.functionName)],
  ['replay key', (f) => /server\/guard\/(replay|expiry)\.ts/.test(f.url)],
  ['signature and MD5', (f) => /server\/protocol\.ts/.test(f.url)],
  ['Accept-Encoding and compression', (f) => /server\/compress\.ts/.test(f.url)],
  ['route and kept answer', (f) => /server\/(routes\/|context\.ts|db\/answer-cache\.ts|db\/prepared\.ts)/.test(f.url)],
  ['service, other', (f) => /\/server\//.test(f.url)],
  ['Fastify', (f) => /node_modules\/(fastify|find-my-way|avvio|@fastify|fast-querystring|light-my-request)/.test(f.url)],
  ['database driver', (f) => /node_modules\/(kysely|better-sqlite3|pg|pg-protocol|pg-pool)\//.test(f.url)],
  ['Node HTTP', (f) => /^node:_http|^node:http/.test(f.url)],
];

const LEAF_KINDS: Record<string, string | undefined> = {
  '(garbage collector)': 'garbage collection',
  '(idle)': 'idle',
  '(program)': 'native, unattributed',
};

/** Milliseconds of CPU per kind of work; idle is reported but is not CPU. */
export function summarise(file: string): Map<string, number> {
  const profile = JSON.parse(fs.readFileSync(file, 'utf8')) as Profile;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const kindOf = new Map<number, string>();
  const classify = (id: number): string => {
    const known = kindOf.get(id);
    if (known) return known;
    const leaf = byId.get(id)!.callFrame;
    let kind: string | undefined = LEAF_KINDS[leaf.functionName];
    if (!kind) {
      for (let at: number | undefined = id; at !== undefined && !kind; at = parent.get(at)) {
        const frame = byId.get(at)!.callFrame;
        kind = KINDS.find(([, match]) => match(frame))?.[0];
      }
      kind ??= 'other (Node internals)';
    }
    kindOf.set(id, kind);
    return kind;
  };
  const ms = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const kind = classify(id);
    ms.set(kind, (ms.get(kind) ?? 0) + profile.timeDeltas[i]! / 1000);
  });
  return ms;
}

/** µs per request of each kind, largest first, after the CPU total. */
export function perRequest(ms: Map<string, number>, requests: number): Array<{ kind: string; us: number }> {
  const rows = [...ms].filter(([kind]) => kind !== 'idle').sort((a, b) => b[1] - a[1]);
  const total = rows.reduce((sum, [, v]) => sum + v, 0);
  const us = (v: number) => (v * 1000) / requests;
  return [{ kind: 'CPU in all', us: us(total) }, ...rows.map(([kind, v]) => ({ kind, us: us(v) }))];
}
