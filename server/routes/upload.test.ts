/*
 * Tests what happens to half-received uploads, which wait in the .partial folder until they are
 * complete. One test prepares that folder before the server starts; the other breaks off a request
 * over a raw socket and then looks at the log and the folders.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, test, vi } from 'vitest';
import { TINY_PNG } from '../testing/fixtures.ts';
import { signIn, startTestServer } from '../testing/service.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-uploads-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

test('a start deletes the uploads a crash left, and keeps those another process sharing the folder is still receiving', async () => {
  const partial = path.join(dataDir, 'uploads', '.partial');
  fs.mkdirSync(partial, { recursive: true });
  const abandoned = path.join(partial, 'a'.repeat(32));
  const receiving = path.join(partial, 'b'.repeat(32));
  fs.writeFileSync(abandoned, 'left by a crash');
  fs.writeFileSync(receiving, 'still arriving');
  // Two minutes is past the request timeout of 60 seconds set below, so this file goes; the other
  // was written just now and stays.
  const longAgo = new Date(Date.now() - 2 * 60_000);
  fs.utimesSync(abandoned, longAgo, longAgo);
  const h = await startTestServer({ dataDir, overrides: { requestTimeoutMs: 60_000 } });
  try {
    expect(fs.readdirSync(partial)).toEqual([path.basename(receiving)]);
  } finally {
    await h.stop();
  }
});

test('an upload the client abandons halfway is no fault of the service: nothing logged, nothing left', async () => {
  const h = await startTestServer();
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const { client } = await signIn(h.server.url);
    const boundary = 'soakboundary';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="headImg"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`;
    const socket = net.connect(h.server.port, '127.0.0.1');
    const url = new URL(client.url('upload'));
    socket.write(
      `POST ${url.pathname}${url.search} HTTP/1.1\r\nHost: x\r\nHttp-App-Token: ${client.token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 1000000\r\n\r\n${head}`,
    );
    // The real PNG start gets past the check of the first bytes, so the upload ends by the lost
    // connection and not by a refusal. About 64 KB of the announced 1,000,000 bytes are sent.
    socket.write(Buffer.concat([TINY_PNG, Buffer.alloc(64 * 1024)]));
    await new Promise((done) => setTimeout(done, 200));
    socket.destroy();
    // Gives the server time to notice the closed socket and remove its partial file.
    await new Promise((done) => setTimeout(done, 300));
    expect(errors.mock.calls.flat().join('\n')).not.toContain('[service]');
    expect(fs.readdirSync(path.join(h.server.ctx.config.dataDir, 'uploads', '.partial'))).toEqual([]);
    expect(fs.readdirSync(path.join(h.server.ctx.config.dataDir, 'uploads'))).toEqual(['.partial']);
  } finally {
    errors.mockRestore();
    await h.stop();
  }
});
