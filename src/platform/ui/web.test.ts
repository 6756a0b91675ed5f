/*
 * Drives `WebUI` through the DOM it builds: a test opens a dialog, taps real buttons, then awaits
 * the promise the dialog returned. Sheets, alerts and confirmations remove their shade and return
 * the focus before they resolve, so the page can be checked right after the await. The
 * `afterLeadPictures` tests use real timers and fake only the loading state of the pictures.
 */
import { describe, expect, test } from 'vitest';
import { WebUI } from './web';

/**
 * Gives each test a root of its own. Roots are not removed afterwards, so look elements up through
 * `root`, not `document`, or leftovers of earlier tests will match.
 */
function sheetUi() {
  const root = document.createElement('div');
  document.body.appendChild(root);
  return { ui: new WebUI(root), root, buttons: () => [...root.querySelectorAll('button')].map((b) => b.textContent) };
}

test('an action sheet lists its entries with the cancel entry apart, and resolves with the one tapped', async () => {
  const { ui, root, buttons } = sheetUi();
  const chosen = ui.actionSheet({ entries: ['拍照', '从照片中选择'], cancel: '取消' });
  expect(buttons()).toEqual(['拍照', '从照片中选择', '取消']);
  expect(root.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('选项');
  expect(root.querySelector('.sheet-cancel')?.textContent).toBe('取消');
  // Entries resolve with their zero-based index, so the second one gives 1; the cancel button is
  // not counted and gives undefined.
  (root.querySelectorAll('.sheet-entry')[1] as HTMLButtonElement).click();
  expect(await chosen).toBe(1);
  expect(root.querySelector('.sheet-shade')).toBeNull();

  // This sheet is left open, so its promise never settles and must not be awaited.
  void ui.actionSheet({ entries: ['微信好友'], cancel: '取消', label: '分享' });
  expect(root.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('分享');
});

test('"取消", the shade or a newer sheet closes a sheet with nothing chosen', async () => {
  const { ui, root } = sheetUi();
  const first = ui.actionSheet({ entries: ['a'], cancel: '取消' });
  // Opening a sheet first closes the current one with undefined, which is what settles `first`.
  // With no entries the group is left out and the cancel button is the only one.
  const second = ui.actionSheet({ entries: [], cancel: '取消' });
  expect(await first).toBeUndefined();
  expect(root.querySelectorAll('.sheet-shade')).toHaveLength(1);
  // The click must land on the shade itself: its handler compares the event's target, so a tap
  // inside the panel bubbles up without closing the sheet.
  (root.querySelector('.sheet-shade') as HTMLElement).click();
  expect(await second).toBeUndefined();
  const third = ui.actionSheet({ entries: ['a'], cancel: '取消' });
  (root.querySelector('.sheet-cancel') as HTMLButtonElement).click();
  expect(await third).toBeUndefined();
});

test('an alert shows its text as text and closes with "确定"', async () => {
  const { ui, root, buttons } = sheetUi();
  const closed = ui.alert({ text: '当前运行环境不支持<b>登录</b>' });
  expect(root.querySelector('[role="alertdialog"] p')?.textContent).toBe('当前运行环境不支持<b>登录</b>');
  expect(root.querySelector('b')).toBeNull();
  expect(buttons()).toEqual(['确定']);
  (root.querySelector('.alert button') as HTMLButtonElement).click();
  await closed;
  expect(root.querySelector('.alert-shade')).toBeNull();
});

test('a confirmation shows its text with "取消" and "确定", and resolves with whether "确定" closed it', async () => {
  const { ui, root, buttons } = sheetUi();
  // Each pair is a button position and the expected answer. Cancel is built first, so index 0
  // gives false and index 1 gives true.
  for (const [index, answer] of [
    [1, true],
    [0, false],
  ] as const) {
    const asked = ui.confirm({ text: '确定退出登录吗？' });
    expect(root.querySelector('[role="alertdialog"] p')?.textContent).toBe('确定退出登录吗？');
    expect([buttons(), document.activeElement?.textContent]).toEqual([['取消', '确定'], '确定']);
    (root.querySelectorAll('.alert button')[index] as HTMLButtonElement).click();
    expect(await asked).toBe(answer);
    expect(root.querySelector('.alert-shade')).toBeNull();
  }
});

test('toasts are written into one polite live region that is on the page before the first toast', () => {
  const { ui, root } = sheetUi();
  // The `WebUI` constructor has already added this region, still empty; both toasts below are put
  // into this same element.
  const region = root.querySelector('.toast-region')!;
  expect([region.getAttribute('role'), region.getAttribute('aria-live'), region.textContent]).toEqual(['status', 'polite', '']);
  ui.toast({ text: '关注成功' });
  ui.toast({ text: '取关成功' });
  expect(root.querySelectorAll('.toast-region')).toHaveLength(1);
  // A new toast removes the one before it, so two calls in a row leave only the second text.
  expect([...region.querySelectorAll('.toast')].map((t) => t.textContent)).toEqual(['取关成功']);
});

test('closing an alert or a sheet gives the focus back to the control that opened it', async () => {
  const { ui, root } = sheetUi();
  const opener = root.appendChild(document.createElement('button'));
  opener.focus();
  const closed = ui.alert({ text: '提示' });
  expect(document.activeElement?.textContent).toBe('确定');
  (root.querySelector('.alert button') as HTMLButtonElement).click();
  await closed;
  expect(document.activeElement).toBe(opener);
  const chosen = ui.actionSheet({ entries: ['拍照'], cancel: '取消' });
  // The sheet focuses its first button, which is an entry whenever there are any.
  expect(document.activeElement?.textContent).toBe('拍照');
  (root.querySelector('.sheet-cancel') as HTMLButtonElement).click();
  await chosen;
  expect(document.activeElement).toBe(opener);
});

// Columns are the options, the expected title, the buttons in order, the one tapped and the
// answer. The first row leaves out `ok` and `cancel`, so the default labels apply.
test.each([
  [{ text: '确定退出登录吗？' }, undefined, ['取消', '确定'], '取消', false],
  [{ title: '需要使用相机', text: '用于拍摄提问图片。', ok: '继续', cancel: '暂不' }, '需要使用相机', ['暂不', '继续'], '继续', true],
])('a confirmation %o is named by its title, offers its two buttons and resolves with the one tapped', async (options, name, shown, tapped, answer) => {
  const { ui, root, buttons } = sheetUi();
  const asked = ui.confirm(options);
  const box = root.querySelector('[role="alertdialog"]')!;
  // Without a title there is no `aria-labelledby`, so the `&&` stops at null and no selector is
  // built from it; hence `name ?? null`.
  expect([box.getAttribute('aria-labelledby') && root.querySelector(`#${box.getAttribute('aria-labelledby')}`)?.textContent, buttons()]).toEqual([
    name ?? null,
    shown,
  ]);
  expect(document.activeElement?.textContent).toBe(shown[1]);
  [...root.querySelectorAll('button')].find((b) => b.textContent === tapped)!.click();
  expect([await asked, root.querySelector('.alert-shade')]).toEqual([answer, null]);
});

describe('afterLeadPictures', () => {
  const leadPicture = (root: HTMLElement, complete: boolean) => {
    const img = root.appendChild(document.createElement('img'));
    img.setAttribute('fetchpriority', 'high');
    // `complete` is read-only on image elements, so an own property shadows it. It stays fixed
    // even after a load event is dispatched.
    Object.defineProperty(img, 'complete', { value: complete });
    return img;
  };
  // Tells whether the promise has settled after `ms`, without cancelling it, so the same promise
  // can be asked again later.
  const settled = async (promise: Promise<void>, ms: number) => {
    let done = false;
    void promise.then(() => (done = true));
    await new Promise((r) => setTimeout(r, ms));
    return done;
  };

  test.each([
    ['load', 'load'],
    ['failure', 'error'],
  ])('waits for a lead picture still loading until its %s, and not for lazy ones', async (_, event) => {
    const { ui, root } = sheetUi();
    const lead = leadPicture(root, false);
    root.appendChild(document.createElement('img')).setAttribute('loading', 'lazy');
    const waited = ui.afterLeadPictures(10_000);
    // This pause also lets the animation frame run in which the listeners are attached. An event
    // dispatched sooner would be missed, leaving only the 10-second limit to end the wait.
    expect(await settled(waited, 50)).toBe(false);
    lead.dispatchEvent(new Event(event));
    expect(await settled(waited, 50)).toBe(true);
  });

  test('settles after its longest wait when a picture never arrives, and at once when none is loading', async () => {
    const { ui, root } = sheetUi();
    // With no pictures the wait still passes three animation frames and a zero timeout, so it is
    // short but not synchronous.
    expect(await settled(ui.afterLeadPictures(10_000), 50)).toBe(true);
    leadPicture(root, false);
    // No event ever comes for this picture, so only the 60 ms limit can settle the wait: still
    // pending at 30 ms, done by 150 ms.
    expect(await settled(ui.afterLeadPictures(60), 30)).toBe(false);
    expect(await settled(ui.afterLeadPictures(60), 150)).toBe(true);
  });
});
