/*
 * Drives a running server over HTTP, partly through the app's own endpoint functions on a
 * simulated phone and partly through a bare protocol client, and compares the answers with the
 * phone's store and the rows in the database. walkTheRoad is one long scenario whose steps build
 * on each other, and both the SQLite and the PostgreSQL suite run it. Each suite starts one server
 * for all its tests, so the tests sign in users of their own and do not rely on an empty database.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CODE_SENT, CODE_TYPE_LOGIN, request_code_in_phone, request_login_by_phone, request_user_status } from '../../src/service/account.ts';
import { request_message_change, request_noticelist } from '../../src/service/notices.ts';
import { request_professionals_list } from '../../src/service/professionals.ts';
import { requestUserMsg } from '../../src/service/user-record.ts';
import { getUserCareDaren, refreshActionList, request_daren_care_data, request_user_action, request_user_action_list } from '../../src/service/actions.ts';
import {
  ORDER_CREATE_TIME_DESC,
  ORDER_WEIGHT,
  ORDER_WEIGHT_DESC,
  request_article_pipojingxuan,
  request_article_shipin,
  request_article_yinshi,
  requestTodayView,
} from '../../src/service/content.ts';
import { CODE_NO_MORE, type Envelope } from '../../src/service/protocol.ts';
import { QUESTION_PUBLISHED, type QuestionBody, request_oneproblem, request_zhuanlan_reply } from '../../src/service/questions.ts';
import { uploadPicture } from '../../src/service/upload.ts';
import { CARE_ACTION, REVERSE_NO, REVERSE_OK, TALENT } from '../../src/service/vocabulary.ts';
import { EVENTS } from '../../src/shell/events.ts';
import { PAGES, WINDOWS } from '../../src/shell/windows.ts';
import { type ActionList, KEYS, type StageRecord } from '../../src/store/keys.ts';
import { readActionList } from '../../src/store/records.ts';
import type { RunningServer } from '../main.ts';
import { answerOf, createAppPhone } from '../testing/app-phone.ts';
import { ProtocolClient, encipher } from '../protocol-client.ts';
import { TINY_PNG } from '../testing/fixtures.ts';
import { type Harness, PG_URL, signIn, startTestServer } from '../testing/service.ts';

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

/**
 * Uses local calendar days and lets setDate roll over the month: 28 January plus 5 is day 33,
 * which becomes 2 February. Month and day are not padded, so that date ends in -2-2; the walk
 * expects the server to give back the same text.
 */
function dateAhead(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

let phoneCounter = 0;
/**
 * Builds eleven digits: 135, the last four of the process id and a four-digit counter. Process
 * 48213 starts with 13582130000. The counter keeps numbers apart within a run, the middle part
 * between processes whose ids end differently.
 */
const nextPhone = () => `135${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter++).padStart(4, '0')}`;

type Answer = Envelope<any>;

/**
 * The main road of a new user, driven by the app's own endpoint functions over real HTTP:
 * each step is checked by what the app received (callbacks, store, screens) and, where the
 * answer alone cannot tell, by what the database holds.
 */
async function walkTheRoad(server: RunningServer): Promise<void> {
  const { db } = server.ctx.store;
  const phone = createAppPhone(server.url);
  const { deps } = phone;
  const number = nextPhone();

  // Sign-in by phone, with the code the SMS sink received.
  await request_code_in_phone(deps, { uuid: phone.deviceId, phone: number, type: CODE_TYPE_LOGIN });
  expect(deps.ui.lastToast()).toBe(CODE_SENT);
  // The code never appears in the answer to the app, so the test fetches it from the development
  // endpoint, by phone number.
  const { code } = (await (await fetch(`${server.url}/dev/sms?phone=${number}`)).json()) as { code: string };
  await request_login_by_phone(deps, { uuid: phone.deviceId, phone: number, code });
  await deps.http.settled(); // the device token report runs unawaited
  const user = phone.session();
  expect(user).toMatchObject({ status: 0, phone: number, uuid: phone.deviceId, token: expect.any(String) });
  expect(deps.store.get(KEYS.isPhoneLogin)).toBe('1');
  // The account is new and has status 0, so sign-in leads to the stage set-up. Comparing the whole
  // list also shows that no second screen was opened.
  expect(deps.host.opened).toEqual([{ page: PAGES.UserStatus, id: WINDOWS.UserStatus }]);
  const account = await db.selectFrom('users').select(['uuid', 'phone', 'stage']).where('id', '=', user.id).executeTakeFirstOrThrow();
  expect(account).toEqual({ uuid: phone.deviceId, phone: number, stage: 0 });
  const device = await db.selectFrom('device_tokens').select(['user_id', 'device_type']).where('device_token', '=', phone.pushToken).executeTakeFirstOrThrow();
  // The id goes through Number because a PostgreSQL driver can return a bigint as text, and this
  // walk runs on both databases. Other rows below are converted for the same reason.
  expect({ user_id: Number(device.user_id), device_type: device.device_type }).toEqual({ user_id: user.id, device_type: 'android' });

  // Stage set-up, then the stage record the home tab starts from.
  const waiting = deps.ui.showWaiting({ text: '等待中...' });
  // The waiting box is handed over with the other dependencies; the request has to close it, which
  // the check for undefined below confirms.
  const put = await answerOf<Answer>((reply) => request_user_status({ ...deps, waiting }, { user, confinementDate: dateAhead(100), userStatus: 1 }, reply));
  expect(put).toMatchObject({ code: 0, data: { date: dateAhead(100), status: 1 } });
  expect(deps.ui.waiting).toBeUndefined();
  expect(await db.selectFrom('users').select('stage').where('id', '=', user.id).executeTakeFirstOrThrow()).toEqual({ stage: 1 });
  const stage = await answerOf<Envelope<StageRecord>>((reply) => requestUserMsg(deps, { user }, reply));
  // A pregnancy is counted as 280 days, so 100 days to go means 180 days gone: 25 full weeks (175
  // days) and 5 days. The period is the week in progress, hence 26 and not 25.
  expect(stage.data).toMatchObject({ id: user.id, status: 1, period: 26, statusCon: '孕25周5天 距离宝宝出生还有100天' });
  expect(stage.data.mark).toMatch(/^http/);

  // The home tab's requests, side by side as the tab sends them.
  const { status, period } = stage.data;
  const stageList = { user, userStatus: status, orderBy: ORDER_WEIGHT_DESC, offset: 0, limit: 5 };
  // Promise.all returns the answers in the order of the array, whichever arrives first. inbox is
  // kept until the end of the walk, where it serves as the state before a notice is marked read.
  const [advice, diet, videos, experts, curated, inbox] = await Promise.all([
    answerOf<Answer>((reply) => requestTodayView(deps, { user, rid: period, userStatus: status }, reply)),
    answerOf<Answer>((reply) => request_article_yinshi(deps, stageList, reply)),
    answerOf<Answer>((reply) => request_article_shipin(deps, { user, orderBy: ORDER_WEIGHT, offset: 0, limit: 5 }, reply)),
    answerOf<Answer>((reply) => request_professionals_list(deps, { user, offset: 0, limit: 1 }, reply)),
    answerOf<Answer>((reply) => request_article_pipojingxuan(deps, stageList, reply)),
    answerOf<Answer>((reply) => request_noticelist(deps, { user }, reply)),
  ]);
  // The title holds angle brackets, which must reach the app as plain characters; escaping is a
  // matter for the share pages.
  expect(advice.data.articleData).toMatchObject({ title: '第26期建议<1>', video: '', author_name: '小满妈妈' });
  expect(advice.data.shareTitle).toBe('分享1-26');
  expect(diet.data.dataList.map((a: { title: string }) => a.title)).toEqual(['文章12', '文章11', '文章10']);
  expect(videos.data.count).toBe(4);
  expect(experts.data).toHaveLength(1);
  expect(curated.data.count).toBe(3);
  expect(curated.data.dataList.map((a: { title: string }) => a.title)).toEqual(['文章3', '文章2', '文章1']);
  // The page starts at the third video and holds two, yet count stays 4: it gives the size of the
  // whole list, not of the page. toMatchObject also compares the length of dataList, so a third
  // row would fail.
  const laterVideos = await answerOf<Answer>((reply) => request_article_shipin(deps, { user, orderBy: ORDER_CREATE_TIME_DESC, limit: 2, offset: 2 }, reply));
  expect(laterVideos.data).toMatchObject({ count: 4, dataList: [{ title: '视频20' }, { title: '视频19' }] });

  // A follow and its undo keep the action list, the follower count and the stored rows in step.
  const follow = (reverse: number) =>
    answerOf<Answer>((reply) =>
      request_user_action(deps, { user, action: CARE_ACTION, body: { userId: user.id, operateType: TALENT, operateId: '1', reverse } }, reply),
    );
  const followers = async () => (await answerOf<Answer>((reply) => request_daren_care_data(deps, { user, operateId: 1 }, reply))).data.count;
  const follows = () => db.selectFrom('user_actions').select(['action', 'operate_type', 'operate_id']).where('user_id', '=', user.id).execute();
  // The count is compared with its value before the follow, so the check does not depend on how
  // many followers the talent starts with.
  const before = await followers();
  expect((await follow(REVERSE_OK)).code).toBe(0);
  // Repeated on purpose: the second follow must also answer 0 but change nothing. The checks below
  // expect one id in the action list, one more follower and a single stored row.
  expect((await follow(REVERSE_OK)).code).toBe(0);
  expect(deps.store.get(KEYS.careHappen)).toBe(String(TALENT));
  const list = await answerOf<Envelope<ActionList>>((reply) => request_user_action_list(deps, { user }, reply));
  expect(list.data.guanzhu.daren.dataList).toEqual([1]);
  expect(await followers()).toBe(before + 1);
  expect((await follows()).map((r) => ({ ...r, operate_type: Number(r.operate_type), operate_id: Number(r.operate_id) }))).toEqual([
    { action: 'care', operate_type: TALENT, operate_id: 1 },
  ]);
  const talents = await answerOf<Answer>((reply) => getUserCareDaren(deps, { user, limit: 10, offset: 0 }, reply));
  expect(talents.data).toMatchObject({ count: 1, dataList: [{ id: 1, name: '小满妈妈' }] });
  // The undo must take back the whole effect of both follows at once: the count returns to before
  // and the row is gone.
  expect((await follow(REVERSE_NO)).code).toBe(0);
  expect(await followers()).toBe(before);
  await refreshActionList(deps, user);
  // Reads the phone's local copy, which refreshActionList has to have rewritten from the server.
  // If no list were stored, the result would be undefined and not equal to an empty array.
  expect(readActionList(deps.store, deps.log)?.guanzhu.daren.dataList).toEqual([]);
  expect(await follows()).toEqual([]);

  // A question with a picture; My questions is preloaded and hears of it.
  const picture = await answerOf<string>((reply) =>
    uploadPicture(deps, { user, file: new Blob([new Uint8Array(TINY_PNG)], { type: 'image/png' }), fileName: 'photo.png' }, reply, () => {}),
  );
  expect(picture).toMatch(/^127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.png$/);
  expect(Buffer.from(await (await fetch(`http://${picture}`)).arrayBuffer())).toEqual(TINY_PNG);
  deps.host.alive.add(WINDOWS.myQuestions);
  let cleared = 0;
  // The spaces around the text are deliberate: the list and the database must both hold it
  // trimmed. The picture goes in exactly as the upload returned it, without a scheme.
  const body = { content: '  宝宝夜里总醒怎么办？ ', service_groups: 2, service_id: '0', anonymous: 0, adapter: 1, images: [picture] } satisfies QuestionBody;
  await request_oneproblem(deps, { user, body }, () => cleared++);
  expect(cleared).toBe(1);
  expect(deps.ui.lastToast()).toBe(QUESTION_PUBLISHED);
  expect(deps.host.fired).toEqual([{ target: WINDOWS.myQuestions, event: EVENTS.reload }]);
  // With support 2 the group_id parameter carries the id of the asker. The callback gets the data
  // first and the envelope second; the envelope is passed on because the code is needed as well.
  const myQuestions = (offset: number) =>
    answerOf<Answer>((reply) =>
      request_zhuanlan_reply(deps, { user, support: 2, group_id: user.id, orderby: 'create', offset, limit: 4 }, (_data, envelope) => reply(envelope)),
    );
  const mine = await myQuestions(0);
  expect(mine.data).toHaveLength(1);
  expect(mine.data[0]).toMatchObject({ content: '宝宝夜里总醒怎么办？', images: [picture], reply_num: 0 });
  // The user has one question, so an offset of 4 is past the end and gives the no-more code
  // instead of an empty success.
  expect((await myQuestions(4)).code).toBe(CODE_NO_MORE);
  const asked = await db.selectFrom('questions').select(['content', 'images']).where('author_id', '=', user.id).execute();
  // images is stored as JSON text and has to be parsed before it can be compared.
  expect(asked.map((q) => ({ content: q.content, images: JSON.parse(q.images) }))).toEqual([{ content: '宝宝夜里总醒怎么办？', images: [picture] }]);

  // The seeded inbox, and a notice marked read.
  expect(inbox.data.map((n: { title: string }) => n.title)).toEqual(['欢迎来到Tamsora', '活动', '专家回答了你的问题']);
  expect(inbox.data[1].content).toMatchObject({ message_type: 5, target_page: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/share\/article/) });
  expect(inbox.data.every((n: { is_read: boolean }) => !n.is_read)).toBe(true);
  // A notice is identified by its time together with the user; no separate id is sent. The request
  // has no reply callback here, so the log line checked next is the evidence of its result.
  await request_message_change(deps, { user, time: inbox.data[2].time });
  expect(deps.log.lines).toContain('service: POST push answered code 0');
  const after = await answerOf<Answer>((reply) => request_noticelist(deps, { user }, reply));
  // Marking the third notice must leave the other two unread and the order unchanged.
  expect(after.data.map((n: { is_read: boolean }) => n.is_read)).toEqual([false, false, true]);
  const read = await db.selectFrom('notices').select(['time', 'is_read']).where('user_id', '=', user.id).where('is_read', '=', 1).execute();
  expect(read.map((n) => Number(n.time))).toEqual([inbox.data[2].time]);

  // Every exchange was answered, and the user saw nothing but the two confirmations.
  await deps.http.settled();
  // settled comes first so that requests nobody awaited are in the list too. An exchange with
  // another status would be printed by the failed comparison.
  expect(deps.http.exchanges.filter((e) => e.status !== 200)).toEqual([]);
  expect(deps.log.lines.filter((line) => line.includes('failed'))).toEqual([]);
  expect(deps.ui.toasts.map((t) => t.text)).toEqual([CODE_SENT, QUESTION_PUBLISHED]);
}

describe('service on SQLite', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServer();
  });
  afterAll(() => h.stop());

  test('the road of a new user', () => walkTheRoad(h.server));

  // The requests race, so the final number of followers is not fixed in advance. What must hold is
  // that the count shown on the column equals the number of stored rows.
  test('50 clients following and unfollowing one column end with matching counts', async () => {
    const base = h.server.url;
    const users = await Promise.all(Array.from({ length: 50 }, () => signIn(base)));
    const act = ({ client, user }: (typeof users)[number], reverse: number) =>
      client.send('POST', 'userbehavior/care', { userId: user.id, operateType: 6, operateId: '2', reverse });
    // Users take three patterns by index: follow twice, follow then undo, or undo then follow
    // twice. With 50 users that makes 17 x 2 + 17 x 2 + 16 x 3 = 116 requests in flight together.
    // An undo with nothing to undo and a repeated follow must both answer 0.
    const answers = await Promise.all(
      users.flatMap((u, i) => (i % 3 === 0 ? [act(u, 1), act(u, 1)] : i % 3 === 1 ? [act(u, 1), act(u, 2)] : [act(u, 2), act(u, 1), act(u, 1)])),
    );
    expect(answers.every((a) => a.code === 0)).toBe(true);
    const { db } = h.server.ctx.store;
    const stored = await db
      .selectFrom('user_actions')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('action', '=', 'care')
      .where('operate_type', '=', 6)
      .where('operate_id', '=', 2)
      .executeTakeFirstOrThrow();
    const column = await users[0]!.client.get('group', [['rid', 2]]);
    // The row count may arrive as text or as a number, depending on the driver, so it is converted
    // before the strict comparison.
    expect(column.data.group_msg.care_user_num).toBe(Number(stored.n));
  });

  test('sign-in codes: one a minute, five wrong tries spend the code', async () => {
    const client = new ProtocolClient(h.server.url, crypto.randomUUID());
    // Starts with 137 while nextPhone gives 135, so the one-minute limit cannot be set off by a
    // number from there.
    const phone = '13712345678';
    expect(
      (
        await client.get('verifycode/getlogincode', [
          ['phone', phone],
          ['type', 0],
        ])
      ).code,
    ).toBe(0);
    expect(
      (
        await client.get('verifycode/getlogincode', [
          ['phone', phone],
          ['type', 0],
        ])
      ).code,
    ).toBe(1010);
    const { code } = await (await fetch(`${h.server.url}/dev/sms?phone=${phone}`)).json();
    // Gives a code that cannot equal the real one: 123456 becomes 223457, and 950000 becomes 50000
    // + 100001 = 150001.
    const wrong = String((Number(code) % 900000) + 100001);
    // The tries are sent one after another, and even the fifth still answers 1008. After that the
    // right code is refused too, with 1009, because the wrong tries have used it up.
    for (let i = 0; i < 5; i++) expect((await client.send('POST', 'login/loginbyphone', { phone, code: wrong, type: 0 })).code).toBe(1008);
    expect((await client.send('POST', 'login/loginbyphone', { phone, code, type: 0 })).code).toBe(1009);
    // This number has ten digits, and is refused with 1006 before the question of a waiting time
    // arises.
    expect(
      (
        await client.get('verifycode/getlogincode', [
          ['phone', '1371234567'],
          ['type', 0],
        ])
      ).code,
    ).toBe(1006);
  });

  test('phone binding needs the token of the user it binds', async () => {
    const base = h.server.url;
    const wechat = new ProtocolClient(base, crypto.randomUUID());
    // The default access_token is the one the server accepts. The first call sends a different one
    // of the same 32 characters, so the refusal with 1014 is not about its length.
    const third = (openid: string, access_token = 'TamsoraDevThirdToken000000000001') =>
      wechat.send('POST', 'login/thirdcallback', {
        thirdType: 1,
        openid,
        nickname: '微信用户',
        sex: 1,
        province: '暂时获取不到',
        city: '',
        country: '',
        headimgurl: '',
        privilege: '这个字段没有',
        unionid: openid,
        access_token,
        refresh_token: access_token,
        expires_in: 7200,
      });
    expect((await third('o-1', 'wrong'.padEnd(32, '0'))).code).toBe(1014);
    const victim = (await third('o-1')).data;
    expect(victim).toMatchObject({ nickname: '微信用户', phone: '', status: 0 });
    const { client: other, user: holder } = await signIn(base);
    // Returns either the texted code or, when the request is refused, the error code of the
    // answer, so one number tells both outcomes. Type 1 asks for a binding code, where sign-in
    // uses type 0.
    const codeFor = async (client: ProtocolClient, phone: string) => {
      const asked = await client.get('verifycode/getlogincode', [
        ['phone', phone],
        ['type', 1],
      ]);
      return asked.code === 0 ? Number((await (await fetch(`${base}/dev/sms?phone=${phone}`)).json()).code) : asked.code;
    };
    // The id is fixed to the third-party account, so the calls below differ in who sends them, not
    // in whom they want to bind.
    const bind = (client: ProtocolClient, phone: string, code: number) => client.send('POST', 'login/loginbyphone', { phone, code, type: 1, id: victim.id });

    // Whoever knows her device id (it travels in every query) but not her token binds nothing.
    const attacker = new ProtocolClient(base, victim.uuid);
    expect(await codeFor(attacker, '13600000001')).toBe(1004);
    // A real code for the number, obtained by another signed-in user. With it, neither refusal
    // below can be put down to a wrong code: without a token the answer is 1004, with the token of
    // someone else 1005.
    const attackerCode = await codeFor(other, '13600000001');
    expect((await bind(attacker, '13600000001', attackerCode)).code).toBe(1004);
    expect((await bind(other, '13600000001', attackerCode)).code).toBe(1005);
    const stored = () => h.server.ctx.store.db.selectFrom('users').select('phone').where('id', '=', victim.id).executeTakeFirstOrThrow();
    // An unbound phone is null in the database, while the answer to the app showed it as an empty
    // string.
    expect(await stored()).toEqual({ phone: null });

    const owner = new ProtocolClient(base, victim.uuid, victim.token);
    // Even the owner cannot take a number that belongs to another account: the code is valid, but
    // the binding answers 1011.
    expect((await bind(owner, holder.phone, await codeFor(owner, holder.phone))).code).toBe(1011);
    const bound = await bind(owner, '13600000002', await codeFor(owner, '13600000002'));
    // Binding keeps the id and the token, so the session in use stays valid.
    expect(bound.data).toMatchObject({ id: victim.id, phone: '13600000002', token: victim.token });
    expect(await stored()).toEqual({ phone: '13600000002' });
  });

  test('a refused question carries its message in data, whatever refused it', async () => {
    const { client, user } = await signIn(h.server.url);
    const { user: other } = await signIn(h.server.url);
    const question = { author_id: user.id, content: '宝宝几点睡合适？', service_groups: 2, service_id: 0, anonymous: 0, adapter: 1, images: [] };
    // Uses fetch directly so that the token can be left empty while the address is still signed
    // and the body still enciphered.
    const patch = (body: object, token = client.token) =>
      fetch(client.url('problem'), {
        method: 'PATCH',
        headers: { ...FORM, 'Http-App-Token': token },
        body: `param=${encodeURIComponent(encipher(body))}`,
      }).then((res) => res.json() as Promise<Answer>);
    // The six requests start while the array is being built and run side by side; the loop below
    // awaits them in turn. The last text has 400,000 characters of three bytes each, about 1.2 MB
    // before it is enciphered.
    const cases: Array<[string, Promise<Answer>, number, string]> = [
      ['no token', patch(question, ''), 1004, '登录已过期，请重新登录'],
      ['another user', patch({ ...question, author_id: other.id }), 1005, '无权进行此操作'],
      ['empty text', patch({ ...question, content: '  ' }), 1006, '给点面子说点什么吧~'],
      ['unknown expert', patch({ ...question, service_groups: 1, service_id: 999999 }), 1006, '专家不存在'],
      ['out-of-range stage', patch({ ...question, adapter: 9 }), 1006, '参数错误'],
      ['a body over the size limit', patch({ ...question, content: '问'.repeat(400_000) }), 1006, '问题太长了'],
    ];
    // The name of the case is put on both sides, so a failure shows which one it was. toEqual
    // compares the whole envelope, where data must repeat msg.
    for (const [name, answer, code, msg] of cases) expect({ name, ...(await answer) }).toEqual({ name, code, msg, data: msg });
    // The third argument, false, makes an address without a signature. Token and body are valid,
    // so the signature alone explains code 1001.
    const unsigned = await fetch(client.url('problem', [], false), {
      method: 'PATCH',
      headers: { ...FORM, 'Http-App-Token': client.token },
      body: `param=${encodeURIComponent(encipher(question))}`,
    });
    expect(await unsigned.json()).toEqual({ code: 1001, msg: '签名错误', data: '签名错误' });
    // None of the refused requests may have left a question behind.
    expect(await h.server.ctx.store.db.selectFrom('questions').select('id').where('author_id', '=', user.id).execute()).toEqual([]);
  });

  test('a collected question shows its asker as the question itself does', async () => {
    const { client: asker, user } = await signIn(h.server.url);
    expect((await asker.send('POST', 'user', { id: user.id, head_img: 'http://example.com/face.png' })).code).toBe(0);
    const ask = async (anonymous: number) =>
      (
        await asker.send('PATCH', 'problem', {
          author_id: user.id,
          content: `提问${anonymous}`,
          service_groups: 2,
          service_id: 0,
          anonymous,
          adapter: 1,
          images: [],
        })
      ).data.id as number;
    // Asked one after the other: ids[0] is the question under the user's name, ids[1] the
    // anonymous one.
    const ids = [await ask(0), await ask(1)];
    const { client, user: reader } = await signIn(h.server.url);
    for (const id of ids)
      expect((await client.send('POST', 'userbehavior/collect', { userId: reader.id, operateType: 5, operateId: id, reverse: 1 })).code).toBe(0);
    // A question is collected with operateType 5, but the list of collected questions is asked for
    // with operateType 14.
    const collected = await client.get('userbehavior/user', [
      ['userId', reader.id],
      ['operateType', 14],
      ['userOpType', 2],
      ['limit', 10],
      ['offset', 0],
    ]);
    // The collected list has flat author fields, the question detail a nested author_list; this
    // brings the first into the shape of the second.
    const shown = (entry: { author_nickname: string; author_head_img: string }) => ({ nickname: entry.author_nickname, head_img: entry.author_head_img });
    const byId = new Map(collected.data.dataList.map((e: { id: number }) => [e.id, e]));
    for (const id of ids) {
      const detail = await client.get('problem', [['rid', id]]);
      expect(shown(byId.get(id) as any)).toEqual(detail.data.hash_data.author_list);
    }
    // Equality with the detail would also hold if both were wrong in the same way, so the expected
    // values are spelled out: name and picture here, a fixed name and no picture for the anonymous
    // question.
    expect(shown(byId.get(ids[0]!) as any)).toEqual({ nickname: user.nickname, head_img: 'http://example.com/face.png' });
    expect(shown(byId.get(ids[1]!) as any)).toEqual({ nickname: '匿名用户', head_img: '' });
  });

  test('feedback: one per day', async () => {
    const { client } = await signIn(h.server.url);
    // The first feedback of the day answers 36, not 0, and the second one 35.
    expect((await client.send('POST', 'problem/suggestion', { data: '希望多一些辅食内容' })).code).toBe(36);
    expect((await client.send('POST', 'problem/suggestion', { data: '再提一条' })).code).toBe(35);
  });

  test('lists that run out answer 995', async () => {
    const { client, user } = await signIn(h.server.url);
    expect(
      (
        await client.get('problem', [
          ['type', 0],
          ['orderby', 'weight'],
          ['offset', 100],
          ['limit', 4],
          ['action_num', 25],
        ])
      ).code,
    ).toBe(995);
    // A user who has just signed in follows nothing, so even the first page at offset 0 answers
    // 995 for each of the three types.
    for (const operateType of [6, 7, 8]) {
      expect(
        (
          await client.get('userbehavior/user', [
            ['userId', user.id],
            ['operateType', operateType],
            ['userOpType', 3],
            ['limit', 10],
            ['offset', 0],
          ])
        ).code,
      ).toBe(995);
    }
    // A page that is merely short is an ordinary answer: three questions come back for a limit of
    // 5, without the 995.
    expect(
      (
        await client.get('problem', [
          ['support', 1],
          ['group_id', 1],
          ['orderby', 'create'],
          ['offset', 0],
          ['limit', 5],
        ])
      ).data,
    ).toHaveLength(3);
  });

  test('share pages escape every value', async () => {
    const page = await (await fetch(`${h.server.url}/share/problem/show-problem?problem_id=1`)).text();
    // The text of question 1 contains a script tag, which must arrive as entities. The next check
    // covers the whole page, so its template may not contain a bare script tag either.
    expect(page).toContain('问题1&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).not.toContain('<script>');
    expect(page).toContain('回答1-1');
    const article = await (await fetch(`${h.server.url}/share/article/show-article?article_id=1&article_type=2`)).text();
    expect(article).toContain('<p>正文1 &amp; 加粗</p>');
    // An id that is not a number gets the HTTP status 404, unlike the protocol endpoints, which
    // report refusals in code.
    expect((await fetch(`${h.server.url}/share/professional/show-professional?professional_id=abc`)).status).toBe(404);
  });

  test('the push channel delivers a stored notice to the devices of the user', async () => {
    const { client, user } = await signIn(h.server.url);
    const deviceToken = `web-${crypto.randomUUID()}`;
    // The device is registered for the user first; the stream below then names the same device
    // token in its header.
    expect((await client.send('PATCH', 'push/device_token', { userId: user.id, device_token: deviceToken, device_type: 'web' })).code).toBe(0);
    const controller = new AbortController();
    const stream = await fetch(`${h.server.url}/push-channel/stream`, {
      headers: { 'Http-App-Token': client.token, 'Push-Device-Token': deviceToken },
      signal: controller.signal,
    });
    const reader = stream.body!.getReader();
    // It has to be consumed before the push, because the loop below stops at the first blank line
    // and should find the one that ends the event.
    await reader.read(); // the greeting comment
    const sent = await (
      await fetch(`${h.server.url}/dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user: user.id, type: 6, target: 'ArticleDetail', param: 12, title: '新文章' }),
      })
    ).json();
    // One device of the user has an open stream, so exactly one is reached.
    expect(sent.data.reached).toBe(1);
    let text = '';
    // An event ends with a blank line and may arrive in several chunks, so the text is gathered
    // until that line is there.
    while (!text.includes('\n\n')) text += new TextDecoder().decode((await reader.read()).value);
    // The stream does not end by itself; aborting keeps the connection from outliving the test.
    controller.abort();
    const data = JSON.parse(/data: (.*)/.exec(text)![1]!);
    expect(data.title).toBe('新文章');
    // payload is JSON text inside the JSON of the event and needs a second parse. Its time is the
    // one the push answered with, and the stored notice at the top of the inbox must have it too.
    expect(JSON.parse(data.payload)).toEqual({
      time: sent.data.time,
      content: { message_type: 6, target_page: 'ArticleDetail', page_param: 12, persistence: 0 },
    });
    const inbox = await client.get('push');
    expect(inbox.data[0]).toMatchObject({ time: sent.data.time, title: '新文章' });
  });
});

// Without a database address the whole suite is skipped, and its beforeAll does not run.
describe.skipIf(!PG_URL)('service on PostgreSQL (runs when TEST_DATABASE_URL is set)', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServer({ postgres: true });
  });
  afterAll(() => h?.stop());

  test('the road of a new user', () => walkTheRoad(h.server));

  test('50 clients following and unfollowing one column end with matching counts', async () => {
    const users = await Promise.all(Array.from({ length: 50 }, () => signIn(h.server.url)));
    // Users with an even index follow three times; those with an odd one follow, undo and follow
    // again. All 150 requests are sent together, so an undo may be handled last, and the test
    // compares count and rows instead of expecting 50.
    const answers = await Promise.all(
      users.flatMap(({ client, user }, i) =>
        [1, i % 2 ? 2 : 1, 1].map((reverse) => client.send('POST', 'userbehavior/care', { userId: user.id, operateType: 6, operateId: 2, reverse })),
      ),
    );
    expect(answers.every((a) => a.code === 0)).toBe(true);
    const { db } = h.server.ctx.store;
    const stored = await db
      .selectFrom('user_actions')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('operate_type', '=', 6)
      .where('operate_id', '=', 2)
      .executeTakeFirstOrThrow();
    const column = await users[0]!.client.get('group', [['rid', 2]]);
    expect(column.data.group_msg.care_user_num).toBe(Number(stored.n));
  });
});
