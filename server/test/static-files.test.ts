/*
 * Writes a small built app to a temporary folder, starts the service on it and checks over real
 * HTTP which copy of a file is sent and how long it may be cached. The folder must be complete
 * before the service starts, and the service is stopped before the folder is removed. All tests
 * share that one service and only read from it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type Harness, startTestServer } from '../testing/service.ts';

// A built app in miniature: the page, a hashed chunk with its compressed copies, the worker.
const CHUNK = `export const text = ${JSON.stringify('孕期'.repeat(400))};\n`;
const PAGE = '<!doctype html><title>t</title>';
let dir = '';
let h: Harness;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-static-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  // The copies differ on purpose: the chunk has both encodings, the page only gzip and the worker
  // none, so asking for sw.js with gzip must still succeed.
  const files: Record<string, string | Buffer> = {
    'index.html': PAGE,
    'index.html.gz': gzipSync(PAGE),
    'assets/index-B2x9_kQa.js': CHUNK,
    'assets/index-B2x9_kQa.js.br': brotliCompressSync(CHUNK),
    'assets/index-B2x9_kQa.js.gz': gzipSync(CHUNK),
    'sw.js': 'self.x = 1;',
  };
  for (const [name, bytes] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), bytes);
  h = await startTestServer({ overrides: { staticDir: dir } });
});
afterAll(async () => {
  await h.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Without an encoding no header is set here, which leaves fetch to send its own default; a plain
 * copy has to be asked for with "identity".
 */
const get = (file: string, encoding?: string) => fetch(`${h.server.url}/${file}`, { headers: encoding ? { 'accept-encoding': encoding } : {} });

test.each([
  ['br, gzip', 'br'],
  ['gzip', 'gzip'],
  ['identity', null],
])('a built chunk asked for with accept-encoding %s comes as %s, whole and with its own type', async (accepted, sent) => {
  const res = await get('assets/index-B2x9_kQa.js', accepted);
  expect([res.status, res.headers.get('content-encoding'), res.headers.get('content-type')]).toEqual([200, sent, expect.stringMatching(/javascript/)]);
  // Expected for the plain answer too, or a shared cache could hand one client's encoding to
  // another.
  expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
  // fetch decodes the body but leaves the content-encoding header readable, so the text compares
  // equal for every encoding.
  expect(await res.text()).toBe(CHUNK);
});

test('hashed chunks are kept for a year; the page and the worker are checked again on every start', async () => {
  expect((await get('assets/index-B2x9_kQa.js', 'br')).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  // The empty name requests "/", which must answer with the page itself. These names stay the same
  // between builds, so a long cache life would keep users on an old build.
  for (const [file, encoding] of [
    ['', 'gzip'],
    ['index.html', 'gzip'],
    ['index.html', undefined],
    ['sw.js', 'gzip'],
  ] as const) {
    const res = await get(file, encoding);
    // The file name is in both arrays so that a failure shows which row it came from.
    expect([file, res.status, res.headers.get('cache-control')]).toEqual([file, 200, 'no-cache']);
  }
  expect(await (await get('', 'gzip')).text()).toBe(PAGE);
});
