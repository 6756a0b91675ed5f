/*
 * Checks against a running test server when a sign-in token stops working: after idle time, on
 * logout, and when its device signs in again. The server reads its time from the shared `clock`
 * variable, so a test ages a token by adding to it instead of waiting. Requests go through a
 * protocol client, and one helper looks straight into the tokens table to see what the server
 * recorded. The clock is not set back between tests, so later ones start from the moved time.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ProtocolClient } from '../protocol-client.ts';
import { type Harness, PG_URL, signIn, startTestServer } from '../testing/service.ts';

const DAY = 86_400_000;
/**
 * PostgreSQL joins the run when PG_URL is set; otherwise the suite runs on SQLite alone.
 */
const databases: Array<[string, boolean]> = [['SQLite', false], ...(PG_URL ? [['PostgreSQL', true] as [string, boolean]] : [])];

describe.each(databases)('sessions on %s', (_name, postgres) => {
  let h: Harness;
  let clock = Date.now();
  beforeAll(async () => {
    // The clock moves on by months; the requests are signed by the real one.
    h = await startTestServer({ postgres, now: () => clock, env: { TAMSORA_TOKEN_IDLE_DAYS: '30' }, overrides: { timestampWindowMs: 400 * DAY } });
  });
  afterAll(() => h?.stop());

  const fetchUser = async (client: ProtocolClient, id: number) => (await client.get('user', [['rid', id]])).code;
  // The row is found by the token's hash. Undefined means the row is gone, which a refused request
  // alone would not prove.
  const usedAt = async (client: ProtocolClient) => {
    const { hashToken } = await import('../context.ts');
    const row = await h.server.ctx.store.db.selectFrom('tokens').select('used_at').where('token_hash', '=', hashToken(client.token)).executeTakeFirst();
    return row && Number(row.used_at);
  };

  test('a token ends after the idle time without use; each day of use moves the end on', async () => {
    const { client, user } = await signIn(h.server.url);
    const signedInAt = clock;
    clock += 29 * DAY;
    expect(await fetchUser(client, user.id)).toBe(0);
    expect(await usedAt(client)).toBe(clock);
    // A second use within the day writes nothing.
    clock += DAY - 1000;
    // One second short of a day since the recorded use, so the request succeeds but used_at stays
    // at day 29.
    expect(await fetchUser(client, user.id)).toBe(0);
    expect(await usedAt(client)).toBe(signedInAt + 29 * DAY);
    // Exactly 30 days after the recorded use still passes. That use is recorded in turn, so the
    // next step counts from day 59 and goes one millisecond past the limit.
    clock = signedInAt + 29 * DAY + 30 * DAY;
    expect(await fetchUser(client, user.id)).toBe(0);
    clock += 30 * DAY + 1;
    const refused = await client.get('user', [['rid', user.id]]);
    expect(refused).toEqual({ code: 1004, msg: '登录已过期，请重新登录', data: null });
    // The token's row no longer exists after the refusal, so the session cannot come back.
    expect(await usedAt(client)).toBeUndefined();
  });

  test('logout ends the token on every endpoint, and may be sent again', async () => {
    const { client, user } = await signIn(h.server.url);
    const kept = await signIn(h.server.url);
    expect((await client.send('POST', 'login/logout', {})).code).toBe(0);
    expect(await fetchUser(client, user.id)).toBe(1004);
    expect((await client.send('PATCH', 'push/device_token', { userId: user.id, device_token: 'a'.repeat(64), device_type: 'web' })).code).toBe(1004);
    // The route deletes by hash without asking whether a row was there, so a repeated logout also
    // answers 0.
    expect((await client.send('POST', 'login/logout', {})).code).toBe(0);
    // Another user's session is not touched.
    expect(await fetchUser(kept.client, kept.user.id)).toBe(0);
    // Unsigned, it does nothing.
    const unsigned = await fetch(client.url('login/logout', [], false), { method: 'POST', headers: { 'Http-App-Token': kept.client.token } });
    expect(((await unsigned.json()) as { code: number }).code).toBe(1001);
    expect(await fetchUser(kept.client, kept.user.id)).toBe(0);
    // This client was given no token at all, which is refused, unlike a token that has already
    // ended.
    expect((await new ProtocolClient(h.server.url, crypto.randomUUID()).send('POST', 'login/logout', {})).code).toBe(1004);
  });

  test('a new sign-in on a device ends the token it held, whoever held it; other devices keep theirs', async () => {
    const device = crypto.randomUUID();
    const first = await signIn(h.server.url, device);
    const second = await signIn(h.server.url, device);
    expect(await fetchUser(first.client, first.user.id)).toBe(1004);
    expect(await fetchUser(second.client, second.user.id)).toBe(0);
    // The same user signed in on a second phone keeps both phones signed in.
    const phone = new ProtocolClient(h.server.url, crypto.randomUUID());
    expect(
      (
        await phone.get('verifycode/getlogincode', [
          ['phone', second.phone],
          ['type', 0],
        ])
      ).code,
    ).toBe(0);
    // The development route hands back the code sent to the number, so the test can sign in as a
    // phone owner would.
    const { code } = (await (await fetch(`${h.server.url}/dev/sms?phone=${second.phone}`)).json()) as { code: string };
    const other = await phone.send('POST', 'login/loginbyphone', { phone: second.phone, code, type: 0 });
    expect(other.data.id).toBe(second.user.id);
    expect(await fetchUser(new ProtocolClient(h.server.url, phone.uuid, other.data.token), second.user.id)).toBe(0);
    expect(await fetchUser(second.client, second.user.id)).toBe(0);
  });
});
