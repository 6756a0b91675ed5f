/*
 * Checks the requests that the service functions put on the wire, not what they do with the
 * answers. A table holds one row per function with its call and the expected method, path, query,
 * token header and body. The first suite runs every row against fresh fake dependencies and
 * compares the first request recorded. The second suite looks rows up by name to run their calls
 * again, and checks details the table doesn't cover, such as content types, path escaping and
 * upload settings.
 */
import { describe, expect, test } from 'vitest';
import * as account from './account';
import * as notices from './notices';
import * as professionals from './professionals';
import * as actions from './actions';
import * as content from './content';
import * as questions from './questions';
import * as userRecord from './user-record';
import { request_push_client_id } from './push-token';
import { initVisit } from './visits';
import { uploadPicture } from './upload';
import { createConfig } from '../config';
import type { ServiceDeps } from './deps';
import { makeDeps, ok, sentBody, USER } from './testing';

/**
 * The rows spell the user id out as 42, so they hold only while `USER.id` is 42.
 */
const u = USER;
/**
 * Fills the callback parameters; the checks read the recorded request, so whether a callback ran
 * isn't tested here.
 */
const noop = () => {};
/**
 * The key order here doesn't reach the video queries, since `videoList` reads the fields by name:
 * `offset` comes first here, yet `VIDEO` expects `limit` first.
 */
const paging = { offset: 0, limit: 5 };
const stageList = { user: u, userStatus: 1, orderBy: 'weightDesc', ...paging };
const videoList = { user: u, orderBy: 'weight', ...paging };
const file = new Blob(['x']);
/**
 * Taken from a config made apart from the one in `makeDeps`, so the `request_auth_login` row
 * matches only while both yield the same `thirdToken`.
 */
const THIRD = createConfig('http://127.0.0.1:9', {}).thirdToken;

/**
 * name, call, method, path, the query as it travels (before the signature), token header
 * sent or not, and the deciphered body: field names in order with their values and types.
 */
type Row = [
  name: string,
  call: (d: ServiceDeps) => Promise<unknown>,
  method: string,
  path: string,
  query: string,
  token: boolean,
  body: Record<string, unknown> | null,
];

/**
 * Many queries begin with this pair, but some rows place it last or in the middle. Its position in
 * each row is part of what is checked.
 */
const U = `uuid=${u.uuid}`;
/**
 * Expected query of the follow and collection lists. `limit=10&offset=0` is fixed here, so rows
 * using it must pass those numbers. For example, `LIST(8, 3)` gives `operateType=8&userOpType=3`,
 * the talent list's pair.
 */
const LIST = (operateType: number, userOpType: number) => `${U}&userId=42&operateType=${operateType}&userOpType=${userOpType}&limit=10&offset=0`;
/**
 * Shared by three rows, because `request_article_shipin`, `request_article_faxian_list` and
 * `request_article_faxian_other` must all send this same query.
 */
const VIDEO = `${U}&articleType=4&orderBy=weight&limit=5&offset=0`;
/**
 * `as const` keeps the type of `service_groups` at the literal 2 rather than widening it to
 * `number`. The row spreads this record after `author_id`, so its field order is also the expected
 * body order.
 */
const QUESTION = { content: '问', service_groups: 2 as const, service_id: 0, anonymous: false, adapter: 1, images: [] };
/**
 * Carries no `unionid`, `province` or `privilege`. The expected body still has them: `unionid`
 * repeats the `openid` value `o`, and the other two are fixed texts.
 */
const PROFILE = { openid: 'o', nickname: 'n', sex: 1, city: 'c', country: 'k', headimgurl: 'h' };

/**
 * The second suite finds rows by their first element and asserts that they exist, so renaming or
 * removing one of those rows makes its test throw. Row order has no effect, since each run gets
 * its own dependencies. A `null` body means that no body may be recorded, which also holds for the
 * upload row, whose file is recorded under `upload` instead.
 */
const ROWS: Row[] = [
  // content
  ['requestTodayView', (d) => content.requestTodayView(d, { user: u, rid: 12, userStatus: 1 }, noop), 'GET', 'advice', `rid=12&userStatus=1&${U}`, true, null],
  [
    'request_article_pipojingxuan',
    (d) => content.request_article_pipojingxuan(d, stageList, noop),
    'GET',
    'article',
    `${U}&userStatus=1&articleType=2&orderBy=weightDesc&offset=0&limit=5`,
    true,
    null,
  ],
  [
    'request_article_pipo_xiangqing',
    (d) => content.request_article_pipo_xiangqing(d, { user: u, id: 7 }, noop),
    'GET',
    'article/7',
    `${U}&articleType=2`,
    true,
    null,
  ],
  [
    'request_article_yinshi',
    (d) => content.request_article_yinshi(d, stageList, noop),
    'GET',
    'article',
    `${U}&userStatus=1&articleType=3&orderBy=weightDesc&offset=0&limit=5`,
    true,
    null,
  ],
  [
    'request_article_yinshi_list',
    (d) => content.request_article_yinshi_list(d, stageList, noop),
    'GET',
    'article',
    `${U}&articleType=3&userStatus=1&orderBy=weightDesc&offset=0&limit=5`,
    true,
    null,
  ],
  [
    'request_article_yinshi_xiangqing',
    (d) => content.request_article_yinshi_xiangqing(d, { user: u, id: 7 }, noop),
    'GET',
    'article/7',
    `${U}&articleType=3`,
    true,
    null,
  ],
  ['request_article_shipin', (d) => content.request_article_shipin(d, videoList, noop), 'GET', 'article', VIDEO, true, null],
  ['request_article_faxian_list', (d) => content.request_article_faxian_list(d, videoList, noop), 'GET', 'article', VIDEO, true, null],
  ['request_article_faxian_other', (d) => content.request_article_faxian_other(d, videoList, noop), 'GET', 'article', VIDEO, true, null],
  [
    'request_article_faxian_xiangqing',
    (d) => content.request_article_faxian_xiangqing(d, { user: u, id: 7 }, noop),
    'GET',
    'article/7',
    `${U}&articleType=4`,
    true,
    null,
  ],
  [
    'request_get_article_byauth',
    (d) =>
      content.request_get_article_byauth(d, { user: u, fields: { limit: 10, offset: 0, orderBy: 'created_at desc', authId: 3, articleSource: 'auth' } }, noop),
    'GET',
    'article',
    `${U}&limit=10&offset=0&orderBy=created_at%20desc&authId=3&articleSource=auth`,
    true,
    null,
  ],
  // questions
  [
    'request_professionals_list',
    (d) => professionals.request_professionals_list(d, { user: u, ...paging }, noop),
    'GET',
    'professionals',
    `${U}&offset=0&limit=5`,
    true,
    null,
  ],
  ['request_page_top_nav', (d) => questions.request_page_top_nav(d, { user: u }, noop), 'GET', 'category', U, true, null],
  [
    'request_page_content_by_caregory',
    (d) => questions.request_page_content_by_caregory(d, { user: u, category: 2, action_num: 0, ...paging }, noop),
    'GET',
    'professionals',
    `${U}&category=2&offset=0&limit=5&action_num=0`,
    true,
    null,
  ],
  [
    'request_professionals_content',
    (d) => questions.request_professionals_content(d, { user: u, rid: 9 }, noop),
    'GET',
    'professionals',
    `${U}&rid=9`,
    true,
    null,
  ],
  [
    'questionIndex',
    (d) => questions.questionIndex(d, { user: u, type: '0', orderby: 'create', action_num: 0, ...paging }, noop),
    'GET',
    'problem',
    `type=0&orderby=create&offset=0&limit=5&${U}&action_num=0`,
    true,
    null,
  ],
  ['questionDetail', (d) => questions.questionDetail(d, { user: u, rid: 5 }, noop), 'GET', 'problem', `rid=5&offset=0&limit=3&type=0&${U}`, true, null],
  [
    'replyIndex',
    (d) => questions.replyIndex(d, { user: u, problem_id: 5, support: 1, ...paging }, noop),
    'GET',
    'reply',
    `${U}&offset=0&limit=5&problem_id=5&support=1`,
    true,
    null,
  ],
  [
    'request_professionals_reply_content',
    (d) => questions.request_professionals_reply_content(d, { user: u, support: 2, problem_id: 9, orderby: 'create', ...paging }, noop),
    'GET',
    'reply',
    `${U}&support=2&problem_id=9&orderby=create&offset=0&limit=5`,
    true,
    null,
  ],
  [
    'request_zhuanlan_reply',
    (d) => questions.request_zhuanlan_reply(d, { user: u, support: 1, group_id: 3, orderby: 'weight', ...paging }, noop),
    'GET',
    'problem',
    `${U}&support=1&group_id=3&orderby=weight&offset=0&limit=5`,
    true,
    null,
  ],
  [
    'columnList',
    (d) => questions.columnList(d, { user: u, type: '12312', action_num: 0, ...paging }, noop),
    'GET',
    'group',
    `type=12312&offset=0&limit=5&orderby=weight&${U}&action_num=0`,
    true,
    null,
  ],
  ['columnDetail', (d) => questions.columnDetail(d, { user: u, rid: 3 }, noop), 'GET', 'group', `rid=3&offset=0&limit=1&${U}`, true, null],
  [
    'request_oneproblem',
    (d) => questions.request_oneproblem(d, { user: u, body: QUESTION }, noop),
    'PATCH',
    'problem',
    U,
    true,
    { author_id: 42, ...QUESTION },
  ],
  ['request_report_data', (d) => questions.request_report_data(d, { user: u, data: '很好' }, noop), 'POST', 'problem/suggestion', U, true, { data: '很好' }],
  // account
  [
    'request_code_in_phone',
    (d) => account.request_code_in_phone(d, { uuid: 'dev', phone: '13800138000', type: 0 }),
    'GET',
    'verifycode/getlogincode',
    'uuid=dev&phone=13800138000&type=0',
    false,
    null,
  ],
  [
    'request_bind_phone_code',
    (d) => account.request_bind_phone_code(d, { user: u, phone: '13800138000' }, noop),
    'GET',
    'verifycode/getlogincode',
    `${U}&phone=13800138000&type=1`,
    true,
    null,
  ],
  [
    'request_login_by_phone',
    (d) => account.request_login_by_phone(d, { uuid: 'dev', phone: '13800138000', code: '012345' }),
    'POST',
    'login/loginbyphone',
    'uuid=dev',
    false,
    { phone: '13800138000', code: '012345', type: 0 },
  ],
  [
    'request_bind_phone',
    (d) => account.request_bind_phone(d, { user: u, phone: '13800138000', code: 123456 }, noop),
    'POST',
    'login/loginbyphone',
    U,
    true,
    { phone: '13800138000', code: 123456, type: 1, id: 42 },
  ],
  [
    'request_auth_login',
    (d) => account.request_auth_login(d, { uuid: 'dev', thirdType: 1, profile: PROFILE }, noop),
    'POST',
    'login/thirdcallback',
    'uuid=dev',
    false,
    {
      thirdType: 1,
      openid: 'o',
      nickname: 'n',
      sex: 1,
      province: '暂时获取不到',
      city: 'c',
      country: 'k',
      headimgurl: 'h',
      privilege: '这个字段没有',
      unionid: 'o',
      access_token: THIRD,
      refresh_token: THIRD,
      expires_in: 7200,
    },
  ],
  [
    'request_push_client_id',
    (d) => request_push_client_id(d, { user: u, device_token: 'd', device_type: 'android' }),
    'PATCH',
    'push/device_token',
    U,
    true,
    { userId: 42, device_token: 'd', device_type: 'android' },
  ],
  ['requestUserMsg', (d) => userRecord.requestUserMsg(d, { user: u }, noop), 'GET', 'user', `rid=42&${U}`, true, null],
  ['getOne', (d) => account.getOne(d, { user: u }, noop), 'GET', 'user', `rid=42&${U}`, true, null],
  ['postUser', (d) => account.postUser(d, { user: u, fields: { nickname: '小明' } }), 'POST', 'user', U, true, { nickname: '小明', id: 42 }],
  [
    'request_user_status',
    (d) => account.request_user_status(d, { user: u, confinementDate: '2017-7-9', userStatus: 1 }, noop),
    'PUT',
    'user',
    U,
    true,
    { confinementDate: '2017-7-9', userStatus: 1 },
  ],
  ['request_noticelist', (d) => notices.request_noticelist(d, { user: u }, noop), 'GET', 'push', U, true, null],
  ['request_message_change', (d) => notices.request_message_change(d, { user: u, time: 1700000000 }), 'POST', 'push', U, true, { time: 1700000000 }],
  // actions
  [
    'request_user_action',
    (d) => actions.request_user_action(d, { user: u, action: 'care', body: { userId: 42, operateType: 8, operateId: '3', reverse: 1 } }, noop),
    'POST',
    'userbehavior/care',
    U,
    true,
    { userId: 42, operateType: 8, operateId: '3', reverse: 1 },
  ],
  [
    'initVisit',
    (d) => initVisit(d, { id: 7, operateType: 2, user: u, windows: [], events: [] }),
    'POST',
    'userbehavior/visit',
    U,
    true,
    { operateType: 2, userId: 42, operateId: 7 },
  ],
  [
    'request_user_action_list',
    (d) => actions.request_user_action_list(d, { user: u }, noop),
    'GET',
    'userbehavior/user',
    `${U}&userId=42&userOpType=10`,
    true,
    null,
  ],
  [
    'request_init_user_action_list',
    (d) => actions.request_init_user_action_list(d, { user: u }, noop),
    'GET',
    'userbehavior/user',
    `${U}&userId=42&userOpType=10`,
    true,
    null,
  ],
  ['getUserCareDaren', (d) => actions.getUserCareDaren(d, { user: u, limit: 10, offset: 0 }, noop), 'GET', 'userbehavior/user', LIST(8, 3), true, null],
  [
    'getUserCareProfession',
    (d) => actions.getUserCareProfession(d, { user: u, limit: 10, offset: 0 }, noop),
    'GET',
    'userbehavior/user',
    LIST(7, 3),
    true,
    null,
  ],
  ['getUserCareGroup', (d) => actions.getUserCareGroup(d, { user: u, limit: 10, offset: 0 }, noop), 'GET', 'userbehavior/user', LIST(6, 3), true, null],
  ['getUserCollect', (d) => actions.getUserCollect(d, { user: u, limit: 10, offset: 0 }, noop, noop), 'GET', 'userbehavior/user', LIST(14, 2), true, null],
  [
    'request_daren_care_data',
    (d) => actions.request_daren_care_data(d, { user: u, operateId: 3 }, noop),
    'GET',
    'userbehavior/care',
    `${U}&operateId=3&operateType=8&userId=42`,
    true,
    null,
  ],
  ['uploadPicture', (d) => uploadPicture(d, { user: u, file, fileName: 'a.jpg' }, noop, noop), 'UPLOAD', 'upload', U, true, null],
];

/**
 * Anchored at both ends, so nothing may precede, separate or follow the three signature pairs. The
 * sign must be 43 letters or digits plus one `=`, 44 characters in all, which is the Base64 length
 * of 32 bytes. A sign holding `+`, `/` or a percent escape doesn't match.
 */
const SIGNATURE = /^&timestamp=\d{13}&nonce=\d{7}&sign=[A-Za-z0-9]{43}=$/;

describe('every endpoint function sends what the service expects', () => {
  // `%s` takes the row's first element, so a failing test is reported under the function's name.
  test.each(ROWS)('%s', async (_name, call, method, path, query, token, body) => {
    // Fresh for each row, so that index 0 of `sent` is this row's own request and not one left by
    // an earlier row.
    const deps = makeDeps();
    // Must be set before the call, which waits for its answer.
    deps.http.fallback = ok();
    await call(deps);
    // A lower bound, because a function may send further requests after its own; only the first is
    // compared. It also fails with a clear count before `sent[0]` is read when nothing was sent.
    expect(deps.http.sent.length).toBeGreaterThanOrEqual(1);
    const sent = deps.http.sent[0];
    // Keeps only the first two parts, so the path must not hold an unescaped `?`; otherwise
    // `search` would be the wrong piece.
    const [base, search] = sent.url.split('?');
    // Splits the query where the signature starts: `rid=12&userStatus=1&uuid=…` stays on the left
    // and `&timestamp=…` goes to the right. If the signature is absent the index is -1, and
    // `slice(0, -1)` drops the query's last character, so the comparison with the expected query
    // fails rather than passing unsigned.
    const signatureAt = search.indexOf('&timestamp=');
    expect(sent.method).toBe(method);
    // `v1/` is appended directly, so `serviceUrl` has to end with a slash.
    expect(base).toBe(`${deps.config.serviceUrl}v1/${path}`);
    // Compared as raw text, which makes pair order and escaping part of the check; parsing the
    // query first would hide both.
    expect(search.slice(0, signatureAt)).toBe(query);
    expect(search.slice(signatureAt)).toMatch(SIGNATURE);
    // Rows marked `false` are the sign-in calls, which take a plain `uuid` instead of a session.
    // For them the header must be missing or undefined; an empty string would fail.
    expect(sent.headers['Http-App-Token']).toBe(token ? USER.token : undefined);
    // `toEqual` ignores key order in records but not in arrays, so comparing the entries also
    // checks the order of the top-level fields.
    if (body === null) expect(sent.body).toBeUndefined();
    else expect(Object.entries(sentBody(sent, deps.config))).toEqual(Object.entries(body));
  });
});

// Goes past the table for cases where one exact value matters, mostly by running a row's call
// again.
describe('wire values', () => {
  // Returns the dependencies along with the request, because deciphering a body takes the config
  // it was enciphered with.
  const sendOne = async (call: (d: ServiceDeps) => Promise<unknown>) => {
    const deps = makeDeps();
    deps.http.fallback = ok();
    await call(deps);
    return { deps, sent: deps.http.sent[0] };
  };

  // The expected text for the author's articles ends in `&`, which proves that no further pair
  // sits between `articleSource` and the signature.
  test('fixed query values and the escaped author order', async () => {
    const byAuth = await sendOne(ROWS.find((r) => r[0] === 'request_get_article_byauth')![1]);
    expect(byAuth.sent.url).toContain(`?uuid=${USER.uuid}&limit=10&offset=0&orderBy=created_at%20desc&authId=3&articleSource=auth&`);
    // The caller gives only `rid`; `offset=0`, `limit=3` and `type=0` are added by the function
    // itself.
    const detail = await sendOne(ROWS.find((r) => r[0] === 'questionDetail')![1]);
    expect(detail.sent.url).toContain('/v1/problem?rid=5&offset=0&limit=3&type=0&uuid=');
    // Here `orderby=weight` is the fixed value, while the caller supplies `type`, the paging and
    // `action_num`.
    const columns = await sendOne(ROWS.find((r) => r[0] === 'columnList')![1]);
    expect(columns.sent.url).toContain('/v1/group?type=12312&offset=0&limit=5&orderby=weight&uuid=');
  });

  // Left raw, this id would be resolved by URL parsing: `/v1/article/7/../../user` collapses to
  // `/v1/user`, with `x=1` read as a query.
  test('an id in a path cannot leave its segment', async () => {
    const { sent } = await sendOne((d) => content.request_article_pipo_xiangqing(d, { user: u, id: '7/../../user?x=1' }, noop));
    // Parsing applies the dot-segment rules, so an unchanged pathname shows the id survived as one
    // part. Slashes became `%2F`, `?` became `%3F` and `=` became `%3D`, while the dots stay as
    // they are.
    expect(new URL(sent.url).pathname).toBe('/v1/article/7%2F..%2F..%2Fuser%3Fx%3D1');
  });

  // The table has no column for the content type, so a change to it would show up only here.
  test('stage update declares "form-data"; others the standard form type', async () => {
    const put = await sendOne(ROWS.find((r) => r[0] === 'request_user_status')![1]);
    expect(put.sent.contentType).toBe('form-data');
    const patch = await sendOne(ROWS.find((r) => r[0] === 'request_oneproblem')![1]);
    expect(patch.sent.contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8');
  });

  // `toEqual` tells 123456 from `'123456'`, so the type is checked along with the digits. The
  // sign-in code starts with a zero to show why text matters: as a number, `012345` would shrink
  // to 12345.
  test('phone binding sends the code as a number, phone sign-in as text', async () => {
    const bind = await sendOne(ROWS.find((r) => r[0] === 'request_bind_phone')![1]);
    expect(sentBody(bind.sent, bind.deps.config)).toEqual({ phone: '13800138000', code: 123456, type: 1, id: 42 });
    const login = await sendOne(ROWS.find((r) => r[0] === 'request_login_by_phone')![1]);
    expect(sentBody(login.sent, login.deps.config)).toEqual({ phone: '13800138000', code: '012345', type: 0 });
  });

  test('external sign-in fills the fixed fields from settings', async () => {
    const { deps, sent } = await sendOne(ROWS.find((r) => r[0] === 'request_auth_login')![1]);
    // `toMatchObject` checks just the listed fields; the rest of the body is covered by the table
    // row. The tokens are compared with the config of this very call, not with `THIRD`.
    expect(sentBody(sent, deps.config)).toMatchObject({
      province: '暂时获取不到',
      privilege: '这个字段没有',
      unionid: 'o',
      access_token: deps.config.thirdToken,
      refresh_token: deps.config.thirdToken,
      expires_in: 7200,
    });
  });

  test('uploads one file under "headImg" with block size and priority kept', async () => {
    const { sent } = await sendOne(ROWS.find((r) => r[0] === 'uploadPicture')![1]);
    // 204800 is 200 × 1024. Further fields in the upload record are allowed, since only these four
    // are compared.
    expect(sent.upload).toMatchObject({ field: 'headImg', fileName: 'a.jpg', blockSize: 204800, priority: 100 });
  });
});
