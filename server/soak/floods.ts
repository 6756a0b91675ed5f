import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ProtocolClient } from '../protocol-client.ts';
import { TINY_PNG } from '../testing/fixtures.ts';
import { signIn } from '../testing/service.ts';
import { memoryOf, startServiceProcess } from '../testing/processes.ts';

/*
 * The service's memory after two floods, each in a fresh service process on SQLite:
 * 10,000 signed GETs with 14,000-character uuids (50 at a time), and 40 uploads of 5 MiB by
 * one user at once (with the default limits, then with the upload limits raised so that all are
 * stored). Prints resident memory before and after, the peak, and the answers by code.
 *
 *   node --import tsx server/soak/floods.ts
 */
const LONG_UUID_REQUESTS = 10_000;
const UPLOADS = 40;
const UPLOAD_BYTES = 5 * 1024 * 1024;

type Flood = (url: string) => Promise<Map<number | string, number>>;

async function inFreshService(name: string, flood: Flood, env: Record<string, string> = {}): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-flood-'));
  const service = await startServiceProcess({ dataDir, env });
  try {
    await new Promise((done) => setTimeout(done, 500));
    const before = memoryOf(service.child.pid!);
    const answers = await flood(service.url);
    await new Promise((done) => setTimeout(done, 1000));
    const after = memoryOf(service.child.pid!);
    const codes = [...answers].map(([code, n]) => `${code}: ${n}`).join(', ');
    console.log(`${name}: RSS ${before.rss.toFixed(0)} MiB before, ${after.rss.toFixed(0)} MiB after, peak ${after.peak.toFixed(0)} MiB; answers ${codes}`);
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function tally(codes: Array<number | string>): Map<number | string, number> {
  const counts = new Map<number | string, number>();
  for (const code of codes) counts.set(code, (counts.get(code) ?? 0) + 1);
  return counts;
}

async function longUuids(url: string) {
  const codes: Array<number | string> = [];
  let next = 0;
  const worker = async () => {
    while (next < LONG_UUID_REQUESTS) {
      const client = new ProtocolClient(url, `${next++}-`.padEnd(14_000, 'x'));
      try {
        codes.push(
          (
            await client.get('article', [
              ['userStatus', 1],
              ['articleType', 2],
              ['orderBy', 'weightDesc'],
              ['offset', 0],
              ['limit', 5],
            ])
          ).code,
        );
      } catch (error) {
        codes.push((error as Error).message);
      }
    }
  };
  await Promise.all(Array.from({ length: 50 }, worker));
  return tally(codes);
}

async function uploads(url: string) {
  const { client } = await signIn(url);
  const picture = Buffer.concat([TINY_PNG, Buffer.alloc(UPLOAD_BYTES - TINY_PNG.length)]);
  const codes = await Promise.all(
    Array.from({ length: UPLOADS }, async () => {
      try {
        return (await client.upload(picture)).code;
      } catch (error) {
        return (error as Error).message;
      }
    }),
  );
  return tally(codes);
}

await inFreshService(`${LONG_UUID_REQUESTS} signed GETs with 14,000-character uuids`, longUuids);
await inFreshService(`${UPLOADS} uploads of 5 MiB by one user at once`, uploads);
// The same with the upload limit and quota raised, so that every upload is received and stored.
const raised = { TAMSORA_UPLOAD_QUOTA_MB: '1000', TAMSORA_LIMIT_UPLOADS_PER_USER: '1000/600' };
await inFreshService(`${UPLOADS} uploads of 5 MiB by one user at once, limits raised`, uploads, raised);
