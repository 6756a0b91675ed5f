/*
 * Checks that a WeChat sign-in succeeds when the configured verifier confirms the pair of access
 * token and open id, and is refused otherwise. A small local HTTP server answers in WeChat's place
 * and records the queries it gets, so the tests see both the sign-in result and the question
 * asked. The last suite runs the service without that server, to cover a missing verifier, an
 * unreachable one and the development setting.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ProtocolClient } from '../protocol-client.ts';
import { type Harness, PG_URL, startTestServer } from '../testing/service.ts';

const THIRD_TOKEN = 'TamsoraDevThirdToken000000000001';
const databases: Array<[string, boolean]> = [['SQLite', false], ...(PG_URL ? [['PostgreSQL', true] as [string, boolean]] : [])];

/**
 * Sends the full set of fields the sign-in carries, from a new device each time. What the cases
 * vary is the open id, the access token and the service type.
 */
function signInWith(h: Harness, openid: string, accessToken: string, thirdType = 1) {
  return new ProtocolClient(h.server.url, crypto.randomUUID()).send('POST', 'login/thirdcallback', {
    thirdType,
    openid,
    nickname: '微信用户',
    sex: 1,
    province: '暂时获取不到',
    city: '',
    country: '',
    headimgurl: '',
    privilege: '这个字段没有',
    unionid: openid,
    access_token: accessToken,
    refresh_token: accessToken,
    expires_in: 7200,
  });
}

/** A stand-in for WeChat's sns/auth: one valid pair, and the queries it was asked. */
async function standIn(): Promise<{ url: string; asked: URLSearchParams[]; close(): Promise<void> }> {
  // Kept in order of arrival, so the last entry is the question of the latest sign-in.
  const asked: URLSearchParams[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url!, 'http://stand-in');
    asked.push(url.searchParams);
    // The /api prefix comes from the configured address, so a verifier that dropped the address's
    // own path would get no confirmation.
    const valid = url.pathname === '/api/sns/auth' && url.searchParams.get('access_token') === 'at-of-o-good' && url.searchParams.get('openid') === 'o-good';
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify(valid ? { errcode: 0, errmsg: 'ok' } : { errcode: 40003, errmsg: 'invalid openid' }));
  });
  // Port 0 lets the system choose a free port, which is read back below; listening must have begun
  // before it is known.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/api`, asked, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

describe.each(databases)('WeChat sign-in on %s', (_name, postgres) => {
  let wechat: Awaited<ReturnType<typeof standIn>>;
  let h: Harness;
  beforeAll(async () => {
    // Has to start before the service, whose environment needs its address.
    wechat = await standIn();
    // Development routes on as well: the real verifier, once configured, is the one that decides.
    h = await startTestServer({ postgres, env: { TAMSORA_DEV_ROUTES: '1', TAMSORA_WECHAT_AUTH_URL: wechat.url } });
  });
  afterAll(async () => {
    // The service goes first, so it does not lose its verifier while running. The question marks
    // cover a setup that failed halfway.
    await h?.stop();
    await wechat?.close();
  });

  test('with a verifier, only an access token that WeChat confirms for that open id signs in', async () => {
    const users = () => h.server.ctx.store.db.selectFrom('users').select('third_id').where('third_id', 'is not', null).execute();
    const cases: Array<[string, Parameters<typeof signInWith>, number]> = [
      ['the build token and a victim open id', [h, 'o-good', THIRD_TOKEN], 1014],
      ['another user token with the victim open id', [h, 'o-good', 'at-of-o-other'], 1014],
      ['the victim token with another open id', [h, 'o-other', 'at-of-o-good'], 1014],
      ['a valid pair under another service type', [h, 'o-good', 'at-of-o-good', 3], 1014],
    ];
    // The name stands on both sides, so a failing comparison shows which case it was.
    for (const [name, args, code] of cases) expect({ name, code: (await signInWith(...args)).code }).toEqual({ name, code });
    // The refused sign-ins left no user behind; the single row found later comes from the valid
    // pair.
    expect(await users()).toEqual([]);
    const signedIn = await signInWith(h, 'o-good', 'at-of-o-good');
    expect(signedIn).toMatchObject({ code: 0, data: { nickname: '微信用户' } });
    expect(await users()).toEqual([{ third_id: '1:o-good' }]);
    // The query holds these two fields and nothing else from the sign-in body.
    expect(Object.fromEntries(wechat.asked.at(-1)!)).toEqual({ access_token: 'at-of-o-good', openid: 'o-good' });
  });

  test('an open id that would change the question asked is sent as a value', async () => {
    // Joined into the query unescaped, this open id would add a second access_token holding the
    // valid value. The recorded query shows one open id with the & inside it.
    expect((await signInWith(h, 'o-good&access_token=at-of-o-good', 'x')).code).toBe(1014);
    expect(Object.fromEntries(wechat.asked.at(-1)!)).toEqual({ access_token: 'x', openid: 'o-good&access_token=at-of-o-good' });
  });
});

describe('WeChat sign-in without a verifier', () => {
  test.each([
    // No verifier and no development routes: refused, whatever the token.
    [{ TAMSORA_DEV_ROUTES: '' }, { code: 1014, msg: '微信登录暂不可用' }],
    // A verifier that cannot be reached says no.
    [
      { TAMSORA_DEV_ROUTES: '', TAMSORA_WECHAT_AUTH_URL: 'http://127.0.0.1:1/' },
      { code: 1014, msg: '登录认证失败' },
    ],
    // The development stand-in: the build's token, as before.
    [{ TAMSORA_DEV_ROUTES: '1' }, { code: 0 }],
  ])('%o', async (env, expected) => {
    // The environment is read at start, so each case needs a server of its own.
    const h = await startTestServer({ env });
    try {
      // Compares just the fields a case names, so the successful one need not list the whole user
      // record.
      expect(await signInWith(h, 'o-any', THIRD_TOKEN)).toMatchObject(expected);
    } finally {
      await h.stop();
    }
  });
});
