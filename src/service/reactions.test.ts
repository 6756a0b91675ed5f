/*
 * Checks what the service functions do to their surroundings once an answer, a refusal or a
 * transport failure comes back: toasts, waiting indicator, store, opened windows, fired events and
 * callbacks. Each test builds its own deps, usually scripts the fake HTTP client by method and
 * path, runs the service code and then reads the recorded effects. A route left without an answer
 * acts as a transport failure, which several tests rely on. A refusal is an HTTP 200 answer with a
 * non-zero envelope code, so it takes a different path from a broken connection.
 */
import { describe, expect, test, vi } from 'vitest';
import { KEYS } from '../store/keys';
import { getOne, postUser, request_code_in_phone, request_login_by_phone, request_user_status } from './account';
import { requestUserMsg } from './user-record';
import { getUserCareDaren, getUserCollect, request_init_user_action_list } from './actions';
import { columnDetail, columnList, questionDetail, questionIndex, replyIndex, request_oneproblem, request_zhuanlan_reply } from './questions';
import { handleSignInReply } from './signin-reply';
import { uploadPicture } from './upload';
import { makeDeps, ok, sentBody, showStepWaiting, USER } from './testing';

/**
 * Status 0 lies outside 200 to 299, so parseAnswer gives undefined without looking at the body.
 */
const NO_CONNECTION = { status: 0, body: '' };
const paging = { offset: 0, limit: 5 };

describe('sign-in code request', () => {
  test.each([
    ['code 0', ok(null, 0, '好'), ['验证码已发出']],
    ['a refusal', ok(null, 7, '手机号已被限制'), ['手机号已被限制']],
    ['no connection', NO_CONNECTION, []],
  ])('%s', async (_name, answer, toasts) => {
    const deps = makeDeps();
    deps.http.answer('GET /v1/verifycode/getlogincode', answer);
    showStepWaiting(deps);
    await request_code_in_phone(deps, { uuid: 'dev', phone: '13800138000', type: 0 });
    expect(deps.ui.toasts.map((t) => t.text)).toEqual(toasts);
    // Only the row without a connection makes a claim about the indicator; the two answered rows
    // leave it open.
    if (answer.status === 0) expect(deps.ui.waiting).toBeUndefined();
  });
});

describe('phone sign-in and its reply handling', () => {
  // Builds a sign-in answer whose data is USER with the given stage. Unlike the signedIn of
  // protocol.ts, it makes a reply and not a request.
  const signedIn = (status: number) => ok({ ...USER, status, date: '', nickname: '', head_img: '', phone: '', address: '' });

  test('a refused code still marks "isPhoneLogin" and stores nothing else', async () => {
    const deps = makeDeps();
    deps.http.answer('POST /v1/login/loginbyphone', ok(null, 3, '验证码错误'));
    await request_login_by_phone(deps, { uuid: 'dev', phone: '13800138000', code: '000000' });
    // The flag is set even though the code was refused, while the user record stays empty and no
    // window opens.
    expect(deps.store.get(KEYS.isPhoneLogin)).toBe('1');
    expect(deps.store.get(KEYS.user)).toBe('');
    expect(deps.ui.lastToast()).toBe('验证码错误');
    expect(deps.host.opened).toEqual([]);
  });

  test.each([
    [0, 'UserStatus'],
    [1, 'MainPage'],
    [3, 'MainPage'],
  ])('stage %i opens %s after storing the user and reporting the push token', async (status, page) => {
    const deps = makeDeps();
    deps.http.answer('POST /v1/login/loginbyphone', signedIn(status));
    deps.http.answer('PATCH /v1/push/device_token', ok());
    await request_login_by_phone(deps, { uuid: 'dev', phone: '13800138000', code: '123456' });
    // The push report is a second request that may be recorded after the sign-in promise settles,
    // so the test polls for it.
    await vi.waitFor(() => expect(deps.http.sent).toHaveLength(2));
    expect(JSON.parse(deps.store.get(KEYS.user))).toMatchObject({ id: USER.id, token: USER.token, status });
    expect(deps.host.opened).toEqual([{ page, id: page }]);
    // Entry 0 is the sign-in POST. The report must carry the token and uuid that came with that
    // reply, which shows that the new user is already in use.
    const push = deps.http.sent[1];
    expect(push.headers['Http-App-Token']).toBe(USER.token);
    // uuid is the only query pair and signing appends "&timestamp=", so the value sits between
    // "?uuid=" and "&".
    expect(push.url).toContain(`?uuid=${USER.uuid}&`);
  });

  test('the device type goes in lower case, with the push client token', async () => {
    const deps = makeDeps();
    deps.device.os = 'iOS';
    deps.http.fallback = ok();
    handleSignInReply(deps, JSON.parse(signedIn(1).body), 'phone');
    // handleSignInReply is not awaited here, and a PATCH may first have to wait for the body
    // cipher to load, so the request can appear later.
    await vi.waitFor(() => expect(deps.http.sent).toHaveLength(1));
    // The body travels enciphered in the param field, so sentBody needs the config to give back
    // the plain record. "iOS" has become "ios" in it.
    expect(sentBody(deps.http.sent[0], deps.config)).toEqual({ userId: USER.id, device_token: 'push-device-token-1', device_type: 'ios' });
  });

  test('the first sign-in after a logout clears it and reloads the live windows, later ones do not', () => {
    const deps = makeDeps();
    deps.http.fallback = ok();
    deps.store.set(KEYS.userLogout, '1');
    // These two windows are the ones expected to receive the reload event below.
    deps.host.alive.add('MainPage').add('a4');
    const reply = JSON.parse(signedIn(1).body);
    handleSignInReply(deps, reply, 'wechat');
    // Nothing is awaited before these checks, so clearing the logout flag and firing the events
    // must happen synchronously within handleSignInReply.
    expect(deps.store.get(KEYS.userLogout)).toBe('');
    // The "wechat" way of signing in leaves this flag empty, where a phone sign-in request sets it
    // to "1".
    expect(deps.store.get(KEYS.isPhoneLogin)).toBe('');
    expect(deps.host.fired).toEqual([
      { target: 'MainPage', event: 'reloadCurrentPage' },
      { target: 'a4', event: 'reloadCurrentPage' },
    ]);
    // The logout flag is empty by now. The fired list accumulates, so a length still at 2 means
    // that the second reply added no event.
    handleSignInReply(deps, reply, 'wechat');
    expect(deps.host.fired).toHaveLength(2);
  });

  test('no line of the debug log holds the token, the code or the phone number', async () => {
    const deps = makeDeps();
    deps.http.offline();
    await request_login_by_phone(deps, { uuid: 'dev', phone: '13800138000', code: '654321' });
    await getOne(deps, { user: USER }, () => {});
    // Without this check the loop below would pass on an empty log.
    expect(deps.log.lines.length).toBeGreaterThan(0);
    for (const line of deps.log.lines) expect(line).not.toMatch(/13800138000|654321|tok-secret-42/);
  });
});

describe('blocking start-up fetches', () => {
  // The const assertion keeps each row a tuple, so route, key and fetch keep their own types
  // instead of merging into one union.
  test.each([
    ['requestUserMsg', 'GET /v1/user', KEYS.userStatus, requestUserMsg],
    ['request_init_user_action_list', 'GET /v1/userbehavior/user', KEYS.userActionList, request_init_user_action_list],
  ] as const)('%s settles only after its success path has stored the answer', async (_name, route, key, fetch) => {
    const deps = makeDeps();
    deps.http.answer(route, ok({ id: 42 }));
    // The store is read right after this await, with no polling. A fetch that settled before its
    // callback ran would leave the key unset and fail the test.
    await fetch(deps, { user: USER }, (envelope) => deps.store.set(key, JSON.stringify(envelope.data)));
    expect(deps.store.get(key)).toBe('{"id":42}');
  });
});

describe('user fetch of the Mine tab', () => {
  test('code 0 shows the status line with the stage word and stores the market link', async () => {
    const deps = makeDeps();
    deps.http.answer('GET /v1/user', ok({ id: 42, status: 1, statusCon: '孕12周', period: 12, mark: 'market://x' }));
    const shown = vi.fn();
    await getOne(deps, { user: USER }, shown);
    // The line is the prefix "状态: " plus statusCon, while the stage word for status 1 is a
    // separate text.
    expect(shown).toHaveBeenCalledWith({ line: '状态: 孕12周', stageWord: '怀孕中' });
    expect(deps.store.get(KEYS.markUrl)).toBe('market://x');
  });

  test('another code says the sign-in expired and keeps the stored records', async () => {
    const deps = makeDeps();
    // Stored beforehand so that the last check can tell a kept record from one that was cleared.
    deps.store.set(KEYS.user, '{"id":42}');
    // 401 is the envelope's code here, not the HTTP status, so the answer still parses and is not
    // treated as a transport failure.
    deps.http.answer('GET /v1/user', ok(null, 401, 'token'));
    const shown = vi.fn();
    await getOne(deps, { user: USER }, shown);
    expect(deps.ui.lastToast()).toBe('登陆过期，请尝试重新登陆');
    expect(shown).not.toHaveBeenCalled();
    expect(deps.store.get(KEYS.user)).toBe('{"id":42}');
  });

  test('a transport failure only writes a debug line', async () => {
    const deps = makeDeps();
    // No route is scripted, so the request fails in transport; the single log line is the one that
    // reports it.
    await getOne(deps, { user: USER }, () => {});
    expect(deps.ui.toasts).toEqual([]);
    expect(deps.log.lines).toHaveLength(1);
  });

  // An empty token must stop both functions before any request or store write, hence the checks on
  // the sent list and on the store's size.
  test.each([
    ['getOne', (d: ReturnType<typeof makeDeps>) => getOne(d, { user: { ...USER, token: '' } }, () => {})],
    ['postUser', (d: ReturnType<typeof makeDeps>) => postUser(d, { user: { ...USER, token: '' }, fields: { nickname: 'x' } })],
  ])('%s with an empty token sends nothing', async (_name, call) => {
    const deps = makeDeps();
    await call(deps);
    expect(deps.http.sent).toEqual([]);
    expect(deps.store.values.size).toBe(0);
  });
});

describe('question lists', () => {
  const query = { user: USER, type: '0', orderby: 'create', action_num: 1, ...paging };

  test('995 ends the pull-up as exhausted, closes the waiting indicator, and leaves the list alone', async () => {
    const deps = makeDeps();
    // 995 is the one non-zero code questionIndex acts on: it calls onExhausted and closes the
    // indicator, and success is skipped.
    deps.http.answer('GET /v1/problem', ok(null, 995, '没有更多'));
    showStepWaiting(deps);
    const success = vi.fn();
    const exhausted = vi.fn();
    await questionIndex(deps, query, success, undefined, exhausted);
    expect(exhausted).toHaveBeenCalledOnce();
    expect(success).not.toHaveBeenCalled();
    expect(deps.ui.waiting).toBeUndefined();
  });

  test('code 0 hands over data only; a transport failure calls the failure callback with 2', async () => {
    const deps = makeDeps();
    // This answer serves the first call only. The second finds none and fails in transport, so one
    // callback runs per call: success with the data, then fail with 2.
    deps.http.answerOnce('GET /v1/problem', ok([{ id: 1 }]));
    const success = vi.fn();
    const fail = vi.fn();
    await questionIndex(deps, query, success, fail);
    await questionIndex(deps, query, success, fail);
    expect(success).toHaveBeenCalledExactlyOnceWith([{ id: 1 }]);
    expect(fail).toHaveBeenCalledExactlyOnceWith(2);
  });

  // Gives the four functions one call shape, so that the rows differ only in the query they pass.
  type WithFailure = (d: ReturnType<typeof makeDeps>, success: () => void, fail: (reason: 2) => void) => Promise<unknown>;
  test.each<[string, WithFailure]>([
    ['questionDetail', (d, success, fail) => questionDetail(d, { user: USER, rid: 5 }, success, fail)],
    [
      'request_zhuanlan_reply',
      (d, success, fail) => request_zhuanlan_reply(d, { user: USER, support: 1, group_id: 2, orderby: 'weight', ...paging }, success, fail),
    ],
    ['columnList', (d, success, fail) => columnList(d, { user: USER, type: '12312', action_num: 0, ...paging }, success, fail)],
    ['columnDetail', (d, success, fail) => columnDetail(d, { user: USER, rid: 3 }, success, fail)],
  ])('%s calls only the failure callback, with 2, when the connection fails', async (_name, call) => {
    const deps = makeDeps();
    showStepWaiting(deps);
    const success = vi.fn();
    const fail = vi.fn();
    await call(deps, success, fail);
    expect(fail).toHaveBeenCalledExactlyOnceWith(2);
    expect(success).not.toHaveBeenCalled();
    // None of these functions touches the indicator itself; it is send that closes it when
    // reporting the failure.
    expect(deps.ui.waiting).toBeUndefined();
  });

  // replyIndex goes through passEnvelope, which does not look at the code, so the caller has to
  // handle 995 itself, unlike with questionIndex.
  test('995 reaches an envelope callback as any other code', async () => {
    const deps = makeDeps();
    deps.http.answer('GET /v1/reply', ok(null, 995));
    const success = vi.fn();
    await replyIndex(deps, { user: USER, problem_id: 1, support: 1, ...paging }, success);
    expect(success).toHaveBeenCalledWith({ code: 995, msg: '', data: null });
  });

  test('column list ignores other codes; column questions get data and envelope', async () => {
    const deps = makeDeps();
    deps.http.answer('GET /v1/group', ok(null, 1));
    deps.http.answer('GET /v1/problem', ok({ list: [] }));
    const columns = vi.fn();
    // The same mock serves as success and fail, so one check shows that code 1 reaches neither:
    // fail is for transport failures, success for code 0.
    await columnList(deps, { user: USER, type: '12312', action_num: 0, ...paging }, columns, columns);
    expect(columns).not.toHaveBeenCalled();
    const both = vi.fn();
    await request_zhuanlan_reply(deps, { user: USER, support: 1, group_id: 2, orderby: 'weight', ...paging }, both);
    expect(both).toHaveBeenCalledWith({ list: [] }, { code: 0, msg: '', data: { list: [] } });
  });
});

describe('posting a question', () => {
  // Without the const assertion service_groups would widen to number and no longer fit the 1 | 2
  // of QuestionBody.
  const body = { content: '宝宝夜哭怎么办', service_groups: 2 as const, service_id: 0, anonymous: false, adapter: 1, images: [] };

  test('code 0 clears the screen, reloads My questions and says so', async () => {
    const deps = makeDeps();
    deps.host.alive.add('myQuestions');
    deps.http.answer('PATCH /v1/problem', ok());
    showStepWaiting(deps, { text: '发布问题中~' });
    const clear = vi.fn();
    await request_oneproblem(deps, { user: USER, body }, clear);
    expect(clear).toHaveBeenCalledOnce();
    expect(deps.ui.waiting).toBeUndefined();
    expect(deps.host.fired).toEqual([{ target: 'myQuestions', event: 'reload' }]);
    expect(deps.ui.lastToast()).toBe('提问成功');
  });

  // The rows follow the order of choice: a non-empty string in data wins over msg, null data falls
  // back to msg, and an object in data with an empty msg gives no toast.
  test.each([
    ['the envelope data, not msg', ok('内容含有敏感词', 5, 'error'), ['内容含有敏感词']],
    ['msg when data holds no text', ok(null, 1004, '登录已过期，请重新登录'), ['登录已过期，请重新登录']],
    ['nothing when neither holds a text', ok({}, 1500, ''), []],
  ])('a refusal shows %s', async (_name, answer, toasts) => {
    const deps = makeDeps();
    deps.http.answer('PATCH /v1/problem', answer);
    const clear = vi.fn();
    await request_oneproblem(deps, { user: USER, body }, clear);
    expect(clear).not.toHaveBeenCalled();
    expect(deps.ui.toasts.map((t) => t.text)).toEqual(toasts);
  });
});

describe('stage update and my lists', () => {
  // send closes the indicator only for the row without a connection; in the two answered rows the
  // stage update has to see to it.
  test.each([
    ['answered', ok({ date: '2017-7-9', status: 1 })],
    ['refused', ok(null, 9)],
    ['no connection', NO_CONNECTION],
  ])('the stage update closes the waiting indicator when %s', async (_name, answer) => {
    const deps = makeDeps();
    deps.http.answer('PUT /v1/user', answer);
    showStepWaiting(deps);
    await request_user_status(deps, { user: USER, confinementDate: '2017-7-9', userStatus: 1 }, () => {});
    expect(deps.ui.waiting).toBeUndefined();
  });

  test('follow and collection lists show a network error; collections also show the empty text', async () => {
    const deps = makeDeps();
    showStepWaiting(deps);
    const empty = vi.fn();
    await getUserCareDaren(deps, { user: USER, limit: 10, offset: 0 }, () => {});
    await getUserCollect(deps, { user: USER, limit: 10, offset: 0 }, () => {}, empty);
    // One toast comes from each list, since neither route has an answer. The empty text is passed
    // by the collection list alone.
    expect(deps.ui.toasts.map((t) => t.text)).toEqual(['网络错误,请稍后重试', '网络错误,请稍后重试']);
    expect(deps.ui.waiting).toBeUndefined();
    expect(empty).toHaveBeenCalledExactlyOnceWith('暂无收藏内容');
  });
});

describe('picture upload', () => {
  test.each([
    ['HTTP 200 with code 0', ok({ url: 'img.example/a.jpg' }), 'img.example/a.jpg'],
    ['HTTP 200 with another code', ok({ url: 'img.example/a.jpg' }, 4, 'too large'), undefined],
    ['HTTP 201 with code 0', { ...ok({ url: 'img.example/a.jpg' }), status: 201 }, undefined],
    ['HTTP 500', { status: 500, body: '{"code":0,"data":{"url":"x"}}' }, undefined],
    ['a body that is not JSON', { status: 200, body: 'oops' }, undefined],
    ['no connection', NO_CONNECTION, undefined],
  ])('%s', async (_name, answer, url) => {
    const deps = makeDeps();
    deps.http.answer('UPLOAD /v1/upload', answer);
    const success = vi.fn();
    const fail = vi.fn();
    await uploadPicture(deps, { user: USER, file: new Blob(['x']), fileName: 'a.jpg' }, success, fail);
    // An undefined url marks a row that must fail. Either way exactly one of the two callbacks
    // runs, and it runs once.
    if (url === undefined) {
      expect(success).not.toHaveBeenCalled();
      expect(fail).toHaveBeenCalledOnce();
    } else {
      // The caller gets the picture's url first and the whole parsed envelope second.
      expect(success).toHaveBeenCalledExactlyOnceWith(url, JSON.parse(answer.body));
      expect(fail).not.toHaveBeenCalled();
    }
  });
});
