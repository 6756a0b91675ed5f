/*
 * Drives the phone binding screen from the profile screen, with the service's answers, the clock,
 * the toasts and the store all held by the memory platform. The binding helper mounts the profile,
 * taps its phone row and returns shortcuts that type, tap, advance the clock and read the sent
 * requests. A test registers its answers through prepare, before the screen is used, and then
 * checks three things: what was sent, what was shown and what the store holds. The first group
 * covers the code request and its countdown, the second the binding itself.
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
import { maskPhone } from '../common/data/mask';
import { flush } from '../common/testing/lists';

/**
 * The empty phone is what lets the profile row open the binding screen; with a number stored, the
 * same tap stays on the profile, as the successful binding checks at its end.
 */
const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 1, date: '2017-9-1', nickname: '妈妈', head_img: '', phone: '', address: '' };
const PHONE = '13800138000';
const CODE_REQUEST = 'GET /v1/verifycode/getlogincode';
const BINDING = 'POST /v1/login/loginbyphone';

/** The binding screen shown from the profile screen's "手机号" row. */
async function binding(prepare?: (p: MemoryPlatform) => void) {
  const mounted = await mountScreen(PAGES.MyInformation, { id: WINDOWS.myinfo, store: { [KEYS.user]: JSON.stringify(USER) }, prepare });
  const { screen, platform, settle, layer, host, config } = mounted;
  fireEvent.click(screen.getByText('手机号').closest('button')!);
  await flush(settle);
  expect(host.current()?.id).toBe(WINDOWS.bindPhone);
  const bind = within(layer(WINDOWS.bindPhone)!);
  const type = (placeholder: string, value: string) => fireEvent.input(bind.getByPlaceholderText(placeholder), { target: { value } });
  const tap = async (name: string | RegExp) => {
    fireEvent.click(bind.getByRole('button', { name }));
    await flush(settle);
  };
  const sent = (match: string) => platform.http.sent.filter((r) => `${r.method} ${pathOf(r.url)}` === match);
  const advance = async (ms: number) => {
    act(() => platform.clock.advance(ms));
    await flush(settle);
  };
  // The control's label changes while it counts, so the pattern matches both the ready text and
  // the countdown text.
  const sendControl = () => bind.getByRole('button', { name: /发送验证码|s后再次发送/ });
  const toasts = () => platform.ui.toasts.map((t) => t.text);
  return { ...mounted, bind, type, tap, sent, advance, sendControl, toasts, body: (r: (typeof platform.http.sent)[number]) => sentBody(r, config) };
}

describe('phone binding: the code', () => {
  test('the countdown shows 60 to 1 and the control is ready again after 60 s; a tap meanwhile sends nothing', async () => {
    const b = await binding((p) => p.http.answer(CODE_REQUEST, ok(null, 0, '验证码已发出')));
    expect(b.screen.getByText('我的资料')).toBeTruthy();
    expect(b.bind.getByText('手机号关联')).toBeTruthy();
    b.type('请输入手机号', PHONE);
    await b.tap('发送验证码');
    const [request] = b.sent(CODE_REQUEST);
    expect(Object.fromEntries(new URL(request.url).searchParams)).toMatchObject({ uuid: 'user-uuid', phone: PHONE, type: '1' });
    expect(request.headers[TOKEN_HEADER]).toBe('tok-7');
    expect(b.toasts()).toEqual(['验证码已发出']);
    expect(b.sendControl().textContent).toBe('60s后再次发送');
    await b.advance(500);
    fireEvent.click(b.sendControl());
    // With the 500 ms before it this makes 59,000 ms, so 59 ticks have taken the label from 60
    // down to 1. The tick at 60,000 ms finds the lowest value reached and frees the control.
    await b.advance(58_500);
    expect(b.sendControl().textContent).toBe('1s后再次发送');
    expect(b.sent(CODE_REQUEST)).toHaveLength(1);
    await b.advance(1000);
    expect(b.sendControl().textContent).toBe('发送验证码');
  });

  test.each([
    ['a refused request shows its message long', ok(null, 1010, '验证码发送太频繁，请稍后再试'), [{ text: '验证码发送太频繁，请稍后再试', duration: 'long' }]],
    ['a request without an answer shows nothing', NO_CONNECTION, []],
  ])('%s and makes the control ready at once', async (_name, answer, toasts) => {
    // Without a connection the envelope callback never runs, so sendBindCode frees the control
    // after its await; a refusal frees it inside the callback. The second tap proves the control
    // works again, not just that its label is back.
    const b = await binding((p) => p.http.answer(CODE_REQUEST, answer));
    b.type('请输入手机号', PHONE);
    await b.tap('发送验证码');
    expect(b.platform.ui.toasts).toEqual(toasts);
    expect(b.sendControl().textContent).toBe('发送验证码');
    await b.tap('发送验证码');
    expect(b.sent(CODE_REQUEST)).toHaveLength(2);
  });

  test.each(['发送验证码', '登录'])('"%s" with a bad number shows both phone toasts and sends nothing', async (button) => {
    const b = await binding();
    // Ten digits, one short of a full number. The shared check shows the first toast and the
    // screen adds its own. The code typed below is valid, so the phone alone stops "登录".
    b.type('请输入手机号', '1380013800');
    b.type('请输入验证码', '123456');
    await b.tap(button);
    expect(b.toasts()).toEqual(['手机号:1380013800不合法', '手机号格式错误']);
    expect(b.platform.http.sent).toEqual([]);
  });
});

describe('phone binding: "登录"', () => {
  test.each([
    ['a code beginning with 0', '012345'],
    ['an empty code', ''],
    ['five digits', '12345'],
    ['a code that is not a number', '12a456'],
  ])('%s is refused with "验证码格式错误"', async (_name, code) => {
    // Each row fails in codeNumber. "012345" has six digits but reads as 12345, below the minimum
    // of 100000; the empty text and "12a456" fail the digits-only pattern; "12345" is too small.
    const b = await binding();
    b.type('请输入手机号', PHONE);
    b.type('请输入验证码', code);
    await b.tap('登录');
    expect(b.toasts()).toEqual(['验证码格式错误']);
    expect(b.platform.http.sent).toEqual([]);
  });

  test('binds with the code as a number, stores the answered record and the number, and the profile shows it', async () => {
    const answered = { ...USER, phone: PHONE, token: 'tok-7' };
    let waiting: unknown;
    const b = await binding((p) =>
      p.http.answer(BINDING, () => {
        // The indicator is read while the request is being answered, because it is already closed
        // by the time the tap has settled.
        waiting = p.ui.waiting;
        return ok(answered, 0, '绑定成功');
      }),
    );
    b.type('请输入手机号', PHONE);
    // 100000 is the smallest code accepted, so this also pins the lower bound of the range.
    b.type('请输入验证码', '100000');
    await b.tap('登录');
    const [request] = b.sent(BINDING);
    expect(b.body(request)).toEqual({ phone: PHONE, code: 100000, type: 1, id: 7 });
    expect([new URL(request.url).searchParams.get('uuid'), request.headers[TOKEN_HEADER]]).toEqual(['user-uuid', 'tok-7']);
    expect(waiting).toEqual({ text: '正在保存' });
    expect(b.platform.ui.waiting).toBeUndefined();
    expect(JSON.parse(b.platform.store.get(KEYS.user))).toEqual(answered);
    expect(b.platform.store.get(KEYS.tmpPhone)).toBe(PHONE);
    expect(b.screen.getByText('手机号').closest('button')!.textContent).toContain(maskPhone(PHONE));
    // The screen goes back 200 ms after the binding, so the clock has to move before the profile
    // is current.
    await b.advance(200);
    expect(b.host.current()?.id).toBe(WINDOWS.myinfo);
    fireEvent.click(b.screen.getByText('手机号').closest('button')!);
    await flush(b.settle);
    expect(b.host.current()?.id).toBe(WINDOWS.myinfo);
  });

  test('an answered record with fields null or of another type keeps those fields as stored', async () => {
    // Only phone and address match the type of the stored field and replace it. The numeric token,
    // the text id, the null status and the object nickname are dropped, so the stored values stay.
    const b = await binding((p) => p.http.answer(BINDING, ok({ phone: PHONE, token: 5, id: '7', status: null, nickname: { a: 1 }, address: '北京' })));
    b.type('请输入手机号', PHONE);
    b.type('请输入验证码', '100000');
    await b.tap('登录');
    expect(JSON.parse(b.platform.store.get(KEYS.user))).toEqual({ ...USER, phone: PHONE, address: '北京' });
  });

  test.each([
    ['a refusal shows its message', ok(null, 1008, '验证码错误'), ['验证码错误']],
    ['no answer shows nothing', NO_CONNECTION, []],
  ])('%s, closes the waiting indicator, changes nothing and lets "登录" send again', async (_name, answer, toasts) => {
    // A missing answer skips the callback altogether, so the indicator and the in-flight mark are
    // cleared by the finally block in bind. The second tap would send nothing if that mark stayed
    // set.
    const b = await binding((p) => p.http.answer(BINDING, answer));
    b.type('请输入手机号', PHONE);
    b.type('请输入验证码', '654321');
    await b.tap('登录');
    expect(b.toasts()).toEqual(toasts);
    expect(b.platform.ui.waiting).toBeUndefined();
    expect(JSON.parse(b.platform.store.get(KEYS.user))).toEqual(USER);
    expect(b.host.current()?.id).toBe(WINDOWS.bindPhone);
    await b.tap('登录');
    expect(b.sent(BINDING)).toHaveLength(2);
  });

  test('a second tap while the binding is on its way sends nothing', async () => {
    const b = await binding((p) => p.http.answer(BINDING, ok(null, 1008, '验证码错误')));
    b.type('请输入手机号', PHONE);
    b.type('请输入验证码', '654321');
    const button = b.bind.getByRole('button', { name: '登录' });
    // Both clicks happen with no flush between them. The first sets state.binding before its first
    // await, so the second returns at once.
    fireEvent.click(button);
    fireEvent.click(button);
    await flush(b.settle);
    expect(b.sent(BINDING)).toHaveLength(1);
  });
});
