/*
 * Takes the account deletion screen from the settings row to its end, with a user who has a phone
 * number and one who has none. The deletion helper builds the window stack, registers answers for
 * the code and deletion requests, and opens the screen; the tests then tap and read requests,
 * toasts, store and windows. A successful deletion must clear the user record, her local records
 * and the windows above sign-in, while a failed one must leave her signed in where she was.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import type { HttpResponse } from '../../platform/http/definitions';
import { NO_CONNECTION, pathOf } from '../../platform/http/memory';
import { TOKEN_HEADER } from '../../service/protocol';
import { ok, sentBody } from '../../service/testing';
import { mountScreen } from '../../shell/testing';
import { PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { stubScreen } from '../common/testing/stub-screens';
import { flush } from '../common/testing/lists';
import { CODE_FORMAT, DELETED, SECOND_CONFIRMATION } from './delete-account';

const PHONE = '13812341234';
const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 1, date: '2017-9-1', nickname: '妈妈', head_img: '', phone: PHONE, address: '' };
const CODE_REQUEST = 'GET /v1/verifycode/getlogincode';
const DELETE = 'POST /v1/privacy/delete';

/** The deletion screen opened from the settings row, over the guide, the sign-in screen and the main frame. */
async function deletion(options: { phone?: string; answer?: HttpResponse; codeAnswer?: HttpResponse } = {}) {
  const user = { ...USER, phone: options.phone ?? PHONE };
  // The phone sign-in mark follows the number: "1" when the user has one, empty when she has none.
  const mounted = await mountScreen(PAGES.SystemSettings, {
    id: WINDOWS.systemSetting,
    store: { [KEYS.user]: JSON.stringify(user), [KEYS.isPhoneLogin]: user.phone ? '1' : '' },
    prepare: (p) => {
      // These windows lie beneath the settings screen, so the logout has a real stack to unwind:
      // the main frame must go, while the guide and the preloaded sign-in screen must stay.
      p.screens.open({ page: PAGES.index, id: WINDOWS.index });
      p.screens.preload({ page: PAGES.login, id: WINDOWS.login });
      p.screens.open({ page: 'Blank', id: WINDOWS.MainPage });
      p.http.answer(CODE_REQUEST, options.codeAnswer ?? ok(null));
      p.http.answer(DELETE, options.answer ?? ok(null));
    },
    screens: { Blank: async () => ({ default: stubScreen('Blank') }) },
  });
  const { platform, settle, screen } = mounted;
  fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
  await flush(settle);
  // The layer is looked up again on each call, so queries read the window as it is at that moment.
  const page = () => within(mounted.layer(WINDOWS.deleteAccount)!);
  const tap = async (name: string) => {
    fireEvent.click(page().getByRole('button', { name }));
    await flush(settle);
  };
  // Only the two deletion-related requests count, so the lengths and positions checked below don't
  // depend on other traffic.
  const sent = () => platform.http.sent.filter((r) => [CODE_REQUEST, DELETE].includes(`${r.method} ${pathOf(r.url)}`));
  const signedIn = () => platform.store.get(KEYS.user) !== '';
  return { ...mounted, page, tap, sent, signedIn };
}

describe('account deletion', () => {
  test('says what goes and that it cannot be undone, and shows her number masked', async () => {
    const d = await deletion();
    expect(d.host.current()?.id).toBe(WINDOWS.deleteAccount);
    const text = d.layer(WINDOWS.deleteAccount)!.textContent!;
    for (const part of ['注销后，以下信息将被永久删除', '注销无法撤销', '已注销用户', '验证码将发送到 138****1234']) expect(text).toContain(part);
    expect(text).not.toContain(PHONE);
  });

  test('a phone user confirms with the code sent to her number; then the account is gone and the app is logged out', async () => {
    const d = await deletion();
    await d.tap('发送验证码');
    const [codeRequest] = d.sent();
    // The path is the one phone binding uses for its code; type tells the purposes apart, 3 here
    // and 1 there.
    expect(Object.fromEntries(new URL(codeRequest.url).searchParams)).toMatchObject({ uuid: 'user-uuid', phone: PHONE, type: '3' });
    expect([codeRequest.headers[TOKEN_HEADER], d.platform.ui.lastToast()]).toEqual(['tok-7', '验证码已发出']);
    expect(d.page().getByRole('button', { name: '60s后再次发送' })).toBeTruthy();

    fireEvent.input(d.page().getByPlaceholderText('请输入验证码'), { target: { value: '12345' } });
    await d.tap('注销账号');
    // Five digits are refused on the phone: the count stays at 1, which is the code request sent
    // earlier.
    expect([d.sent().length, d.platform.ui.lastToast()]).toEqual([1, CODE_FORMAT]);

    // Her tool records on the phone, and another user's.
    await d.platform.records.put(`user:${USER.id}`, [{ id: 'kick-1', value: { record: { id: 'kick-1' }, pending: false } }]);
    await d.platform.records.put('user:99', [{ id: 'kick-2', value: { record: { id: 'kick-2' }, pending: false } }]);
    fireEvent.input(d.page().getByPlaceholderText('请输入验证码'), { target: { value: '654321' } });
    await d.tap('注销账号');
    // The records are kept per user id: those under user:7 are gone, while the one under user:99
    // survives the deletion.
    expect([(await d.platform.records.all(`user:${USER.id}`)).length, (await d.platform.records.all('user:99')).length]).toEqual([0, 1]);
    const deleteRequest = d.sent()[1];
    // The code travels as text here, whereas phone binding sends it as a number.
    expect([sentBody(deleteRequest, d.config), deleteRequest.headers[TOKEN_HEADER]]).toEqual([{ code: '654321' }, 'tok-7']);
    expect(d.platform.ui.lastToast()).toBe(DELETED);
    // The guide and sign-in are the only windows left, in that order; the main frame, the settings
    // and the deletion screen are closed.
    expect([d.signedIn(), d.platform.store.get(KEYS.userLogout), d.host.windows().map((w) => w.id)]).toEqual([false, '1', [WINDOWS.index, WINDOWS.login]]);
    expect(d.platform.ui.waiting).toBeUndefined();
  });

  test.each<[string, HttpResponse, string | undefined]>([
    ['refused', ok(null, 1008, '验证码错误'), '验证码错误'],
    ['unanswered', NO_CONNECTION, undefined],
  ])('a deletion the service %s keeps her signed in on the screen', async (_what, answer, toast) => {
    const d = await deletion({ answer });
    fireEvent.input(d.page().getByPlaceholderText('请输入验证码'), { target: { value: '654321' } });
    await d.tap('注销账号');
    // When no answer comes there is no toast at all, so the last toast's text is undefined,
    // matching the table's expected value.
    expect([d.signedIn(), d.host.current()?.id, d.platform.ui.waiting, d.platform.ui.toasts.at(-1)?.text]).toEqual([
      true,
      WINDOWS.deleteAccount,
      undefined,
      toast,
    ]);
  });

  test('a refused code request frees the send control at once', async () => {
    const d = await deletion({ codeAnswer: ok(null, 1005, '手机号不正确') });
    await d.tap('发送验证码');
    // Finding the button by its ready label already shows the countdown has ended; the attribute
    // check adds that it can be tapped.
    expect([d.platform.ui.lastToast(), d.page().getByRole('button', { name: '发送验证码' }).hasAttribute('disabled')]).toEqual(['手机号不正确', false]);
  });

  test('a user without a number has no code to type: a second confirmation, and "再想想" sends nothing', async () => {
    const d = await deletion({ phone: '' });
    expect(d.page().queryByPlaceholderText('请输入验证码')).toBeNull();
    await d.tap('注销账号');
    // The question stays open until the test answers it, so nothing has been sent at this point.
    expect(d.platform.ui.question).toEqual(SECOND_CONFIRMATION);
    d.platform.ui.answer(false);
    await flush(d.settle);
    expect([d.sent(), d.signedIn()]).toEqual([[], true]);

    await d.tap('注销账号');
    d.platform.ui.answer(true);
    await flush(d.settle);
    // With no code request made, the deletion is the first one sent, and it carries confirm in
    // place of a code.
    expect(sentBody(d.sent()[0], d.config)).toEqual({ confirm: '1' });
    expect([d.signedIn(), d.host.current()?.id]).toEqual([false, WINDOWS.login]);
  });
});
