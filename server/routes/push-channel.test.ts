/*
 * Drives the push stream over HTTP against real test servers: sign in, register a device token,
 * open the stream with both tokens in its headers, push through the dev endpoint and read the
 * event back. Registration has to come before opening, because the stream route looks the device
 * token up in `device_tokens`. The tests of a suite share one server and its stream limits, so
 * they close their streams at the end to leave room for the next test. The last suite runs two
 * servers on one PostgreSQL schema instead.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ProtocolClient } from '../protocol-client.ts';
import { type Harness, PG_URL, signIn, startTestServer, testSchema } from '../testing/service.ts';

/** Registers a new device token for the client's user, as the app does after sign-in. */
async function register(client: ProtocolClient, userId: number, deviceToken = `web-${crypto.randomUUID()}`) {
  // The random default token keeps tests from taking over each other's devices; passing one
  // registers a known device again. The code is returned unchecked, so that a test can assert it.
  const answer = await client.send('PATCH', 'push/device_token', { userId, device_token: deviceToken, device_type: 'web' });
  return { deviceToken, code: answer.code };
}

/** Opens the push stream; `next()` gives the data of the next message event. */
async function openStream(base: string, headers: Record<string, string>) {
  const controller = new AbortController();
  // `fetch` resolves once the headers have arrived, while the body stays open. Aborting the signal
  // later cuts the connection, which is how `close()` ends a stream.
  const res = await fetch(`${base}/push-channel/stream`, { headers, signal: controller.signal });
  let buffered = '';
  // A refusal is a JSON answer: no reader is taken, so the test can still read the body with
  // `res.json()`. `next()` may only be called on an accepted stream.
  const reader = res.ok ? res.body!.getReader() : undefined;
  // An object, because the caller must see the change `next()` makes later; a returned boolean
  // would stay false.
  const ended = { value: false };
  const next = async (): Promise<string | undefined> => {
    for (;;) {
      // The pattern is not anchored, so comments such as ": connected" before an event are dropped
      // along with it. A second event from the same chunk stays buffered for the next call, and an
      // incomplete one waits for more chunks.
      const event = /event: message\ndata: (.*)\n\n/.exec(buffered);
      if (event) {
        buffered = buffered.slice(event.index + event[0].length);
        return event[1];
      }
      const chunk = await reader!.read();
      if (chunk.done) {
        ended.value = true;
        return undefined;
      }
      buffered += new TextDecoder().decode(chunk.value);
    }
  };
  return { res, next, ended, close: () => controller.abort() };
}

function push(base: string, user: number, title: string) {
  return fetch(`${base}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user, type: 6, target: 'ArticleDetail', param: 12, title }),
  }).then((res) => res.json() as Promise<{ code: number; data: { reached: number } }>);
}

describe('push stream', () => {
  let h: Harness;
  beforeAll(async () => {
    // Two per user and three in all: her two streams and one of another user's fill the server, so
    // both caps can be reached in one test.
    h = await startTestServer({ overrides: { pushStreamsPerUser: 2, pushStreamsTotal: 3 } });
  });
  afterAll(() => h.stop());

  test("opens only with the user's token and a device token registered to her", async () => {
    const base = h.server.url;
    const { client: her, user } = await signIn(base);
    const { client: other, user: otherUser } = await signIn(base);
    const { deviceToken } = await register(her, user.id);
    const { deviceToken: otherDevice } = await register(other, otherUser.id);
    // 401 means that no user was found, 403 that the device is not registered to the user, and 400
    // that the device header is missing. The route tests the header's form before its lookup,
    // hence 400 and not 403 in the last row.
    const refused: Array<[string, Record<string, string>, number]> = [
      ['no token', { 'Push-Device-Token': deviceToken }, 401],
      ['an unknown token', { 'Http-App-Token': 'nobody', 'Push-Device-Token': deviceToken }, 401],
      ["another user's token", { 'Http-App-Token': other.token, 'Push-Device-Token': deviceToken }, 403],
      ["her token with another user's device", { 'Http-App-Token': her.token, 'Push-Device-Token': otherDevice }, 403],
      ['her token with a device never registered', { 'Http-App-Token': her.token, 'Push-Device-Token': `web-${crypto.randomUUID()}` }, 403],
      ['her token without a device', { 'Http-App-Token': her.token }, 400],
    ];
    for (const [name, headers, status] of refused) {
      const { res } = await openStream(base, headers);
      // The row's name is part of the compared object, so a failure shows which case broke.
      expect({ name, status: res.status, type: res.headers.get('content-type') }).toEqual({ name, status, type: 'application/json; charset=utf-8' });
    }
    const stream = await openStream(base, { 'Http-App-Token': her.token, 'Push-Device-Token': deviceToken });
    expect(stream.res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    // Her stream is open during this push to the other user, who has none. The next event read
    // must therefore be her own message; a leaked one would come first.
    expect((await push(base, otherUser.id, '别人的消息')).data.reached).toBe(0);
    expect((await push(base, user.id, '她的消息')).data.reached).toBe(1);
    expect(JSON.parse((await stream.next())!).title).toBe('她的消息');
    stream.close();
  });

  test('a device moves to the user who signed in on it last, and opens only her stream', async () => {
    const base = h.server.url;
    const { client: her, user } = await signIn(base);
    const { client: next, user: nextUser } = await signIn(base);
    const { deviceToken } = await register(her, user.id);
    // Registering the same token again must move its one row to the new user, not fail as a
    // duplicate.
    expect((await register(next, nextUser.id, deviceToken)).code).toBe(0);
    const row = await h.server.ctx.store.db.selectFrom('device_tokens').select('user_id').where('device_token', '=', deviceToken).executeTakeFirstOrThrow();
    expect(Number(row.user_id)).toBe(nextUser.id);
    // Her sign-in is still valid, so the refusal is 403 for the device and not 401.
    expect((await openStream(base, { 'Http-App-Token': her.token, 'Push-Device-Token': deviceToken })).res.status).toBe(403);
    const stream = await openStream(base, { 'Http-App-Token': next.token, 'Push-Device-Token': deviceToken });
    expect(stream.res.status).toBe(200);
    stream.close();
  });

  test('streams are capped per user (her oldest closes) and in all (new ones are refused)', async () => {
    const base = h.server.url;
    const { client: her, user } = await signIn(base);
    const { deviceToken } = await register(her, user.id);
    const hers = { 'Http-App-Token': her.token, 'Push-Device-Token': deviceToken };
    const first = await openStream(base, hers);
    const second = await openStream(base, hers);
    const third = await openStream(base, hers);
    // The third stream exceeds her cap of two, which ends the first. `next()` gives undefined only
    // at the end of the body, so awaiting it also makes sure that the close has happened before
    // the push is counted.
    expect(await first.next()).toBeUndefined();
    expect(first.ended.value).toBe(true);
    expect((await push(base, user.id, '两个')).data.reached).toBe(2);
    const { client: other, user: otherUser } = await signIn(base);
    const { deviceToken: otherDevice } = await register(other, otherUser.id);
    const theirs = { 'Http-App-Token': other.token, 'Push-Device-Token': otherDevice };
    const fourth = await openStream(base, theirs);
    const fifth = await openStream(base, theirs);
    // Her two streams and the fourth make three, the total. The fifth is refused although its user
    // holds only one of the two she may have.
    expect([fourth.res.status, fifth.res.status]).toEqual([200, 503]);
    for (const s of [second, third, fourth]) s.close();
  });
});

describe('push streams from one address', () => {
  let h: Harness;
  beforeAll(async () => {
    // The user and total caps are set far above what the test opens, so that only the address cap
    // of two can refuse.
    h = await startTestServer({ overrides: { pushStreamsPerUser: 5, pushStreamsTotal: 100, pushStreamsPerAddress: 2 } });
  });
  afterAll(() => h.stop());

  test('are capped whoever opens them, and a closed one frees its room', async () => {
    const base = h.server.url;
    const opened = [];
    for (let i = 0; i < 2; i++) {
      const { client, user } = await signIn(base);
      const { deviceToken } = await register(client, user.id);
      opened.push({ headers: { 'Http-App-Token': client.token, 'Push-Device-Token': deviceToken } });
    }
    const first = await openStream(base, opened[0]!.headers);
    const second = await openStream(base, opened[0]!.headers);
    // The first user's two streams use up the address; the second user is refused without holding
    // any.
    const refused = await openStream(base, opened[1]!.headers);
    expect([first.res.status, second.res.status, refused.res.status]).toEqual([200, 200, 503]);
    expect(((await refused.res.json()) as { code: number }).code).toBe(1015);
    first.close();
    // `close()` aborts on the client's side only. The server notices the disconnect a little
    // later, and without the pause the closed stream could still count.
    await new Promise((done) => setTimeout(done, 100));
    const third = await openStream(base, opened[1]!.headers);
    expect(third.res.status).toBe(200);
    for (const s of [second, third]) s.close();
  });
});

describe.skipIf(!PG_URL)('push across processes on PostgreSQL (runs when TEST_DATABASE_URL is set)', () => {
  // Filled right after each start, so that a failure halfway still cleans up what exists. Run in
  // reverse, it stops both servers before the schema they use is dropped.
  const stops: Array<() => Promise<void>> = [];
  afterAll(async () => {
    for (const stop of stops.reverse()) await stop();
  });

  test('a push sent through one process reaches the stream held by another', async () => {
    const schema = await testSchema();
    stops.push(() => schema.drop());
    const holder = await startTestServer({ databaseUrl: schema.url });
    stops.push(() => holder.stop());
    const sender = await startTestServer({ databaseUrl: schema.url });
    stops.push(() => sender.stop());
    const { client, user } = await signIn(holder.server.url);
    const { deviceToken } = await register(client, user.id);
    const stream = await openStream(holder.server.url, { 'Http-App-Token': client.token, 'Push-Device-Token': deviceToken });
    // The sender holds no stream for her, so the event can arrive only if the push crosses over to
    // the holder.
    expect((await push(sender.server.url, user.id, '另一个进程')).code).toBe(0);
    expect(JSON.parse((await stream.next())!).title).toBe('另一个进程');
    stream.close();
  });
});
