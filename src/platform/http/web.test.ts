// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { WebHttp } from './web';

/**
 * What the server keeps of an ordinary request. Streamed requests return before anything is
 * pushed, so `seen.at(-1)` is the latest ordinary one.
 */
interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
/** Lets the streamed answers go on past their first piece. */
let goOn: () => void = () => {};

/**
 * Sends the first piece at once and holds the rest until `goOn` is called. Each streamed request
 * puts its own resolver in `goOn`, so only the latest one can be released.
 */
function streamed(url: string, res: ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write('{"code":0,');
  new Promise<void>((resolve) => (goOn = resolve)).then(() => {
    // Destroying the response leaves the body without its proper end, so the client's reader
    // rejects even though status 200 has already arrived.
    if (url === '/broken') res.destroy();
    else res.end('"msg":"好"}');
  });
}
let base = '';
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.url === '/stream' || req.url === '/broken') return streamed(req.url, res);
      seen.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      res.writeHead(req.url === '/fail' ? 500 : 200, { 'Content-Type': 'text/html' });
      res.end('{"code":0}');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('WebHttp', () => {
  const http = new WebHttp();

  // PUT uses `form-data`, which is not a full media type, to show that the content type goes out
  // exactly as given. The escaped `%3D` must also arrive unchanged.
  test.each(['POST', 'PATCH', 'PUT'] as const)('%s sends the form body, its content type and headers', async (method) => {
    const response = await http.request({
      method,
      url: `${base}/v1/x?a=1`,
      headers: { 'Http-App-Token': 't1' },
      body: 'param=abc%3D',
      contentType: method === 'PUT' ? 'form-data' : 'application/x-www-form-urlencoded; charset=UTF-8',
    });
    expect(response).toEqual({ status: 200, body: '{"code":0}' });
    const last = seen.at(-1)!;
    expect(last).toMatchObject({ method, url: '/v1/x?a=1', body: 'param=abc%3D' });
    expect(last.headers['http-app-token']).toBe('t1');
    expect(last.headers['content-type']).toBe(method === 'PUT' ? 'form-data' : 'application/x-www-form-urlencoded; charset=UTF-8');
  });

  // fetch rejects only when the exchange itself fails, so a 500 keeps its status while a refused
  // connection becomes status 0.
  test('a 500 comes back with its status; no answer at all is status 0', async () => {
    expect((await http.request({ method: 'GET', url: `${base}/fail` })).status).toBe(500);
    expect(await http.request({ method: 'GET', url: 'http://127.0.0.1:1/' })).toEqual({ status: 0, body: '' });
  });

  describe('stream', () => {
    const text = new TextDecoder();
    // Calls `goOn` from inside the piece callback, so the server sends the rest only after the
    // first piece has reached the reader. A client that waited for the whole body would hang here.
    // The call for the second piece does nothing, as that promise is already resolved.
    const reading = async (url: string, signal?: AbortSignal) => {
      const response = await http.stream({ method: 'GET', url, signal });
      const pieces: string[] = [];
      const whole = response.read((bytes) => {
        pieces.push(text.decode(bytes));
        goOn();
      });
      return { status: response.status, pieces, whole: await whole };
    };

    test('resolves with the status first and hands the body over as it arrives', async () => {
      const { status, pieces, whole } = await reading(`${base}/stream`);
      expect([status, whole]).toEqual([200, true]);
      // The first piece came before the service wrote the rest.
      expect(pieces).toEqual(['{"code":0,', '"msg":"好"}']);
    });

    // The URLs are functions because the table is built while `base` is still empty; `beforeAll`
    // fills it before the tests run.
    test.each([
      ['a body that breaks off', () => `${base}/broken`, 200],
      ['no answer at all', () => 'http://127.0.0.1:1/', 0],
    ])('%s: read resolves false', async (_name, url, status) => {
      expect(await reading(url())).toMatchObject({ status, whole: false });
    });

    test('aborting ends the reading', async () => {
      const abort = new AbortController();
      const response = await http.stream({ method: 'GET', url: `${base}/stream`, signal: abort.signal });
      // The server is still holding back the rest when the first piece aborts, so the false result
      // comes from the abort and not from the body ending.
      const whole = response.read(() => abort.abort());
      expect(await whole).toBe(false);
      // Releases the handler's promise, which would otherwise stay pending.
      goOn();
    });
  });

  test('uploads one multipart file under the field name with the header', async () => {
    const response = await http.upload({
      url: `${base}/v1/upload?uuid=u`,
      file: new Blob(['picture-bytes'], { type: 'image/jpeg' }),
      fileName: 'a.jpg',
      field: 'headImg',
      headers: { 'Http-App-Token': 't2' },
      blockSize: 204800,
      priority: 100,
    });
    expect(response.status).toBe(200);
    const last = seen.at(-1)!;
    expect(last.headers['http-app-token']).toBe('t2');
    // The boundary is generated for each form, so only the start of the header can be matched.
    expect(last.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(last.body).toContain('name="headImg"; filename="a.jpg"');
    expect(last.body).toContain('picture-bytes');
  });
});
