/*
 * Checks sign-in by WeChat, and who may reach the development routes, on servers started for the
 * tests. The account tests run once for each available database and look into the tables as well
 * as at the answers. The route tests send requests that differ in peer address or headers and tell
 * a refusal (403) from the route's own answer (404). The last tests start servers with different
 * settings to see when the warning is logged and when the routes do not exist.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { startServer } from '../main.ts';
import { ProtocolClient } from '../protocol-client.ts';
import { FIXTURE_SEED_DIR } from '../testing/fixtures.ts';
import { type Harness, PG_URL, signIn, startTestServer } from '../testing/service.ts';

const THIRD_TOKEN = 'TamsoraDevThirdToken000000000001';

/**
 * Each call uses a client uuid of its own, so parallel calls have only the open id in common. The
 * avatar is a `javascript:` address on purpose: the nickname test expects it to come back as an
 * empty string.
 */
function wechatSignIn(base: string, openid: string, nickname = '微信用户') {
  const client = new ProtocolClient(base, crypto.randomUUID());
  return client.send('POST', 'login/thirdcallback', {
    thirdType: 1,
    openid,
    nickname,
    sex: 1,
    province: '暂时获取不到',
    city: '',
    country: '',
    headimgurl: 'javascript:alert(1)',
    privilege: '这个字段没有',
    unionid: openid,
    access_token: THIRD_TOKEN,
    refresh_token: THIRD_TOKEN,
    expires_in: 7200,
  });
}

/**
 * Built while the tests are collected: without `PG_URL` the list holds SQLite alone and no
 * PostgreSQL block is created. The cast keeps the pair a tuple through the conditional spread.
 */
const databases: Array<[string, boolean]> = [['SQLite', false], ...(PG_URL ? [['PostgreSQL', true] as [string, boolean]] : [])];

describe.each(databases)('accounts on %s', (_name, postgres) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServer({ postgres });
  });
  // `h` is still undefined if the start failed; the optional call keeps this hook from adding a
  // second error on top of the real one.
  afterAll(() => h?.stop());

  test('parallel first WeChat sign-ins with one open id all succeed, with one user', async () => {
    const openid = `o-${crypto.randomUUID()}`;
    // All eight requests are started before one is awaited, so several can look for the open id
    // before a user with it exists. Sign-in has to settle that race without an error and without a
    // second row.
    const answers = await Promise.all(Array.from({ length: 8 }, () => wechatSignIn(h.server.url, openid)));
    expect(answers.map((a) => a.code)).toEqual(Array(8).fill(0));
    expect(new Set(answers.map((a) => a.data.id)).size).toBe(1);
    const { db } = h.server.ctx.store;
    // The stored key joins the third type and the open id with a colon, so the `1:` here matches
    // `thirdType: 1` in the request.
    const users = await db.selectFrom('users').select('id').where('third_id', '=', `1:${openid}`).execute();
    expect(users).toHaveLength(1);
    // Counting notices shows that the work done for a new user also ran once; a repeat for one of
    // the other seven calls would leave more than three.
    const inbox = await db.selectFrom('notices').select('id').where('user_id', '=', users[0]!.id).execute();
    expect(inbox).toHaveLength(3);
  });

  test('a long WeChat nickname is cut on a whole character, and an avatar that is no web address is dropped', async () => {
    const family = '👩‍👩‍👧';
    // The family emoji is three people held together by two joiners: 5 code points, 8 UTF-16
    // units. The name must end before it and not between its parts. The last emoji, though short,
    // is gone too, so the result is a plain beginning of the name.
    const answer = await wechatSignIn(h.server.url, `o-${crypto.randomUUID()}`, `${'妈'.repeat(61)}${family}😀`);
    expect(answer.code).toBe(0);
    expect(answer.data.nickname).toBe('妈'.repeat(61));
    expect(answer.data.head_img).toBe('');
  });
});

describe('development routes', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServer();
  });
  afterAll(() => h.stop());

  test.each([
    ['GET', '/dev/sms?phone=13800000000'],
    ['POST', '/dev/push'],
  ] as const)('%s %s refuses a peer of another machine', async (method, url) => {
    // `inject` hands the request to the app without a socket, which lets the test set the peer
    // address; a request sent over loopback could not come from another machine.
    const answer = await h.server.app.inject({ method, url, remoteAddress: '192.0.2.7', payload: method === 'POST' ? { user: 1 } : undefined });
    expect(answer.statusCode).toBe(403);
  });

  /** A request over real HTTP from this machine, with any Host and other headers. */
  function raw(method: string, path: string, headers: Record<string, string>, body?: string): Promise<{ status: number; text: string }> {
    return new Promise((resolve, reject) => {
      // When a case gives its own `host`, Node must add none, or the case with an empty Host would
      // not be sent as written. The lookup is case-sensitive, so the key has to be lower case.
      const req = http.request({ host: '127.0.0.1', port: h.server.port, method, path, headers, setHost: !('host' in headers) }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, text }));
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  test('refuse what came through a proxy, to another address or from another site', async () => {
    const own = `127.0.0.1:${h.server.port}`;
    // The rows vary only the headers of one and the same request, so a wrong status points at the
    // rule for that header. `same-origin` and `none` pass, while `same-site` is refused like
    // `cross-site`.
    const cases: Array<[string, Record<string, string>, number]> = [
      ['straight from this machine', {}, 404],
      ['by the name localhost', { host: `localhost:${h.server.port}` }, 404],
      ['from its own page', { origin: `http://${own}`, 'sec-fetch-site': 'same-origin' }, 404],
      ['typed in the address bar', { 'sec-fetch-site': 'none' }, 404],
      ['forwarded by a proxy', { 'x-forwarded-for': '203.0.113.9' }, 403],
      ['forwarded (standard header)', { forwarded: 'for=203.0.113.9' }, 403],
      ['through a proxy (Via)', { via: '1.1 balancer' }, 403],
      ['with the real address of a proxy', { 'x-real-ip': '203.0.113.9' }, 403],
      ['to a rebound name', { host: `attacker.example:${h.server.port}` }, 403],
      ['to another port', { host: '127.0.0.1:1' }, 403],
      ['without a Host', { host: '' }, 403],
      ['from another origin', { origin: 'http://attacker.example' }, 403],
      ['from a page of another site', { 'sec-fetch-site': 'cross-site' }, 403],
      ['from a sibling site', { 'sec-fetch-site': 'same-site' }, 403],
    ];
    // The name stands on both sides of the comparison so that a failure shows which case it was.
    for (const [name, headers, status] of cases) {
      // 404: no code was sent to this number, which only the route itself answers.
      expect({ name, status: (await raw('GET', '/dev/sms?phone=13800000000', headers)).status }).toEqual({ name, status });
    }
  });

  test('a cross-site form cannot post a push', async () => {
    const { user } = await signIn(h.server.url);
    // The user exists and the form fields are filled in, so the refusal is due to the two headers
    // that tell of another site.
    const form = { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://attacker.example', 'sec-fetch-site': 'cross-site' };
    const answer = await raw('POST', '/dev/push', form, `user=${user.id}&type=6&target=Home&title=x`);
    expect(answer.status).toBe(403);
    // The status alone would not show that nothing was written before the refusal, so the table is
    // searched for the notice's title.
    expect(await h.server.ctx.store.db.selectFrom('notices').select('id').where('user_id', '=', user.id).where('title', '=', 'x').execute()).toEqual([]);
  });
});

test('the start-up log says loudly when the development routes are on', async () => {
  // The spies must be in place before the first start, because the warning is logged during it.
  const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-devlog-'));
  try {
    for (const devRoutes of ['1', '']) {
      const server = await startServer({
        port: 0,
        host: '127.0.0.1',
        dataDir,
        seedDir: FIXTURE_SEED_DIR,
        databaseUrl: undefined,
        env: { TAMSORA_DEV_ROUTES: devRoutes },
      });
      // Both rounds use the same data directory, so the first server is closed before the second
      // opens it.
      await server.close();
    }
    // One array covers both rounds: it must hold exactly one warning, so the start with '1' logs
    // it and the start with an empty setting stays silent.
    expect(warned.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/WARNING: development routes are ON.*Never in production/)]);
  } finally {
    vi.restoreAllMocks();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('without TAMSORA_DEV_ROUTES', () => {
  // The second case shows that a development `NODE_ENV` does not bring the routes back once the
  // setting is empty.
  test.each<Record<string, string>>([{}, { NODE_ENV: 'development' }])('there are no development routes (%o)', async (env) => {
    const h = await startTestServer({ env: { TAMSORA_DEV_ROUTES: '', ...env } });
    try {
      expect((await fetch(`${h.server.url}/dev/sms?phone=13800000000`)).status).toBe(404);
      expect((await fetch(`${h.server.url}/dev/push`, { method: 'POST' })).status).toBe(404);
    } finally {
      await h.stop();
    }
  });
});
