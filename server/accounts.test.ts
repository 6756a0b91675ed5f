/*
 * Runs the account rules against a real test server: WeChat sign-in once per available database,
 * and the development routes on a server of their own. Requests go over HTTP or are injected into
 * the app, and the first test then reads the tables directly, as the answers alone cannot show a
 * duplicate row.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TestClient } from './test-fixtures/client.ts';
import { type Harness, PG_URL, startTestServer } from './test-fixtures/harness.ts';

const THIRD_TOKEN = 'TamsoraDevThirdToken000000000001';

function wechatSignIn(base: string, openid: string, nickname = '微信用户') {
  const client = new TestClient(base, crypto.randomUUID());
  return client.send('POST', 'login/thirdcallback', {
    thirdType: 1, openid, nickname, sex: 1, province: '暂时获取不到', city: '', country: '', headimgurl: 'javascript:alert(1)',
    privilege: '这个字段没有', unionid: openid, access_token: THIRD_TOKEN, refresh_token: THIRD_TOKEN, expires_in: 7200,
  });
}

/**
 * PostgreSQL joins only when PG_URL is set; otherwise the suite covers SQLite alone.
 */
const databases: Array<[string, boolean]> = [['SQLite', false], ...(PG_URL ? [['PostgreSQL', true] as [string, boolean]] : [])];

describe.each(databases)('accounts on %s', (_name, postgres) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServer({ postgres });
  });
  // If the start fails, h stays undefined, hence the optional call.
  afterAll(() => h?.stop());

  test('parallel first WeChat sign-ins with one open id all succeed, with one user', async () => {
    const openid = `o-${crypto.randomUUID()}`;
    // Several calls can miss the user before one inserts it; the losers of the insert conflict
    // must read the winner's row.
    const answers = await Promise.all(Array.from({ length: 8 }, () => wechatSignIn(h.server.url, openid)));
    expect(answers.map((a) => a.code)).toEqual(Array(8).fill(0));
    expect(new Set(answers.map((a) => a.data.id)).size).toBe(1);
    const { db } = h.server.ctx.store;
    const users = await db.selectFrom('users').select('id').where('third_id', '=', `1:${openid}`).execute();
    expect(users).toHaveLength(1);
    const inbox = await db.selectFrom('notices').select('id').where('user_id', '=', users[0]!.id).execute();
    // Notices are added in the transaction that creates the user, so a repeated welcome would show
    // here as six.
    expect(inbox).toHaveLength(3);
  });

  test('a long WeChat nickname is cut on a whole character, and an avatar that is no web address is dropped', async () => {
    // One visible character made of five code points: the cut must drop it whole, leaving the 61
    // before it.
    const family = '👩‍👩‍👧';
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
  ] as const)('%s %s answers loopback peers only', async (method, url) => {
    const from = (remoteAddress: string) => h.server.app.inject({ method, url, remoteAddress, payload: method === 'POST' ? { user: 1 } : undefined });
    expect((await from('192.0.2.7')).statusCode).toBe(403);
    // Only the refusal matters here, so any other status passes.
    expect((await from('127.0.0.1')).statusCode).not.toBe(403);
  });
});
