/*
 * Drives the settings, feedback and about screens on an in-memory platform and checks the store,
 * windows, toasts and requests they leave. The logout tests mount through `settings`, which fills
 * the store and lays windows beneath the screen, press through the question with the returned
 * `logout`, and compare the whole result from `loggedOut` with `LOGGED_OUT`. Platform time moves
 * only when a test advances the clock, so the pause after a service logout has to be stepped over
 * by hand and then flushed. Each test mounts a platform of its own; only the constant fixtures are
 * shared.
 */
import { act, fireEvent, within } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import type { MemoryPlatform } from '../../platform';
import { NO_CONNECTION, pathOf } from '../../platform/http/memory';
import { TOKEN_HEADER } from '../../service/protocol';
import { ok, sentBody } from '../../service/testing';
import { mountScreen } from '../../shell/testing';
import { PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { flush, mountProbe } from '../common/testing/lists';
import { logout } from './logout';

/**
 * The id, token and uuid are matched again below: the records are filed under "user:7", and the
 * logout requests must carry "tok-7" and "user-uuid".
 */
const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 1, date: '2017-9-1', nickname: '妈妈', head_img: '', phone: '', address: '' };

/** A signed-in phone where every key of the store holds something: the session's, her lists and drafts, and the device's. */
const SESSION: Record<string, string> = {
  ...Object.fromEntries(Object.values(KEYS).map((key) => [key, `${key} of user 7`])),
  [KEYS.uuid]: 'dev0-1234567-1234567-1234567-1234567',
  [KEYS.user]: JSON.stringify(USER),
  [KEYS.userStatus]: JSON.stringify({ id: 7, status: 1, statusCon: '孕20周', timeSlot: '孕21周', period: 21 }),
  [KEYS.userActionList]: '{"guanzhu":{}}',
  [KEYS.noticeList]: '[{"time":1,"title":"回答了你的问题"}]',
  [KEYS.noticeNotRead]: '1',
  [KEYS.markUrl]: 'http://market.example/app',
  [KEYS.problemTab]: 'group',
};
// Filling every key also filled the logout mark, which belongs to the state after a logout, so it
// is taken out to start from a signed-in phone.
delete SESSION[KEYS.userLogout];

/** What a logout leaves in the store: the device's keys and the logout mark, nothing of the user. */
const AFTER_LOGOUT = {
  [KEYS.uuid]: SESSION[KEYS.uuid],
  [KEYS.markUrl]: SESSION[KEYS.markUrl],
  [KEYS.problemTab]: SESSION[KEYS.problemTab],
  [KEYS.privacyConsent]: SESSION[KEYS.privacyConsent],
  [KEYS.permissionReasons]: SESSION[KEYS.permissionReasons],
  [KEYS.userLogout]: '1',
};

/** The settings screen opened from the Mine tab, over the guide, the sign-in screen and the main frame with a tab. */
async function settings(options: { phoneLogin: boolean; prepare?: (p: MemoryPlatform) => void }) {
  // The flag `isPhoneLogin` decides which logout path runs: "1" for a phone user, an empty value
  // for a user of an external sign-in service.
  const mounted = await mountScreen(PAGES.SystemSettings, {
    id: WINDOWS.systemSetting,
    store: { ...SESSION, [KEYS.isPhoneLogin]: options.phoneLogin ? '1' : '' },
    // The windows are laid from the bottom up. Of these only the guide and the sign-in screen may
    // survive a logout; the main frame, its Mine tab, the information screen and the settings must
    // all be gone, as LOGGED_OUT demands. A test's own `prepare` runs last, on the finished stack.
    prepare: (p) => {
      const host = p.screens;
      host.open({ page: PAGES.index, id: WINDOWS.index });
      host.preload({ page: PAGES.login, id: WINDOWS.login });
      host.open({ page: PAGES.MainPage, id: WINDOWS.MainPage });
      host.preload({ page: PAGES.MinePage, id: WINDOWS.a4, owner: WINDOWS.MainPage });
      host.show(WINDOWS.a4);
      host.preload({ page: PAGES.MyInformation, id: WINDOWS.myinfo });
      options.prepare?.(p);
    },
  });
  // Lets the work started by mounting finish, the listing of the sign-in services included, so
  // that a test can read its alerts straight away.
  await flush(mounted.settle);
  /** "退出登录", then "确定" (or "取消") on "确定退出登录吗？". */
  const logout = async (confirm = true) => {
    fireEvent.click(mounted.screen.getByRole('button', { name: '退出登录' }));
    await flush(mounted.settle);
    // The question must be open before it is answered in the next step, which is why the click is
    // flushed first.
    expect(mounted.platform.ui.confirms).toEqual(['确定退出登录吗？']);
    mounted.platform.ui.answer(confirm);
    await flush(mounted.settle);
  };
  return { ...mounted, logout, toasts: () => mounted.platform.ui.toasts.map((t) => t.text) };
}

/**
 * Takes the complete store and window list instead of single keys, so one leftover key of the user
 * or one window too many fails the comparison.
 */
const loggedOut = (p: MemoryPlatform) => ({
  store: Object.fromEntries(p.store.values),
  forgotten: p.signin.calls.includes('forget'),
  windows: p.screens.windows().map((w) => w.id),
  top: p.screens.current()?.id,
});
/**
 * Method and path in the form that both the HTTP double's answers and the filters over sent
 * requests use.
 */
const LOGOUT = 'POST /v1/login/logout';
const LOGGED_OUT = { store: AFTER_LOGOUT, forgotten: true, windows: [WINDOWS.index, WINDOWS.login], top: WINDOWS.login };

describe('settings', () => {
  // No failure is prepared here, so this is the baseline for the alert cases further down.
  test('shows the version and no alert when the host lists a sign-in service', async () => {
    const s = await settings({ phoneLogin: true });
    expect(s.screen.getByText('系统设置')).toBeTruthy();
    expect(s.screen.getByText('系统更新').closest('.list-row')!.textContent).toContain('1.0.0');
    expect(s.platform.ui.alerts).toEqual([]);
  });

  // The service is given an authorisation on purpose: with one to end, the missing "weixin.logout"
  // shows that the phone flag alone keeps the service out of it.
  test('a phone user is logged out without asking any sign-in service, and every key of hers is removed', async () => {
    const s = await settings({ phoneLogin: true, prepare: (p) => void (p.signin.service('weixin').authorised = true) });
    await s.logout();
    expect(s.platform.signin.calls).not.toContain('weixin.logout');
    expect(s.toasts()).toEqual(['退出登录成功']);
    expect(loggedOut(s.platform)).toEqual(LOGGED_OUT);
  });

  test('a logout first sends her tool records that the service does not have yet, with her token', async () => {
    const s = await settings({
      phoneLogin: true,
      // The record is stored as `pending`, meaning still to be sent, and under the key of user 7.
      // The service is set to accept it by its id.
      prepare: (p) => {
        void p.http.answer('POST /v1/records/push', ok({ accepted: ['kick-1'], refused: [] }));
        void p.records.put('user:7', [
          {
            id: 'kick-1',
            value: {
              record: { id: 'kick-1', kind: 'kick-session', at: '2026-12-01T08:00:00.000+08:00', updatedAt: '2026-12-01T08:00:00.000+08:00' },
              pending: true,
            },
          },
        ]);
      },
    });
    await s.logout();
    const pushes = s.platform.http.sent.filter((r) => `${r.method} ${pathOf(r.url)}` === 'POST /v1/records/push');
    // Comparing with a list of one token proves two things at once: there was exactly one push,
    // and it left while the token was still in use, before the session was cleared.
    expect(pushes.map((r) => r.headers[TOKEN_HEADER])).toEqual([USER.token]);
    expect(JSON.stringify(sentBody(pushes[0]!, s.config))).toContain('kick-1');
    expect(loggedOut(s.platform)).toEqual(LOGGED_OUT);
  });

  test('"取消" on "确定退出登录吗？" keeps her signed in, with nothing asked of the sign-in services', async () => {
    const s = await settings({ phoneLogin: false, prepare: (p) => void (p.signin.service('weixin').authorised = true) });
    // A copy taken before the click, so the comparison at the end covers every key and is not
    // affected by later writes to the live store.
    const before = Object.fromEntries(s.platform.store.values);
    await s.logout(false);
    // "list" is filtered out because the settings screen asks for the services when it is mounted;
    // any other call would mean that the logout had begun.
    expect(s.platform.signin.calls.filter((c) => c !== 'list')).toEqual([]);
    expect([s.toasts(), Object.fromEntries(s.platform.store.values), s.host.current()?.id]).toEqual([[], before, WINDOWS.systemSetting]);
  });

  test('a WeChat user is logged out of the service holding an authorisation, with one "退出登录成功", 500 ms later', async () => {
    const s = await settings({ phoneLogin: false, prepare: (p) => void (p.signin.service('weixin').authorised = true) });
    await s.logout();
    expect(s.platform.signin.calls).toContain('weixin.logout');
    expect(s.toasts()).toEqual(['退出登录成功']);
    // The toast is already shown while the user record is still stored: the local part of the
    // logout waits for the 500 ms pause, which has not passed yet.
    expect(s.platform.store.get(KEYS.user)).toBe(SESSION[KEYS.user]);
    act(() => s.platform.clock.advance(500));
    await flush(s.settle);
    // Checked again after the pause, because the local logout that follows must not add a second
    // success toast to the one shown at its start.
    expect(s.toasts()).toEqual(['退出登录成功']);
    expect(loggedOut(s.platform)).toEqual(LOGGED_OUT);
  });

  // Guards against tying the delayed part to the life of the screen: if closing the settings
  // cancelled it, she would have been told of a logout that never happened.
  test('told "退出登录成功", she is logged out after the pause even when she leaves the settings meanwhile', async () => {
    const s = await settings({ phoneLogin: false, prepare: (p) => void (p.signin.service('weixin').authorised = true) });
    await s.logout();
    act(() => s.host.back());
    await flush(s.settle);
    // Makes sure the window is really closed before the clock moves; otherwise this would repeat
    // the test above.
    expect(s.host.windows().map((w) => w.id)).not.toContain(WINDOWS.systemSetting);
    act(() => s.platform.clock.advance(500));
    await flush(s.settle);
    expect(loggedOut(s.platform)).toEqual(LOGGED_OUT);
  });

  // The three rows stand for success, an answer with code 1004 and no connection. The expectations
  // are the same for all, since the service's reply must not hold up the local logout.
  test.each([
    ['accepts', (p: MemoryPlatform) => void p.http.answer(LOGOUT, ok(null))],
    ['refuses the token', (p: MemoryPlatform) => void p.http.answer(LOGOUT, ok(null, 1004, '登录已过期，请重新登录'))],
    ['cannot be reached', (p: MemoryPlatform) => void p.http.offline()],
  ])('a logout ends the session on the service with the token, and goes on locally when the service %s', async (_name, prepare) => {
    const s = await settings({ phoneLogin: true, prepare });
    await s.logout();
    const sent = s.platform.http.sent.filter((r) => `${r.method} ${pathOf(r.url)}` === LOGOUT);
    // Exactly one request, also when offline: a failed call is not tried again.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers[TOKEN_HEADER]).toBe(USER.token);
    // The user's own uuid goes into the query, not the device's, which the store keeps under a
    // separate key with another value.
    expect(new URL(sent[0]!.url).searchParams.get('uuid')).toBe(USER.uuid);
    expect(s.toasts()).toEqual(['退出登录成功']);
    expect(loggedOut(s.platform)).toEqual(LOGGED_OUT);
  });

  test('a sign-in service that refuses keeps the user signed in', async () => {
    const s = await settings({
      phoneLogin: false,
      // The service is authorised as well as set to fail, because a service without an
      // authorisation would not be asked to log out and the failure would never show.
      prepare: (p) => void p.signin.service('weixin').fail('logout', { message: '网络错误' }).authorize(),
    });
    await s.logout();
    // Twice the usual pause of 500 ms, so a local logout wrongly scheduled after the refusal would
    // have run by now.
    act(() => s.platform.clock.advance(1000));
    await flush(s.settle);
    expect(s.toasts()).toEqual(['退出登录失败']);
    expect(s.platform.store.get(KEYS.user)).toBe(SESSION[KEYS.user]);
    expect(s.host.current()?.id).toBe(WINDOWS.systemSetting);
  });

  // Each row gives the failure prepared before mounting and the alert it causes. In the first,
  // message "no plugin" and code 12 are joined as "no plugin - 12"; the last is an ordinary state
  // and alerts nothing.
  test.each([
    [
      'the list of services failed',
      (p: MemoryPlatform) => void (p.signin.listFailure = { message: 'no plugin', code: 12 }),
      '获取分享服务列表失败：no plugin - 12',
    ],
    ['no service is listed', (p: MemoryPlatform) => void p.signin.services.splice(0), '当前运行环境不支持登录授权认证服务！'],
    ['no service holds an authorisation', () => {}, undefined],
  ])('when %s, a WeChat user is still logged out at once', async (_name, prepare, alert) => {
    const s = await settings({ phoneLogin: false, prepare });
    // Read before the logout, so the alert is known to come from mounting the screen.
    expect(s.platform.ui.alerts).toEqual(alert ? [alert] : []);
    await s.logout();
    // The sign-in screen opened afterwards tells of a failed list itself.
    expect(s.toasts().filter((t) => t.startsWith('退出登录'))).toEqual(['退出登录成功']);
    // The clock is never advanced in this test: with no service to log out of there is no 500 ms
    // pause.
    expect(loggedOut(s.platform)).toEqual(LOGGED_OUT);
  });

  // The probe hands over its bare context, so no settings screen has listed the services
  // beforehand. No sign-in window is prepared either, yet LOGGED_OUT expects one on top, so the
  // logout has to bring it up itself.
  test('called without the confirmation (as account deletion does), the logout asks nothing and lists the sign-in services itself', async () => {
    const mounted = await mountProbe(
      (ctx) => ctx,
      () => null,
      {
        store: { ...SESSION, [KEYS.isPhoneLogin]: '' },
        prepare: (p) => {
          p.screens.open({ page: PAGES.index, id: WINDOWS.index });
          p.signin.service('weixin').authorised = true;
        },
      },
    );
    // Kept as a promise and not awaited here: it settles only after the pause, and the clock
    // stands still until it is advanced below. The flush in between lets the logout reach that
    // pause first.
    const done = logout(mounted.state, { confirm: false });
    await flush(mounted.settle);
    act(() => mounted.platform.clock.advance(500));
    expect(await done).toBe(true);
    await flush(mounted.settle);
    expect(mounted.platform.ui.confirms).toEqual([]);
    // The sign-in screen opened afterwards lists the services for itself.
    expect(mounted.platform.signin.calls.slice(0, 3)).toEqual(['list', 'weixin.logout', 'forget']);
    expect(loggedOut(mounted.platform)).toEqual(LOGGED_OUT);
  });

  test('a settings window preloaded behind the tabs keeps its alert until it is shown', async () => {
    const mounted = await mountScreen(PAGES.MinePage, {
      id: WINDOWS.a4,
      prepare: (p) => void (p.signin.listFailure = { message: 'no plugin', code: 12 }),
    });
    const { host, platform, settle } = mounted;
    host.preload({ page: PAGES.SystemSettings, id: WINDOWS.systemSetting });
    await flush(settle);
    expect(platform.ui.alerts).toEqual([]);
    act(() => host.show(WINDOWS.systemSetting));
    await flush(settle);
    // Shown a second time to prove that the alert held back while hidden comes once, not on every
    // show.
    act(() => host.show(WINDOWS.systemSetting));
    await flush(settle);
    expect(platform.ui.alerts).toEqual(['获取分享服务列表失败：no plugin - 12']);
  });
});

describe('feedback', () => {
  const FEEDBACK = 'POST /v1/problem/suggestion';

  /** The feedback screen preloaded by a stand-in for the Mine tab and shown from its row. */
  async function feedback(options: { answer?: ReturnType<typeof ok>; user?: boolean } = {}) {
    // The probe plays the opener, so "Probe" is the window that must be current again after a
    // successful submit.
    const mounted = await mountProbe(
      (ctx) => {
        ctx.host.preload({ page: PAGES.Feedback, id: WINDOWS.Feedback });
        ctx.host.show(WINDOWS.Feedback);
      },
      () => null,
      {
        store: options.user === false ? {} : { [KEYS.user]: JSON.stringify(USER) },
        // Without an `answer` none is registered; those tests expect that nothing is sent.
        prepare: (p) => void (options.answer && p.http.answer(FEEDBACK, options.answer)),
      },
    );
    const { host, platform, settle, layer } = mounted;
    const screen = within(layer(WINDOWS.Feedback)!);
    const area = () => screen.getByRole('textbox', { name: '意见反馈' }) as HTMLTextAreaElement;
    const send = async (text: string) => {
      fireEvent.input(area(), { target: { value: text } });
      fireEvent.click(screen.getByRole('button', { name: '提交' }));
      await flush(settle);
    };
    const sent = () => platform.http.sent.filter((r) => `${r.method} ${pathOf(r.url)}` === FEEDBACK);
    return { ...mounted, host, area, send, sent, toasts: () => platform.ui.toasts.map((t) => t.text) };
  }

  // Blanks count as empty, and a missing user is reported only for text that could be sent.
  test.each([
    ['empty feedback', '', true, '请先输入反馈内容'],
    ['feedback of blanks', '  \n ', true, '请先输入反馈内容'],
    ['feedback without a signed-in user', '很好用', false, '请先登录'],
  ])('%s shows its toast and sends nothing', async (_name, text, user, toast) => {
    const f = await feedback({ user });
    expect(f.area().getAttribute('placeholder')).toBe('请填写下你的问题');
    expect(f.area().maxLength).toBe(255);
    await f.send(text);
    expect([f.toasts(), f.sent()]).toEqual([[toast], []]);
  });

  test('36 accepts: the area is emptied, " 反馈成功" shows and the screen goes back', async () => {
    const f = await feedback({ answer: ok(null, 36, '反馈成功') });
    await f.send('希望增加辅食内容');
    const [request] = f.sent();
    expect([sentBody(request, f.config), request.headers[TOKEN_HEADER]]).toEqual([{ data: '希望增加辅食内容' }, 'tok-7']);
    // The expected toast begins with a space that the answered message does not have.
    expect(f.toasts()).toEqual([' 反馈成功']);
    expect(f.platform.ui.waiting).toBeUndefined();
    expect(f.host.current()?.id).toBe('Probe');
    // The preloaded window outlives going back, so showing it again reveals whether its text was
    // cleared.
    act(() => f.host.show(WINDOWS.Feedback));
    expect(f.area().value).toBe('');
  });

  // Only an accepted submit may empty the area; in these cases the text must survive for another
  // try.
  test.each([
    ['35 (too soon) shows its toast', ok(null, 35, '您已经反馈过了哦,请稍后再试'), ['您已经反馈过了哦,请稍后再试']],
    ['another code shows nothing', ok(null, 1006, '参数错误'), []],
    ['no answer shows nothing', NO_CONNECTION, []],
  ])('%s and keeps the screen and the text', async (_name, answer, toasts) => {
    const f = await feedback({ answer });
    await f.send('希望增加辅食内容');
    expect(f.toasts()).toEqual(toasts);
    expect(f.area().value).toBe('希望增加辅食内容');
    expect(f.host.current()?.id).toBe(WINDOWS.Feedback);
    expect(f.platform.ui.waiting).toBeUndefined();
  });
});

describe('about pages', () => {
  test.each([
    ['服务条款', WINDOWS.TermsOfService, 'Tamsora用户服务条款'],
    ['隐私政策', WINDOWS.PrivacyPolicy, '第三方信息共享清单'],
    ['免责声明', WINDOWS.disclaimer, '联系邮箱：service@tamsora.cn'],
    ['关于我们', WINDOWS.AboutUsDetail, 'Tamsora1.0'],
  ])('"%s" opens its page, which the back arrow closes', async (label, id, text) => {
    const { screen, host, settle, layer } = await mountScreen(PAGES.AboutUs, { id: WINDOWS.aboutUs });
    // Narrowed to list rows, because the page has other buttons, such as the back arrow.
    const rows = screen.getAllByRole('button').filter((b) => b.classList.contains('list-row'));
    fireEvent.click(rows.find((b) => b.textContent === label)!);
    await flush(settle);
    expect(host.current()).toMatchObject({ id, kind: 'opened' });
    const page = within(layer(id)!);
    expect(page.getByText(text)).toBeTruthy();
    fireEvent.click(page.getByRole('button', { name: '返回' }));
    await flush(settle);
    // The page must be closed, not merely hidden: `find` no longer knows its window.
    expect([host.find(id), host.current()?.id]).toEqual([undefined, WINDOWS.aboutUs]);
  });
});
