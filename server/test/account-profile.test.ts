/*
 * Runs the app's service functions against a real test server and checks both sides of each
 * exchange: the envelope or log line the app gets, and what the server kept. To see the latter,
 * tests sign the same number in again over the plain protocol and compare the user record it
 * answers. The first block shares one server, started before its tests and stopped after them,
 * while each test signs in a user of its own. The second block needs no server and runs the stage
 * rule over a table of dates.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { postUser, request_bind_phone, request_bind_phone_code } from '../../src/service/account.ts';
import type { Envelope } from '../../src/service/protocol.ts';
import { request_report_data } from '../../src/service/questions.ts';
import { uploadPicture } from '../../src/service/upload.ts';
import { KEYS } from '../../src/store/keys.ts';
import { stageOn } from '../stage.ts';
import { answerOf, createAppPhone } from '../testing/app-phone.ts';
import { ProtocolClient } from '../protocol-client.ts';
import { TINY_PNG } from '../testing/fixtures.ts';
import { type Harness, signIn, startTestServer } from '../testing/service.ts';

/** A phone running the app's service layer with this user signed in, as sign-in leaves the store. */
function phoneOf(base: string, user: Record<string, unknown>) {
  // The answered phone carries `deps`, which the tests hand to each service function; its log is
  // where they later read how a post went.
  const phone = createAppPhone(base);
  phone.deps.store.set(KEYS.user, JSON.stringify(user));
  return phone;
}

/**
 * Reads the number's code from the development SMS route, so a code must have been requested
 * first. It answers a number because the bind request is given its code as one; the protocol
 * sign-in below turns it back into text.
 */
async function smsCode(base: string, number: string): Promise<number> {
  return Number(((await (await fetch(`${base}/dev/sms?phone=${number}`)).json()) as { code: string }).code);
}

/** The user record a new phone sign-in answers: how the app next sees the profile. */
async function signInAgain(base: string, number: string): Promise<Record<string, unknown>> {
  // A new uuid makes this sign-in come from another client than the one under test, so the record
  // has to come from the server and not from the test phone's store.
  const client = new ProtocolClient(base, crypto.randomUUID());
  expect(
    (
      await client.get('verifycode/getlogincode', [
        ['phone', number],
        ['type', 0],
      ])
    ).code,
  ).toBe(0);
  const login = await client.send('POST', 'login/loginbyphone', { phone: number, code: String(await smsCode(base, number)), type: 0 });
  expect(login.code).toBe(0);
  return login.data;
}

describe('profile, binding and feedback answers', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServer();
  });
  afterAll(() => h.stop());

  test('names and addresses are kept as typed, emoji and markup included, up to the limits the editors apply', async () => {
    const base = h.server.url;
    const { user } = await signIn(base);
    const { deps } = phoneOf(base, user);
    // The outcome is read from the newest log line, not from a return value. Each call must
    // therefore be awaited before the next, or the last line could belong to another post.
    const saved = async (fields: Record<string, unknown>) => {
      await postUser(deps, { user: user as never, fields });
      return deps.log.lines.at(-1);
    };
    // Both the padding and this count go by UTF-16 units: the tagged name takes 3 + 2 + 4 and the
    // emoji 2, so 11, and 52 more characters fill it to 63. That is 62 code points, so the name
    // stays below 64 whichever way it is counted.
    expect(await saved({ nickname: '<b>小满</b>😀'.padEnd(64 - 1, '妈') })).toBe('service: POST user answered code 0');
    expect(await saved({ address: '上海市\n<script>alert(1)</script>' })).toBe('service: POST user answered code 0');
    // 65 emoji are 65 code points but 130 UTF-16 units, so this name is above 64 in either count.
    expect(await saved({ nickname: '😀'.repeat(65) })).toBe('service: POST user answered code 1006');
    expect(await saved({ address: '路'.repeat(256) })).toBe('service: POST user answered code 1006');
    // Runs after the two refused posts on purpose: the record must still hold the first name and
    // address, with tags unescaped and the line break intact, so a refusal leaves the stored value
    // alone.
    expect(await signInAgain(base, user.phone)).toMatchObject({
      nickname: '<b>小满</b>😀'.padEnd(63, '妈'),
      address: '上海市\n<script>alert(1)</script>',
    });
  });

  test('an uploaded avatar is served at the address the upload answers, and the profile keeps it', async () => {
    const base = h.server.url;
    const { user } = await signIn(base);
    const { deps } = phoneOf(base, user);
    // `answerOf` turns the reply callback into a value that can be awaited; the empty function
    // fills the last callback, which this test does not use.
    const url = await answerOf<string>((reply) =>
      uploadPicture(
        deps,
        { user: user as never, file: new Blob([new Uint8Array(TINY_PNG)], { type: 'image/png' }), fileName: '1780000000000.png' },
        reply,
        () => {},
      ),
    );
    expect(url).toMatch(/^127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await fetch(`http://${url}`);
    // The body is compared byte for byte, so the picture must be served just as it was uploaded.
    // `nosniff` tells browsers to keep to the declared content type.
    expect([served.status, served.headers.get('x-content-type-options'), Buffer.from(await served.arrayBuffer())]).toEqual([200, 'nosniff', TINY_PNG]);
    await postUser(deps, { user: user as never, fields: { head_img: `http://${url}` } });
    expect((await signInAgain(base, user.phone)).head_img).toBe(`http://${url}`);
  });

  test('binding answers the whole user record with the number, and the token keeps working', async () => {
    const base = h.server.url;
    const wechat = new ProtocolClient(base, crypto.randomUUID());
    const token = 'TamsoraDevThirdToken000000000001';
    const signedIn = await wechat.send('POST', 'login/thirdcallback', {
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
      access_token: token,
      refresh_token: token,
      expires_in: 7200,
    });
    const user = signedIn.data;
    const { deps } = phoneOf(base, user);
    // The middle four digits come from the process id: id 123456 gives 3456, between 136 and 9001,
    // eleven digits in all. Processes whose ids end differently thus bind different numbers.
    const number = `136${String(process.pid % 10000).padStart(4, '0')}9001`;
    const asked = await answerOf<Envelope>((reply) => request_bind_phone_code(deps, { user, phone: number }, reply));
    expect(asked.code).toBe(0);
    const code = await smsCode(base, number);
    const bound = await answerOf<Envelope>((reply) => request_bind_phone(deps, { user, phone: number, code }, reply));
    // The id, uuid and token must equal those from before the binding: it adds a number to the
    // same account and keeps the session.
    expect(bound).toMatchObject({ code: 0, data: { id: user.id, uuid: user.uuid, token: user.token, phone: number, nickname: '微信妈妈', status: 0 } });
    // `toMatchObject` lets extra fields pass, so the exact set of keys is checked apart. A field
    // added to the answered record fails here until it is listed.
    expect(Object.keys(bound.data as object).sort()).toEqual(['address', 'date', 'head_img', 'id', 'nickname', 'phone', 'status', 'token', 'uuid']);
    // `user` is still the record from before the binding, so this post shows that its token is
    // accepted afterwards.
    await postUser(deps, { user, fields: { nickname: '绑定后' } });
    expect(deps.log.lines.at(-1)).toBe('service: POST user answered code 0');
    const again = await answerOf<Envelope>((reply) => request_bind_phone(deps, { user, phone: number, code: 123456 }, reply));
    expect(again.code).not.toBe(0);
  });

  test('feedback: 36, then 35 within the interval; a text of blanks is refused', async () => {
    const base = h.server.url;
    const { user } = await signIn(base);
    const { deps } = phoneOf(base, user);
    const send = (data: string) => answerOf<Envelope>((reply) => request_report_data(deps, { user: user as never, data }, reply));
    // The order matters. The blank text is refused first and must not start the interval, since
    // the next message still gets 36; only that accepted one makes the third answer 35.
    expect((await send('   ')).code).toBe(1006);
    expect(await send('希望增加辅食内容')).toMatchObject({ code: 36, msg: '反馈成功' });
    expect(await send('再提一条')).toMatchObject({ code: 35, msg: '您已经反馈过了哦,请稍后再试' });
  });
});

describe('stage rule at the far ends', () => {
  // Months count from 1, as in the date strings: `on(2026, 3, 1)` is 1 March.
  const on = (year: number, month: number, day: number) => ({ year, month, day });
  // The expected texts can be worked out by hand. From 1 March 2026 to 1 March 2030 is 1461 days,
  // and 305 more reach 31 December, giving 1766. For 29 February 2024, eleven months end on 29
  // January 2025 and 30 days remain until 28 February. A due date in the past is counted like a
  // birthday, so it ends in status 3 as well.
  test.each([
    // chosen, date, today, status, period, statusCon
    ['a due date years ahead', 1, '2030-12-31', on(2026, 3, 1), 1, 1, '孕0周0天 距离宝宝出生还有1766天'],
    ['a due date years past', 1, '2015-1-1', on(2026, 3, 1), 3, 12, '宝宝11岁2个月'],
    ['a birthday years ahead counts as today', 3, '2030-12-31', on(2026, 3, 1), 2, 1, '宝宝出生第1天'],
    ['a birthday on 29 February, a year on', 3, '2024-2-29', on(2025, 2, 28), 3, 12, '宝宝11个月30天'],
    ['the first birthday', 3, '2025-3-1', on(2026, 3, 1), 3, 12, '宝宝1岁0个月'],
    ['the day after the confinement month', 3, '2026-1-1', on(2026, 2, 12), 3, 2, '宝宝1个月11天'],
  ])('%s', (_name, chosen, date, today, status, period, statusCon) => {
    expect(stageOn(chosen, date, today)).toMatchObject({ status, period, statusCon });
  });
});
