/*
 * Checks which compression an answer is sent with. Two tests ask a running server and read the raw
 * bytes, one with a long answer in several codings and one with a short answer. The last calls
 * `codingFor` directly to see that remembering headers does not alter its choice.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { codingFor } from '../compress.ts';
import { ProtocolClient } from '../protocol-client.ts';
import { type Harness, startTestServer } from '../testing/service.ts';

let harness: Harness;
beforeAll(async () => {
  harness = await startTestServer();
});
afterAll(() => harness.stop());

/**
 * Uses Node's `http` because it hands over the body still compressed and adds no Accept-Encoding;
 * with undefined the header is left out altogether.
 */
function get(url: string, acceptEncoding: string | undefined): Promise<{ coding: string | undefined; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ coding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

// A weight of 0 rules a coding out, so `br;q=0, gzip;q=0.5` must give gzip.
test.each([
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
  ['identity', undefined],
  [undefined, undefined],
])('a long answer asked with Accept-Encoding %s comes as %s, holding the same JSON', async (accept, coding) => {
  const client = new ProtocolClient(harness.server.url, crypto.randomUUID());
  const fields: Array<[string, number]> = [
    ['articleType', 2],
    ['offset', 0],
    ['limit', 20],
  ];
  const plain = await get(client.url('article', fields), undefined);
  // Short answers are sent as they are, so a list that had shrunk would make the cases below fail
  // for the wrong reason; this stops the test first.
  expect(plain.body.length).toBeGreaterThan(1024);
  const sent = await get(client.url('article', fields), accept);
  expect(sent.coding).toBe(coding);
  const body = coding ? decode[coding]!(sent.body) : sent.body;
  expect(JSON.parse(body.toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
});

test('a short answer is sent as it is', async () => {
  const client = new ProtocolClient(harness.server.url, crypto.randomUUID());
  const sent = await get(client.url('category'), 'br, gzip');
  expect([sent.coding, JSON.parse(sent.body.toString('utf8')).code]).toEqual([undefined, 0]);
});

test('a header gets the same coding when asked first, asked again, and after more distinct headers than are remembered', () => {
  const long = 'x'.repeat(2048);
  // The 100 generated headers differ by their `x-` part. Those with i divisible by 10 carry
  // `q=0.0` and refuse gzip; the others accept it.
  const headers: Array<[string, string | undefined]> = [
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    ...Array.from({ length: 100 }, (_, i): [string, string | undefined] => [`gzip;q=0.${i % 10}, x-${i}`, i % 10 === 0 ? undefined : 'gzip']),
  ];
  const asked = () => headers.map(([header]) => codingFor(header, long));
  const expected = headers.map(([, coding]) => coding);
  // The first pass meets each header new, the second after all 103 have gone by.
  expect([asked(), asked()]).toEqual([expected, expected]);
  expect(codingFor('gzip, deflate, br', 'short')).toBeUndefined();
});
