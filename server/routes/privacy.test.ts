/*
 * Exercises the app's consent, export and deletion calls against a running server, once per
 * available database. The export is tested for its own content and also serves as a probe: it
 * shows that an account survived a refused deletion, and its 1004 answer shows that the account is
 * gone. The tests of one database share a server, but each creates its own users, so none relies
 * on rows left by another.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Envelope } from '../../src/service/protocol.ts';
import { request_delete_account, request_delete_code, request_export_data, request_privacy_consent, type ServiceExport } from '../../src/service/privacy.ts';
import type { Session } from '../../src/service/deps.ts';
import { answerOf, createAppPhone } from '../testing/app-phone.ts';
import { busyUser } from '../testing/busy-user.ts';
import { ProtocolClient } from '../protocol-client.ts';
import { type Harness, PG_URL, signIn, startTestServer } from '../testing/service.ts';

const databases: Array<[string, boolean]> = [['SQLite', false], ...(PG_URL ? [['PostgreSQL', true] as [string, boolean]] : [])];

const THIRD_TOKEN = 'TamsoraDevThirdToken000000000001';

/** A WeChat user, who has no phone number. */
async function wechatUser(base: string): Promise<Record<string, any>> {
  // The random `openid` makes each call create a separate user.
  const client = new ProtocolClient(base, crypto.randomUUID());
  const signedIn = await client.send('POST', 'login/thirdcallback', {
    thirdType: 1,
    openid: `o-${crypto.randomUUID()}`,
    nickname: '微信妈妈',
    sex: 2,
    province: '暂时获取不到',
    city: '',
    country: '',
    headimgurl: '',
    privilege: '这个字段没有',
    unionid: 'x',
    access_token: THIRD_TOKEN,
    refresh_token: THIRD_TOKEN,
    expires_in: 7200,
  });
  // Fails here when the sign-in is refused, before a test goes on with an unusable session.
  expect(signedIn.code).toBe(0);
  return signedIn.data;
}

/**
 * Returns the last code sent to the number, whatever its purpose, so it has to be read before
 * another code goes out.
 */
const smsCode = async (base: string, phone: string) => ((await (await fetch(`${base}/dev/sms?phone=${phone}`)).json()) as { code: string }).code;

describe.each(databases)('the app’s privacy calls on %s', (_name, postgres) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServer({ postgres });
  });
  afterAll(() => h.stop());

  // A new app phone for each call; the tests pass the session by hand, so nothing depends on what
  // a phone remembers.
  const deps = () => createAppPhone(h.server.url).deps;
  const answer = <T = unknown>(call: (reply: (e: Envelope<T>) => void) => Promise<unknown>) => answerOf<Envelope<T>>(call);
  const exported = (user: Session) => answer<ServiceExport>((reply) => request_export_data(deps(), { user }, reply));

  test('consents are stored with their time and shown in the export; an unknown kind or version is refused', async () => {
    const { user } = await signIn(h.server.url);
    const before = Date.now();
    // The cast lets the test send kinds that the type forbids, such as `ads`.
    const consent = (kind: string, version: string) =>
      answer((reply) => request_privacy_consent(deps(), { user: user as Session, kind: kind as 'health', version }, reply));
    expect((await consent('health', '2026-12')).code).toBe(0);
    expect((await consent('app', '2026-12')).code).toBe(0);
    // Agreeing again to the same kind and version is accepted but adds no entry: the export below
    // lists two consents, not three.
    expect((await consent('health', '2026-12')).code).toBe(0);
    // An unknown kind, an empty version and a version of 33 characters all get 1006.
    expect([(await consent('ads', '1')).code, (await consent('health', '')).code, (await consent('health', 'x'.repeat(33))).code]).toEqual([1006, 1006, 1006]);
    const { code, data } = await exported(user as Session);
    expect(code).toBe(0);
    expect(data.consents.map((c) => [c.kind, c.version])).toEqual([
      ['health', '2026-12'],
      ['app', '2026-12'],
    ]);
    // The second of slack allows for times stored without fractions: a consent given at 5.9 s may
    // be stored as 5 s.
    for (const c of data.consents) expect(Date.parse(c.agreed_at)).toBeGreaterThanOrEqual(before - 1000);
  });

  test('a phone user deletes her account with the code sent to her own number; a wrong code is refused and deletes nothing', async () => {
    const { user, phone } = await signIn(h.server.url);
    const session = user as Session;
    const askCode = (number: string) => answer((reply) => request_delete_code(deps(), { user: session, phone: number }, reply));
    // A number that isn't hers gets 1005, and this refusal doesn't hold back the proper request
    // that follows. Asking again right after a code was sent gives 1010.
    expect((await askCode('13800000000')).code).toBe(1005);
    expect((await askCode(phone)).code).toBe(0);
    expect((await askCode(phone)).code).toBe(1010);
    const code = await smsCode(h.server.url, phone);
    // Always differs from the real code: below 900000 it adds 100001 (123456 becomes 223457), and
    // from there up it subtracts 799999 (950000 becomes 150001).
    const wrong = String((Number(code) % 900000) + 100001);
    const remove = (q: { code: string } | { confirm: true }) => answer((reply) => request_delete_account(deps(), { user: session, ...q }, reply));
    expect(await remove({ code: wrong })).toMatchObject({ code: 1008, msg: '验证码错误' });
    // A user with a phone number can't replace the code with a bare confirmation.
    expect((await remove({ confirm: true })).code).toBe(1008);
    // The account is still whole after both refusals, and the right code still works after them.
    expect((await exported(session)).data.profile.phone).toBe(phone);
    expect((await remove({ code })).code).toBe(0);
    // Her token went with the account, so the export is refused as not signed in.
    expect((await exported(session)).code).toBe(1004);
  });

  test('a deletion code deletes and signs nobody in; a sign-in code deletes nothing; no other code purpose exists', async () => {
    const { client, user, phone } = await signIn(h.server.url);
    const session = user as Session;
    // The public code route refuses type 2, while type 0, the sign-in code, is sent.
    expect(
      (
        await client.get('verifycode/getlogincode', [
          ['phone', phone],
          ['type', 2],
        ])
      ).code,
    ).toBe(1006);
    expect(
      (
        await client.get('verifycode/getlogincode', [
          ['phone', phone],
          ['type', 0],
        ])
      ).code,
    ).toBe(0);
    const signInCode = await smsCode(h.server.url, phone);
    const remove = (code: string) => answer((reply) => request_delete_account(deps(), { user: session, code }, reply));
    // Only a sign-in code has been sent so far, and the answer is 1009, unlike the 1008 that a
    // wrong deletion code gets.
    expect((await remove(signInCode)).code).toBe(1009);
    // The sign-in code sent a moment ago doesn't delay this one, although a second deletion code
    // would have to wait.
    expect((await answer((reply) => request_delete_code(deps(), { user: session, phone }, reply))).code).toBe(0);
    const deletionCode = await smsCode(h.server.url, phone);
    const stranger = new ProtocolClient(h.server.url, crypto.randomUUID());
    // Two random codes can coincide. The deletion code is then also the unused sign-in code, and
    // the sign-in rightly succeeds.
    expect((await stranger.send('POST', 'login/loginbyphone', { phone, code: deletionCode, type: 0 })).code).toBe(signInCode === deletionCode ? 0 : 1008);
    // The attempt to sign in with it hasn't used the deletion code up.
    expect((await remove(deletionCode)).code).toBe(0);
  });

  test('a WeChat user deletes her account by confirming; she has no number to have a code sent to', async () => {
    const user = (await wechatUser(h.server.url)) as Session;
    // With no number on the account, any number counts as not hers and gets 1005.
    expect((await answer((reply) => request_delete_code(deps(), { user, phone: '13800000001' }, reply))).code).toBe(1005);
    expect((await exported(user)).data.profile.nickname).toBe('微信妈妈');
    // A code is no use on an account without a number; only the confirmation deletes it.
    expect((await answer((reply) => request_delete_account(deps(), { user, code: '123456' }, reply))).code).toBe(1006);
    expect((await answer((reply) => request_delete_account(deps(), { user, confirm: true }, reply))).code).toBe(0);
    expect((await exported(user)).code).toBe(1004);
  });

  test('without a token every privacy call is refused, and no deletion code is sent', async () => {
    const { user, phone } = await signIn(h.server.url);
    // The id and the other fields stay valid, so the refusals can come only from the missing
    // token.
    const anonymous = { ...(user as Session), token: '' };
    // Signing in has already left a code in the sink. If it is still the last one at the end, the
    // refused request sent nothing.
    const signInCode = h.server.ctx.sms.lastCode(phone);
    expect((await exported(anonymous)).code).toBe(1004);
    expect((await answer((reply) => request_privacy_consent(deps(), { user: anonymous, kind: 'health', version: '1' }, reply))).code).toBe(1004);
    expect((await answer((reply) => request_delete_code(deps(), { user: anonymous, phone }, reply))).code).toBe(1004);
    expect((await answer((reply) => request_delete_account(deps(), { user: anonymous, confirm: true }, reply))).code).toBe(1004);
    expect(h.server.ctx.sms.lastCode(phone)).toBe(signInCode);
  });

  test('the export holds her profile, questions with their pictures, follows, collections and likes, and nothing of another user', async () => {
    // The suffix marks the texts each user writes, so one character is enough to spot the other
    // user's content.
    const mine = await busyUser(h, '甲');
    const theirs = await busyUser(h, '乙');
    // The other user's rows about her question and the same talent must stay out of her export.
    await theirs.client.send('POST', 'userbehavior/collect', { userId: theirs.user.id, operateType: 5, operateId: mine.answered, reverse: 1 });
    await theirs.client.send('POST', 'userbehavior/care', { userId: theirs.user.id, operateType: 6, operateId: 2, reverse: 1 });
    const { code, data } = await exported(mine.user as Session);
    expect(code).toBe(0);
    expect(data.profile).toMatchObject({
      id: mine.user.id,
      nickname: '小鹿妈妈甲',
      phone: mine.phone,
      address: '上海市长宁路1号甲',
      head_img: expect.stringContaining(mine.uploads[0]!),
    });
    // Questions come in the order they were asked, each with its own pictures, and the list is
    // empty for one without any.
    expect(data.questions.map((q) => [q.content, q.images])).toEqual([
      ['宝宝夜里总醒怎么办？甲', [`http://${mine.picture}`]],
      ['孕期可以喝咖啡吗？甲', []],
    ]);
    expect(data.follows.map((f) => [f.type, f.id])).toEqual([
      ['talent', mine.talent],
      ['expert', expect.any(Number)],
      ['column', 1],
    ]);
    // The other user collected this question too, yet it appears only once for her own collection.
    expect(data.collections.map((c) => c.type)).toEqual(['article', 'question', 'question']);
    expect(data.collections[2]).toMatchObject({ id: mine.answered, title: '宝宝夜里总醒怎么办？甲' });
    // The two sessions are her two signed-in devices, and the device token is given only as a
    // count.
    expect([data.likes.length, data.feedback.map((f) => f.content), data.uploads.length, data.device_tokens, data.sessions.length, data.stage.chosen]).toEqual([
      1,
      ['希望多一些产后恢复的文章甲'],
      3,
      1,
      2,
      1,
    ]);
    expect(data.records).toEqual([mine.record]);
    // Searching the whole export as text finds a leak in whatever field it sits.
    const text = JSON.stringify(data);
    // The id is framed as a JSON field because a bare number such as 7 would also match inside 17.
    const hers = {
      record: theirs.record.id,
      phone: theirs.phone,
      id: `"id":${theirs.user.id},`,
      token: theirs.user.token,
      device: theirs.deviceToken,
      uuid: theirs.user.uuid,
      tag: '乙',
    };
    // Keeps the name and value of whatever was found, so a failure says what leaked.
    const leaks = [...Object.entries(hers), ...theirs.uploads.map((name) => ['upload', name])].filter(([, value]) => text.includes(value as string));
    expect(leaks).toEqual([]);
    // Even her own device token stays out of the export.
    expect(text).not.toContain(mine.deviceToken);
  });
});
