/*
 * Exercises the sign-in screen from the first render to the window a successful sign-in opens, by
 * phone code and through WeChat. The login helper mounts the screen with a stored device id, ticks
 * the agreement and returns helpers that type, tap and read back requests. A test's prepare hook
 * sets the service's answers and the state of the sign-in services; afterwards the toasts, the
 * requests, the store and the open windows are compared. Time in the countdown moves only when a
 * test advances the platform's clock.
 */
import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import { NO_CONNECTION, pathOf, type SentRequest } from '../../platform/http/memory';
import type { MemoryPlatform } from '../../platform';
import type { HttpResponse } from '../../platform/http/definitions';
import { sentBody, ok } from '../../service/testing';
import { EVENTS } from '../../shell/events';
import { titleScreen } from '../../shell/title-screen';
import { mountScreen, type MountOptions } from '../../shell/testing';
import { PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { stubScreen } from '../common/testing/stub-screens';

/**
 * Exactly 36 characters, the length at which the WeChat tests below expect a stored id to be kept.
 */
const DEVICE_ID = 'dev0-1234567-1234567-1234567-1234567';
const PHONE = '13800138000';
const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 1, date: '2017-3-5', nickname: '妈妈', head_img: '', phone: PHONE, address: '' };

/**
 * Given without a method, unlike the two below; the sent helper accepts either form when it
 * filters requests.
 */
const CODE_PATH = '/v1/verifycode/getlogincode';
const PHONE_LOGIN = 'POST /v1/login/loginbyphone';
const WECHAT_LOGIN = 'POST /v1/login/thirdcallback';

/** Lets promise chains (sign-in services, HTTP answers) and the starts they cause finish. */
async function flush(platform: MemoryPlatform) {
  // One round is not enough, since an answer can open a window whose start queues more work. The
  // waits use the real setTimeout and not the platform's clock, so flushing leaves the resend
  // countdown where it is.
  await act(async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      await platform.screens.idle();
    }
  });
}

/** What sign-in leads to, as stand-ins: the real main frame would start its tabs and their requests. */
const LED_TO = {
  [PAGES.MainPage]: async () => ({ default: stubScreen(PAGES.MainPage) }),
  [PAGES.UserStatus]: async () => ({ default: stubScreen(PAGES.UserStatus) }),
};

/** The sign-in screen; its agreement box ticked, as a user ticks it before "登录", unless `ticked` is false. */
async function login(options: MountOptions & { ticked?: boolean } = {}) {
  const mounted = await mountScreen(PAGES.login, {
    id: WINDOWS.login,
    screens: LED_TO,
    ...options,
    store: { [KEYS.uuid]: DEVICE_ID, ...options.store },
  });
  const { screen, platform } = mounted;
  await flush(platform);
  // A click toggles the box, which starts unticked, so one click leaves it ticked.
  if (options.ticked !== false) fireEvent.click(screen.getByRole('checkbox'));
  const type = (placeholder: string, value: string) => fireEvent.input(screen.getByPlaceholderText(placeholder), { target: { value } });
  const tap = async (name: string) => {
    fireEvent.click(screen.getByRole('button', { name }));
    await flush(platform);
  };
  const sent = (match?: string) => platform.http.sent.filter((r) => !match || `${r.method} ${pathOf(r.url)}` === match || pathOf(r.url) === match);
  // Query values are read back as text, so a type of 0 in the address is compared as "0", while
  // the body keeps it as a number.
  const query = (r: SentRequest) => Object.fromEntries(new URL(r.url).searchParams);
  const body = (r: SentRequest) => sentBody(r, mounted.config);
  return { ...mounted, type, tap, sent, query, body, toasts: () => platform.ui.toasts.map((t) => t.text) };
}

describe('sign-in screen', () => {
  test('shows its heading, fields with their limits, the agreement unticked and the WeChat icon', async () => {
    const { screen, config } = await login({ ticked: false });
    expect(screen.getByRole('heading', { name: '快速登录' })).toBeTruthy();
    const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
    expect([field('请输入手机号').getAttribute('maxlength'), field('请输入手机号').getAttribute('inputmode')]).toEqual(['11', 'tel']);
    expect([field('请输入验证码').getAttribute('maxlength'), field('请输入验证码').getAttribute('inputmode')]).toEqual(['6', 'numeric']);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
    expect(screen.getByText('阅读并同意')).toBeTruthy();
    expect(screen.getByText('微信快速登录')).toBeTruthy();
    const icon = screen.getByRole('button', { name: 'weixin' });
    expect(icon.getAttribute('aria-disabled')).toBe('false');
    expect(icon.querySelector('img')!.getAttribute('src')).toBe(`${config.imageUrl}@2px_social_weixin.png`);
  });

  test('only services of its table get icons, in the order the host lists them', async () => {
    // The host already offers weixin, and facebook is added before qq. Its absence from the result
    // therefore comes from the screen's own table and not from its place in the list.
    const { screen } = await login({
      prepare: (p) => {
        p.signin.add('facebook');
        p.signin.add('qq');
      },
    });
    expect(screen.getAllByRole('button', { name: /^(weixin|qq|facebook)$/ }).map((b) => b.getAttribute('aria-label'))).toEqual(['weixin', 'qq']);
  });

  test.each([
    ['《用户服务条款》', WINDOWS.TermsOfService],
    ['《隐私政策》', WINDOWS.PrivacyPolicy],
  ])('the link %s opens its page', async (link, page) => {
    const { tap, host } = await login();
    await tap(link);
    expect(host.current()?.id).toBe(page);
  });

  test('with the agreement not ticked, "登录" asks for it before looking at the phone number', async () => {
    const { type, tap, toasts, sent } = await login({ ticked: false });
    // Both the agreement and this number are wrong, so the single toast shows which check runs
    // first.
    type('请输入手机号', '123');
    type('请输入验证码', '123456');
    await tap('登录');
    expect(toasts()).toEqual(['请同意服务条款']);
    expect(sent()).toEqual([]);
  });

  describe.each(['发送验证码', '登录'])('"%s" refuses an invalid number', (button) => {
    // The three numbers fail in different ways: ten digits, a first digit other than 1, and a
    // space that brings the text to eleven characters. With two buttons this makes six cases.
    test.each(['1380013800', '23800138000', '138 0013800'])('%j', async (phone) => {
      const { type, tap, toasts, sent, screen } = await login();
      type('请输入手机号', phone);
      // A filled-in code leaves the phone number as the one thing "登录" can object to.
      type('请输入验证码', '123456');
      await tap(button);
      expect(toasts()).toEqual([`手机号:${phone}不合法`]);
      expect(sent()).toEqual([]);
      expect(screen.queryByText('60s后再次发送')).toBeNull();
    });
  });

  // Spaces count as an empty code: no toast, no request and no change of window.
  test('a code of spaces makes "登录" do nothing visible', async () => {
    const { type, tap, toasts, sent, host } = await login();
    type('请输入手机号', PHONE);
    type('请输入验证码', '   ');
    await tap('登录');
    expect([toasts(), sent(), host.current()?.id]).toEqual([[], [], WINDOWS.login]);
  });

  test('a refused code request still runs the full countdown; the send button is back one second after 0', async () => {
    const { type, tap, toasts, sent, query, screen, platform } = await login({
      prepare: (p) => p.http.answer(CODE_PATH, ok(null, 17, '请求过于频繁')),
    });
    type('请输入手机号', PHONE);
    await tap('发送验证码');
    expect(sent().map(query)).toEqual([expect.objectContaining({ uuid: DEVICE_ID, phone: PHONE, type: '0' })]);
    expect(toasts()).toEqual(['请求过于频繁']);
    expect(screen.queryByRole('button', { name: '发送验证码' })).toBeNull();
    // The countdown has started although the service refused the request, so a refusal does not
    // let her ask again at once.
    expect((screen.getByRole('button', { name: '60s后再次发送' }) as HTMLButtonElement).disabled).toBe(true);
    const shown = () => screen.getByText(/s后再次发送$|^发送验证码$/).textContent;
    const seen = [shown()];
    // The list starts with the text at 60, and 61 steps of one second add the rest: 59 down to 0
    // takes 60 steps, and the last one brings the send button back. The step is wrapped in act so
    // that the new text is drawn before it is read.
    for (let second = 1; second <= 61; second++) {
      act(() => platform.clock.advance(1000));
      seen.push(shown());
    }
    expect(seen.slice(0, 3)).toEqual(['60s后再次发送', '59s后再次发送', '58s后再次发送']);
    expect(seen.slice(-3)).toEqual(['1s后再次发送', '0s后再次发送', '发送验证码']);
    expect(seen.filter((t) => t === '0s后再次发送')).toHaveLength(1);
    // No timer may be left once the button is back, or the countdown would go on running unseen.
    expect(platform.clock.pending()).toBe(0);
  });

  // Status 0 is a valid answer although it is falsy: the user is stored as with the others, but
  // she is led to choose a stage first.
  test.each([
    [0, WINDOWS.UserStatus],
    [1, WINDOWS.MainPage],
    [3, WINDOWS.MainPage],
  ])('a phone sign-in answered with status %i stores the user and leads to %s', async (status, next) => {
    const user = { ...USER, status };
    const { type, tap, sent, body, query, platform, host } = await login({ prepare: (p) => p.http.answer(PHONE_LOGIN, ok(user)) });
    type('请输入手机号', PHONE);
    type('请输入验证码', ' 1234 ');
    await tap('登录');
    const [request] = sent(PHONE_LOGIN);
    // The code goes out exactly as typed, spaces included, and four digits are enough; it is not
    // trimmed or checked for length before sending.
    expect([query(request).uuid, body(request)]).toEqual([DEVICE_ID, { phone: PHONE, code: ' 1234 ', type: 0 }]);
    expect(JSON.parse(platform.store.get(KEYS.user))).toEqual(user);
    expect(platform.store.get(KEYS.isPhoneLogin)).toBe('1');
    // The push device token is reported after the sign-in, under the id of the user just received.
    const [report] = sent('PATCH /v1/push/device_token');
    expect(body(report)).toEqual({ userId: 7, device_token: platform.push.deviceToken(), device_type: 'android' });
    expect(host.find(next)).toBeDefined();
    // The sign-in window is still there after the next one opens; sign-in does not close it.
    expect(host.find(WINDOWS.login)).toBeDefined();
  });

  test('a phone sign-in shows no waiting indicator while it is answered', async () => {
    const seen: unknown[] = [];
    const { type, tap, platform } = await login({
      prepare: (p) =>
        p.http.answer(PHONE_LOGIN, () => {
          // The answer is a function so that the indicator can be read while the request is under
          // way; looking after the tap would miss one that had opened and closed. The single
          // undefined in seen also shows that one request was made.
          seen.push(p.ui.waiting);
          return ok(USER);
        }),
    });
    type('请输入手机号', PHONE);
    type('请输入验证码', '123456');
    await tap('登录');
    expect([seen, platform.ui.waiting]).toEqual([[undefined], undefined]);
  });

  // The columns are the case, the service's answer, the toasts and the phone mark. The mark is set
  // as soon as the service answers, even with a refusal, and stays empty without an answer. The
  // inner list builds rows for answers with code 0 whose data is not a usable user: it needs to be
  // a record with both a token and a status.
  test.each<[string, HttpResponse, string[], string]>([
    ['a refused phone sign-in shows its message and stores only the phone mark', ok(null, 3, '验证码错误'), ['验证码错误'], '1'],
    ['a phone sign-in without an answer shows and stores nothing', NO_CONNECTION, [], ''],
    ...(
      [
        ['null', null],
        ['a text', 'ok'],
        ['a list', [USER]],
        ['a record without token', { id: 7, status: 1 }],
        ['a record without status', { id: 7, token: 'tok-7' }],
      ] as const
    ).map(([what, data]): [string, HttpResponse, string[], string] => [
      `a sign-in accepted with ${what} as its data stores only the phone mark`,
      ok(data),
      [],
      '1',
    ]),
  ])('%s; the screen stays', async (_name, answer, shown, phoneMark) => {
    const { type, tap, toasts, platform, host } = await login({ prepare: (p) => p.http.answer(PHONE_LOGIN, answer) });
    type('请输入手机号', PHONE);
    type('请输入验证码', '000000');
    await tap('登录');
    expect(toasts()).toEqual(shown);
    expect([platform.store.get(KEYS.user), platform.store.get(KEYS.isPhoneLogin)]).toEqual(['', phoneMark]);
    expect([host.current()?.id, platform.ui.waiting]).toEqual([WINDOWS.login, undefined]);
  });

  test('the first sign-in after a logout clears the mark and fires "reloadCurrentPage" once at each window; later ones fire none', async () => {
    const reloadTargets = [WINDOWS.MainPage, WINDOWS.a4, WINDOWS.myinfo];
    const screens = { Blank: async () => ({ default: titleScreen('') }) };
    const { type, tap, platform, host } = await login({
      screens,
      store: { [KEYS.userLogout]: '1' },
      prepare: (p) => p.http.answer(PHONE_LOGIN, ok(USER)),
    });
    const fired: string[] = [];
    for (const id of reloadTargets) {
      // The windows must exist and be listening before the sign-in, since the event is counted
      // through their listeners.
      host.preload({ page: 'Blank', id });
      host.listen(id, EVENTS.reloadCurrentPage, () => fired.push(id));
    }
    await flush(platform);
    type('请输入手机号', PHONE);
    type('请输入验证码', '123456');
    await tap('登录');
    // Both lists are sorted because the order of the windows does not matter. Equal lists mean one
    // event at each of the three, and the copy keeps reloadTargets itself unsorted.
    expect(fired.sort()).toEqual([...reloadTargets].sort());
    expect(platform.store.get(KEYS.userLogout)).toBe('');
    // The sign-in window is still mounted with its fields filled and its box ticked, so a second
    // tap signs in again. The logout mark is gone by now, and the count stays at 3.
    await tap('登录');
    expect(fired).toHaveLength(3);
    expect(host.current()?.id).toBe(WINDOWS.MainPage);
  });

  describe('WeChat', () => {
    const answered = (p: MemoryPlatform) => p.http.answer(WECHAT_LOGIN, ok(USER));

    test('without the WeChat app the icon is disabled and a tap only says so', async () => {
      const { screen, tap, toasts, sent, platform } = await login({
        prepare: (p) => p.signin.setInstalled({ serviceId: 'weixin', installed: false }),
      });
      expect(screen.getByRole('button', { name: 'weixin' }).getAttribute('aria-disabled')).toBe('true');
      await tap('weixin');
      expect(toasts()).toEqual(['您尚未安装微信客户端']);
      // The tap has to stop before the service is asked to authorise; the toast alone would not
      // show that.
      expect(platform.signin.calls).not.toContain('weixin.authorize');
      expect(sent()).toEqual([]);
    });

    // The stored id is judged by its length: 35 characters are replaced, 36 are kept. The first
    // two rows expect the same new id because the device reports the same id in both, and the last
    // row shows that a stored id of the right length wins over it.
    test.each([
      ['missing', undefined, '9001-50983cd-24fb0d6-963f7d2-8e17f72'],
      ['35 characters', DEVICE_ID.slice(1), '9001-50983cd-24fb0d6-963f7d2-8e17f72'],
      ['36 characters', DEVICE_ID, DEVICE_ID],
    ])('a stored device id %s is settled before the sign-in request is sent', async (_name, stored, expected) => {
      const { tap, sent, query, body, platform, toasts, host } = await login({
        store: stored === undefined ? {} : { [KEYS.uuid]: stored },
        prepare: (p) => {
          // Leaving the id out of the store option is not enough, since login fills in DEVICE_ID
          // by default; it has to be removed here.
          if (stored === undefined) p.store.remove(KEYS.uuid);
          p.device.id = 'abc';
          answered(p);
        },
      });
      await tap('weixin');
      const [request] = sent(WECHAT_LOGIN);
      // The request and the store must agree, so a replaced id is saved and not just used once.
      expect(query(request).uuid).toBe(expected);
      expect(platform.store.get(KEYS.uuid)).toBe(expected);
      expect(body(request)).toMatchObject({ thirdType: 1, openid: 'memory-openid-0001', nickname: '测试妈妈', unionid: 'memory-openid-0001' });
      expect(toasts()).toEqual(['登录认证成功']);
      // The phone mark belongs to sign-in by code; WeChat leaves it empty even on success.
      expect(platform.store.get(KEYS.isPhoneLogin)).toBe('');
      expect(host.find(WINDOWS.MainPage)).toBeDefined();
    });

    // The first filled name wins, in the order nickname, name, nickName. With all three empty the
    // request is still sent, with an empty nickname.
    test.each([
      ['雨妈', '小雨', '雨儿', '雨妈'],
      ['', '小雨', '雨儿', '小雨'],
      ['', '', '雨儿', '雨儿'],
      ['', '', '', ''],
    ])('a profile with nickname %j, name %j and other nickname %j signs in as %j', async (nickname, name, nickName, expected) => {
      const { tap, sent, body } = await login({
        prepare: (p) => {
          // Copying the profile first keeps its other fields, such as the openid, as they were.
          p.signin.service('weixin').profileData = { ...p.signin.service('weixin').profileData, nickname, name, nickName };
          answered(p);
        },
      });
      await tap('weixin');
      expect(body(sent(WECHAT_LOGIN)[0]).nickname).toBe(expected);
    });

    // Authorisation comes before the profile. When the profile fails, the success toast for the
    // authorisation has already been shown, and it stays the only one although no sign-in request
    // follows.
    test.each([
      ['authorisation', 'authorize' as const, ['登录认证失败：用户取消']],
      ['profile', 'profile' as const, ['登录认证成功']],
    ])('a failed %s ends the sign-in without a request', async (_name, operation, expected) => {
      const { tap, toasts, sent, platform } = await login({
        prepare: (p) => p.signin.service('weixin').fail(operation, { message: '用户取消' }),
      });
      await tap('weixin');
      expect(toasts()).toEqual(expected);
      // Both ways of failing must also take down the waiting indicator, or the screen would stay
      // covered.
      expect(platform.ui.waiting).toBeUndefined();
      expect(sent()).toEqual([]);
    });

    test('a failed service list hides the icon row and says why', async () => {
      const { screen, toasts } = await login({ prepare: (p) => (p.signin.listFailure = { message: '服务不可用' }) });
      // No button was tapped: the service list is read when the screen opens, so its failure is
      // reported straight away.
      expect(toasts()).toEqual(['获取登录认证失败：服务不可用']);
      expect([screen.queryByText('微信快速登录'), screen.queryByRole('button', { name: 'weixin' })]).toEqual([null, null]);
    });
  });
});
