/*
 * Writes HTTP by hand over TCP sockets, since an ordinary client would not leave a request
 * unfinished. Each test sends its bytes, waits until the server closes the connection, and judges
 * the time that took, in some cases also the text received.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { encipher, signFields } from '../protocol-client.ts';
import { type Harness, startTestServer } from '../testing/service.ts';

const UUID = '00000000-0000-4000-8000-00000000c0c0';

/** A raw connection that records what the service sent and when it closed the connection. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  const started = Date.now();
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  const closed = new Promise<number>((resolve) => {
    // `close` also follows an error, so the promise settles either way with the milliseconds since
    // connecting began. The empty error handler is needed because Node throws an `error` event
    // nobody listens to.
    socket.on('close', () => resolve(Date.now() - started));
    socket.on('error', () => undefined);
  });
  return { socket, closed, received: () => received };
}

/**
 * The signature is valid, so what ends these requests is their timing and not a refusal.
 */
function signedPath(path: string, uuid = UUID): string {
  return `/v1/${path}?${new URLSearchParams({ uuid, ...signFields(uuid) })}`;
}

describe('connections', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServer({ overrides: { requestTimeoutMs: 1000, headersTimeoutMs: 1000, keepAliveTimeoutMs: 300 } });
  });
  afterAll(() => h.stop());

  test('a body that trickles in is cut off once the request timeout has passed', async () => {
    const { socket, closed } = connect(h.server.port);
    const body = `param=${encodeURIComponent(encipher({ data: '慢慢发送的反馈' }))}`;
    socket.write(
      `POST ${signedPath('problem/suggestion')} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    let sent = 0;
    // Sends one character every 100 ms and stops one short of the declared length, so the body
    // never becomes complete.
    const drip = setInterval(() => socket.writable && sent < body.length - 1 && socket.write(body[sent++]!), 100);
    const after = await closed;
    clearInterval(drip);
    // The lower bound lies a little under the 1000 ms timeout to allow for timer differences.
    expect(after).toBeGreaterThanOrEqual(900);
    expect(after).toBeLessThan(3000);
  });

  test('headers that never end are cut off too', async () => {
    const { socket, closed } = connect(h.server.port);
    socket.write(`GET ${signedPath('category')} HTTP/1.1\r\nHost: x\r\n`);
    // Each line is a whole header, but the blank line that ends the headers never comes.
    const drip = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 100);
    const after = await closed;
    clearInterval(drip);
    expect(after).toBeLessThan(3000);
  });

  test('a request refused before its body arrived gets its answer, then the connection closes', async () => {
    const { socket, closed, received } = connect(h.server.port);
    socket.write(
      `POST /v1/problem/suggestion?uuid=${UUID}&timestamp=1&nonce=1&sign=x HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nparam=`,
    );
    // Of 100000 declared bytes only `param=` is sent. Closing within 800 ms is earlier than the
    // request timeout, so the refusal closed the connection and not the timer.
    expect(await closed).toBeLessThan(800);
    expect(received()).toMatch(/^HTTP\/1\.1 200 /);
    expect(received()).toContain('"code":1001');
  });

  test('an idle keep-alive connection is closed after the keep-alive timeout, an answered GET keeps it until then', async () => {
    const { socket, closed, received } = connect(h.server.port);
    socket.write(`GET ${signedPath('category')} HTTP/1.1\r\nHost: x\r\n\r\n`);
    const after = await closed;
    expect(received()).toContain('"code":0');
    expect(received().toLowerCase()).toContain('connection: keep-alive');
    // The keep-alive timeout is 300 ms; a connection closed right after the answer would fall
    // below this bound.
    expect(after).toBeGreaterThanOrEqual(250);
    expect(after).toBeLessThan(2000);
  });
});
