/*
 * Exercises the profile screen, its name and address editors and the avatar change against an
 * in-memory platform. Tests mount through `profile()`, act on rows, editors or the action sheet,
 * and flush pending work before checking what was sent, stored and shown. The clock is a memory
 * one moved by `advance`, so the editors' short delays can be checked on both sides. Camera and
 * upload answers are scripted in `prepare`, ahead of the tap that uses them.
 */
import { act, fireEvent, within } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import type { MemoryPlatform } from '../../platform';
import { testPicture } from '../../platform/camera/memory';
import { MemoryClock } from '../../platform/clock/memory';
import { pathOf } from '../../platform/http/memory';
import { ok, sentBody } from '../../service/testing';
import { EVENTS } from '../../shell/events';
import { mountScreen } from '../../shell/testing';
import { PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { PERMISSIONS } from '../common/actions/permissions';
import { flush } from '../common/testing/lists';

/**
 * The empty fields trigger the fall-backs, and tests spread this record to fill just what they
 * need. The id comes back in each expected save, and the token in the upload's header.
 */
const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 1, date: '2017-9-1', nickname: '', head_img: '', phone: '', address: '' };
const PROFILE_SAVE = 'POST /v1/user';
/**
 * Months count from zero, so 5 is June. The 321 ms are there to be lost: picture names are
 * expected to use the time cut to whole seconds.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0, 321);

/** The profile screen as the Mine tab preloads and shows it, with the Mine tab alive beneath and its events recorded. */
async function profile(user: Record<string, unknown> = USER, prepare?: (p: MemoryPlatform) => void) {
  const mineEvents: string[] = [];
  const mounted = await mountScreen(PAGES.MyInformation, {
    id: WINDOWS.myinfo,
    store: { [KEYS.user]: JSON.stringify(user), [KEYS.permissionReasons]: JSON.stringify(['camera', 'gallery']) },
    // The caller's `prepare` runs last, on a platform that already has the fixed clock and the
    // listening Mine window.
    prepare: (p) => {
      p.clock = new MemoryClock(NOW);
      p.screens.open({ page: PAGES.MinePage, id: WINDOWS.a4 });
      p.screens.listen(WINDOWS.a4, EVENTS.reloadPage, () => mineEvents.push(EVENTS.reloadPage));
      prepare?.(p);
    },
  });
  const { screen, platform, settle, layer, config, host } = mounted;
  const row = (label: string) => screen.getByText(label).closest('button')!;
  const rowValue = (label: string) => row(label).querySelector('.list-row-value')!;
  // Reads the attribute as written, since the `src` property would give the address as resolved by
  // the browser.
  const avatar = () => row('头像').querySelector('img')!.getAttribute('src');
  const tapRow = async (label: string) => {
    fireEvent.click(row(label));
    await flush(settle);
  };
  // Narrows queries to one window's layer, because both editors offer a textbox and a "保存" button.
  const editor = (id: string) => within(layer(id)!);
  // Compares method and path without the host. Uploads use the method `UPLOAD`, so they are not
  // counted as saves.
  const saves = () => platform.http.sent.filter((r) => `${r.method} ${pathOf(r.url)}` === PROFILE_SAVE).map((r) => sentBody(r, config));
  const storedUser = () => JSON.parse(platform.store.get(KEYS.user));
  // `act` applies the renders that fired timers cause; the flush then lets the promises they
  // started settle.
  const advance = async (ms: number) => {
    act(() => platform.clock.advance(ms));
    await flush(settle);
  };
  return { ...mounted, host, mineEvents, row, rowValue, avatar, tapRow, editor, saves, storedUser, advance };
}

describe('profile screen', () => {
  test('shows the fall-backs of an empty record, and going back tells the Mine tab', async () => {
    const p = await profile();
    expect(p.screen.getByText('我的资料')).toBeTruthy();
    expect(['用户名', '手机号', '地址'].map((label) => p.rowValue(label).textContent)).toEqual(['未设置', '未绑定', '未设置']);
    expect(p.avatar()).toBe(`${p.config.imageUrl}1491981237`);
    // `toEqual` compares order as well, so the three windows must be preloaded in exactly this
    // sequence.
    expect(
      p.host
        .windows()
        .filter((w) => w.kind === 'preloaded')
        .map((w) => w.id),
    ).toEqual([WINDOWS.myName, WINDOWS.myAddress, WINDOWS.bindPhone]);
    act(() => p.host.back());
    await flush(p.settle);
    // The exact array proves that going back fires the event once, not merely at least once.
    expect(p.mineEvents).toEqual([EVENTS.reloadPage]);
  });

  test('a bound number shows masked, and "手机号" opens the binding screen only while no number is bound', async () => {
    const bound = await profile({ ...USER, phone: '13800138000' });
    // The first three and last four digits stay and the middle four become stars.
    expect(bound.rowValue('手机号').textContent).toBe('138****8000');
    await bound.tapRow('手机号');
    expect(bound.host.current()?.id).toBe(WINDOWS.myinfo);

    const unbound = await profile();
    await unbound.tapRow('手机号');
    expect(unbound.host.current()?.id).toBe(WINDOWS.bindPhone);
  });
});

describe('name and address editors', () => {
  // The sample texts carry tags, a line break and an emoji, so a value that was parsed as markup
  // or altered on its way would fail the checks.
  test.each([
    ['用户名', WINDOWS.myName, 'nickname', KEYS.tmpName, '<b>小满</b> 😀'],
    ['地址', WINDOWS.myAddress, 'address', KEYS.tmpAddress, '上海市徐汇区\n<script>alert(1)</script>88号'],
  ])(
    '"%s": the keyboard comes up, "保存" sends the field, hands it over and goes back to a profile showing it as text',
    async (label, id, field, key, text) => {
      const p = await profile();
      await p.tapRow(label);
      expect(p.host.current()?.id).toBe(id);
      const input = p.editor(id).getByRole('textbox');
      // The single pending timer is the editor's 200 ms focus delay, which the next line runs out.
      expect(p.platform.clock.pending()).toBe(1);
      await p.advance(200);
      expect(input.ownerDocument.activeElement).toBe(input);

      fireEvent.input(input, { target: { value: text } });
      fireEvent.click(p.editor(id).getByRole('button', { name: '保存' }));
      await flush(p.settle);
      expect(p.saves()).toEqual([{ [field]: text, id: 7 }]);
      expect(p.platform.store.get(key)).toBe(text);
      // Comparing the whole record shows that the edited field changed and the others were left
      // alone.
      expect(p.storedUser()).toEqual({ ...USER, [field]: text });
      expect(p.rowValue(label).textContent).toBe(text);
      // Had the text been inserted as HTML, the samples would have produced a `b` or `script`
      // element here.
      expect(p.layer(WINDOWS.myinfo)!.querySelector('b, script')).toBeNull();
      expect(p.platform.ui.waiting).toBeUndefined();
      // Saving drops the focus at once but leaves only after 200 ms, so the editor is still the
      // current window until the clock moves.
      expect(input.ownerDocument.activeElement).not.toBe(input);
      expect(p.host.current()?.id).toBe(id);
      await p.advance(200);
      expect(p.host.current()?.id).toBe(WINDOWS.myinfo);
    },
  );

  // The long cases are one past each limit: 65 against 64 and 256 against 255.
  test.each([
    ['an empty name', WINDOWS.myName, '用户名', '', '用户名不能为空'],
    ['a name of blanks', WINDOWS.myName, '用户名', '   ', '用户名不能为空'],
    ['a name over 64 characters', WINDOWS.myName, '用户名', '😀'.repeat(65), '用户名不能超过64个字'],
    ['an empty address', WINDOWS.myAddress, '地址', '', '地址不能为空'],
    ['an address over 255 characters', WINDOWS.myAddress, '地址', '路'.repeat(256), '地址不能超过255个字'],
  ])('%s is refused with a long toast, the field focused again, and nothing sent or stored', async (_name, id, label, text, toast) => {
    // Both fields start filled, so a refused text that was stored anyway would show up as a
    // changed record.
    const p = await profile({ ...USER, nickname: '妈妈', address: '北京' });
    await p.tapRow(label);
    const input = p.editor(id).getByRole('textbox');
    fireEvent.input(input, { target: { value: text } });
    fireEvent.click(p.editor(id).getByRole('button', { name: '保存' }));
    await flush(p.settle);
    expect(p.platform.ui.toasts).toEqual([{ text: toast, duration: 'long' }]);
    // The clock has not moved since the editor opened, so this focus comes from the refusal itself
    // and not from the opening delay.
    expect(input.ownerDocument.activeElement).toBe(input);
    expect([p.saves(), p.storedUser()]).toEqual([[], { ...USER, nickname: '妈妈', address: '北京' }]);
    // Well beyond the 200 ms leave delay, which shows that no departure was scheduled.
    await p.advance(1000);
    expect(p.host.current()?.id).toBe(id);
  });

  test('a name of exactly 64 emoji is kept, as the service counts characters', async () => {
    const p = await profile();
    await p.tapRow('用户名');
    // Each emoji takes two UTF-16 units, so this text has a `length` of 128. A check on `length`
    // would refuse it, while counting characters gives 64, exactly the limit.
    fireEvent.input(p.editor(WINDOWS.myName).getByRole('textbox'), { target: { value: '😀'.repeat(64) } });
    fireEvent.click(p.editor(WINDOWS.myName).getByRole('button', { name: '保存' }));
    await flush(p.settle);
    expect(p.saves()).toHaveLength(1);
  });
});

describe('avatar', () => {
  const UPLOAD = (r: { method: string }) => r.method === 'UPLOAD';

  test.each([
    ['a host and path without scheme gets "http://"', '127.0.0.1:8080/uploads/ab.png', 'http://127.0.0.1:8080/uploads/ab.png'],
    ['an https address stays as it is', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('%s', async (_name, url, address) => {
    // Caught inside the upload's answer, because the indicator is already closed again by the time
    // the flush returns.
    let waiting: unknown;
    const p = await profile(USER, (platform) => {
      platform.camera.next(testPicture('IMG_0001.JPG'));
      platform.http.answer(UPLOAD, () => {
        waiting = platform.ui.waiting;
        return ok({ url });
      });
    });
    await p.tapRow('头像');
    expect(p.platform.ui.sheet).toEqual({ entries: ['拍照', '从照片中选择'], cancel: '取消' });
    act(() => p.platform.ui.chooseSheet('拍照'));
    await flush(p.settle);
    expect(p.platform.camera.asked).toEqual(['take']);
    // The name is the time with its milliseconds zeroed, plus the extension of the picked file
    // with its capitals kept.
    expect(p.platform.compressor.calls.map(({ quality, name }) => ({ quality, name }))).toEqual([{ quality: 1, name: `${Math.floor(NOW / 1000) * 1000}.JPG` }]);
    const upload = p.platform.http.sent.find(UPLOAD)!.upload!;
    expect([upload.field, upload.fileName, upload.headers?.['Http-App-Token']]).toEqual(['headImg', `${Math.floor(NOW / 1000) * 1000}.JPG`, 'tok-7']);
    expect(waiting).toEqual({ text: '正在上传头像' });
    expect(p.platform.ui.waiting).toBeUndefined();
    expect(p.avatar()).toBe(address);
    expect(p.storedUser().head_img).toBe(address);
    // The completed address is what gets saved, so the first case sends it with the scheme added.
    expect(p.saves()).toEqual([{ head_img: address, id: 7 }]);
  });

  const PNG = testPicture('photo.png', 'image/png');
  // The service does answer here, but with a refusal. Its message is not what the user sees:
  // `FAILED` holds the screen's own wording.
  const refused = (pl: MemoryPlatform) => void pl.http.answer(UPLOAD, ok(null, 1012, '只能上传图片'));
  const FAILED = [{ text: '上传头像失败,稍后重试', duration: 'long' }];
  // The last three cases also script a refusing upload. If one were sent, it would raise the
  // `FAILED` toast as in the first case, so their empty lists show that none went out.
  test.each([
    ['a refused upload', PNG, refused, FAILED],
    ['an upload without an answer', PNG, () => {}, FAILED],
    ['an accepted upload without an address', PNG, (pl: MemoryPlatform) => void pl.http.answer(UPLOAD, ok({ url: '' })), FAILED],
    ['a file that is not a picture', testPicture('notes.txt', 'text/plain'), refused, []],
    ['a cancelled gallery', 'cancel' as const, refused, []],
    ['a gallery that fails', new Error('no access'), refused, []],
  ])('%s keeps the old avatar, with the waiting indicator closed', async (_name, picked, script, toasts) => {
    const old = 'http://127.0.0.1:8080/uploads/old.png';
    const p = await profile({ ...USER, head_img: old }, (platform) => {
      platform.camera.next(picked);
      script(platform);
    });
    await p.tapRow('头像');
    act(() => p.platform.ui.chooseSheet('从照片中选择'));
    await flush(p.settle);
    expect(p.platform.camera.asked).toEqual(['pick']);
    expect(p.platform.ui.toasts).toEqual(toasts);
    expect(p.platform.ui.waiting).toBeUndefined();
    // Screen, stored record and requests are checked together: the old address stays in both
    // places and no save is sent.
    expect([p.avatar(), p.storedUser().head_img, p.saves()]).toEqual([old, old, []]);
    // A gallery that could not open says how to allow it, instead of leaving the tap unanswered.
    expect(p.platform.ui.alerts).toEqual(picked instanceof Error ? [PERMISSIONS.gallery.refused] : []);
  });

  test('"取消" closes the sheet and nothing is taken', async () => {
    const p = await profile();
    await p.tapRow('头像');
    act(() => p.platform.ui.cancelSheet());
    await flush(p.settle);
    // `sent` is checked unfiltered, so this also shows that mounting the screen makes no request
    // of its own.
    expect([p.platform.camera.asked, p.platform.http.sent]).toEqual([[], []]);
  });
});
