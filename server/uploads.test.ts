/*
 * Starts a real service over a folder holding two half-received uploads and checks which one
 * survives the start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { startTestServer } from './test-fixtures/harness.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-uploads-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

test('a start deletes the uploads a crash left, and keeps those another process sharing the folder is still receiving', async () => {
  const partial = path.join(dataDir, 'uploads.partial');
  fs.mkdirSync(partial, { recursive: true });
  const abandoned = path.join(partial, 'a'.repeat(32));
  const receiving = path.join(partial, 'b'.repeat(32));
  fs.writeFileSync(abandoned, 'left by a crash');
  fs.writeFileSync(receiving, 'still arriving');
  // Two minutes is twice the 60-second request timeout set below, while the other file keeps its
  // fresh modification time.
  const longAgo = new Date(Date.now() - 2 * 60_000);
  fs.utimesSync(abandoned, longAgo, longAgo);
  // Because the folder is passed in, stop() keeps it; afterAll removes it.
  const h = await startTestServer({ dataDir, overrides: { requestTimeoutMs: 60_000 } });
  try {
    expect(fs.readdirSync(partial)).toEqual([path.basename(receiving)]);
  } finally {
    await h.stop();
  }
});
