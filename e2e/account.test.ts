/*
 * Tests what a signed-in user can change about herself and how she leaves and returns: stage,
 * profile, phone number, feedback, the about pages, logout and a new sign-in. The tests work the
 * screens as she would and then compare three places that must agree: the window on top, the text
 * it shows and the user record in localStorage. Users come from the app helper, or from
 * weChatUser() below for one without a phone number. Windows open and close with a delay, so state
 * is polled before the next tap or reading.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { ProtocolClient } from '../server/protocol-client';
import { KEYS } from '../src/store/keys';
import { type AppServer, dueDateIn, smsCode, usePhoneApp } from './testing/app';
import { chromiumSuite } from './testing/chromium';
import { screenshot, tap, tapWhenReady } from './testing/phone';
import { agreeHealthNotice, continuePastReason, fromMine, homeShows, layer, logOut, showTab, signInByPhone, topWindow } from './testing/roads';

chromiumSuite('stage change, profile, phone binding, settings, about pages and feedback in Chromium', (chromiumPath) => {
  const app = usePhoneApp(chromiumPath);

  test('"我的状态" starts at her due date, and "提交" without a move keeps it', async () => {
    // Kept in the unpadded form year-month-day, because it is compared as text with what the
    // wheels and the stored user show.
    const due = dueDateIn(100);
    const { page } = await app.signedIn('stage-kept', { userStatus: 1, date: due });
    await homeShows(page, /^孕\d+周/);
    // The stage line is remembered before the change screen is opened, so that the end of the test
    // can show that submitting the same date altered nothing.
    const line = await layer(page, 'a1').locator('.home-stage-line').textContent();
    await fromMine(page, /^我的状态/, 'MyStatus');
    const status = layer(page, 'MyStatus');
    // The pressed button is the stage the screen starts with; it must be the one she already has.
    expect(await status.getByRole('button', { pressed: true }).textContent()).toBe('我怀孕了');
    await expect.poll(() => wheelDate(status)).toBe(due);
    await screenshot(page, 'my-status');
    await tapWhenReady(page, status.getByRole('button', { name: '提交' }));
    await agreeHealthNotice(page);
    await homeShows(page, /^孕\d+周/);
    expect(await storedUser(page)).toMatchObject({ status: 1, date: due });
    expect(await layer(page, 'a1').locator('.home-stage-line').textContent()).toBe(line);
  });

  test('a stage changed on "我的状态" brings the main frame back with its home tab on top, reloaded', async () => {
    const { page } = await app.signedIn('stage-change');
    await homeShows(page, /^孕\d+周/);
    await fromMine(page, /^我的状态/, 'MyStatus');
    const status = layer(page, 'MyStatus');
    await tapWhenReady(page, status.getByRole('button', { name: '宝宝已出生' }));
    await expect.poll(() => status.getByRole('heading', { name: '宝宝生日' }).isVisible()).toBe(true);
    // The birthday is set to today, since the text expected on the home tab afterwards counts
    // today as day 1.
    await turnWheelsTo(status, dueDateIn(0));
    await tapWhenReady(page, status.getByRole('button', { name: '提交' }));
    await agreeHealthNotice(page);
    // Born today: the service answers the confinement month.
    await homeShows(page, /^宝宝出生第1天/);
    expect(await storedUser(page)).toMatchObject({ status: 2 });
    await screenshot(page, 'stage-changed-home');
    await showTab(page, '我的', 'a4');
    // The Mine tab has to show the new stage too. It is polled because the tab may still be
    // drawing when it comes to the top.
    await expect
      .poll(() =>
        layer(page, 'a4')
          .getByRole('button', { name: /^我的状态/ })
          .textContent(),
      )
      .toContain('月子');
  });

  test('a name and an address edited on the profile show there and on the Mine tab; an avatar uploads from a file', async () => {
    const { page } = await app.signedIn('profile');
    await showTab(page, '我的', 'a4');
    await tapWhenReady(page, layer(page, 'a4').locator('.mine-profile'));
    await expect.poll(() => topWindow(page)).toBe('myinfo');
    const profile = layer(page, 'myinfo');
    // A new user has the default name the service gave her, which she can change.
    await expect.poll(() => profile.getByRole('button', { name: /^用户名/ }).textContent()).toMatch(/^用户名准妈妈\d{4}$/);
    await screenshot(page, 'profile');

    // Markup and an emoji in the name check that it is stored whole and shown as text. Further
    // down the Mine tab must hold this exact string and no b element.
    const name = '小满<b>妈妈</b>😀';
    await tapWhenReady(page, profile.getByRole('button', { name: /^用户名/ }));
    await expect.poll(() => topWindow(page)).toBe('myName');
    const nameField = layer(page, 'myName').getByRole('textbox');
    // The field must have taken the focus by itself when the window opened; this is checked before
    // fill(), which would focus it anyway.
    await expect.poll(() => nameField.evaluate((el) => el === document.activeElement)).toBe(true);
    await nameField.fill(name);
    await screenshot(page, 'edit-name');
    await tapWhenReady(page, layer(page, 'myName').getByRole('button', { name: '保存' }));
    await expect.poll(() => topWindow(page)).toBe('myinfo');
    expect(await profile.getByRole('button', { name: /^用户名/ }).textContent()).toContain(name);

    // The line break is part of the check: the stored address must equal this string, with both of
    // its lines.
    const address = '上海市徐汇区漕溪北路88号\n3号楼1201室';
    await tapWhenReady(page, profile.getByRole('button', { name: /^地址/ }));
    await expect.poll(() => topWindow(page)).toBe('myAddress');
    await layer(page, 'myAddress').getByRole('textbox').fill(address);
    await screenshot(page, 'edit-address');
    await tapWhenReady(page, layer(page, 'myAddress').getByRole('button', { name: '保存' }));
    await expect.poll(() => topWindow(page)).toBe('myinfo');
    expect(await storedUser(page)).toMatchObject({ nickname: name, address });

    const picture = await photo(page);
    await tapWhenReady(page, profile.getByRole('button', { name: /^头像/ }));
    const sheet = page.locator('.sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    // The sheet slides up; a tap while it moves could land on the shade, which closes it.
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await screenshot(page, 'avatar-sheet');
    await tap(page, sheet.getByRole('button', { name: '从照片中选择' }));
    // The first use of the gallery tells why first; the chooser opens on "继续".
    const chooser = page.waitForEvent('filechooser');
    expect(await continuePastReason(page, '需要访问相册', { screenshot: 'permission-reason' })).toContain('用于从相册选择头像');
    await (await chooser).setFiles({ name: 'IMG_2048.jpg', mimeType: 'image/jpeg', buffer: picture });
    const avatar = profile.getByRole('button', { name: /^头像/ }).locator('img');
    // The picture is served under a name of 32 hexadecimal digits, not the file name it was chosen
    // with. Matching the address also proves that the image comes from the server and is no local
    // preview.
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 10000 }).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.jpg$/);
    // Yields false until the image has loaded and its real width afterwards. 480 is the width
    // photo() draws, so a broken or different picture would not pass.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(480);
    const uploaded = await avatar.getAttribute('src');
    // The stored user must hold the very address the profile shows, and the Mine tab is compared
    // with the same value later.
    expect((await storedUser(page))?.head_img).toBe(uploaded);
    await screenshot(page, 'profile-edited');

    await backFrom(page, 'myinfo');
    await expect.poll(() => topWindow(page)).toBe('a4');
    const mine = layer(page, 'a4');
    await expect.poll(() => mine.locator('.mine-name').textContent()).toBe(name);
    expect(await mine.locator('b').count()).toBe(0);
    expect(await mine.locator('.mine-avatar').getAttribute('src')).toBe(uploaded);
    await screenshot(page, 'mine-after-profile');
  });

  test('a WeChat user binds a phone with the code from /dev/sms, and the profile shows it', async () => {
    // This user has no phone number, which is the state the binding screen needs; the users of the
    // other tests have one.
    const page = await app.phone('bind-phone', await weChatUser(app.server));
    await showTab(page, '我的', 'a4');
    await tapWhenReady(page, layer(page, 'a4').locator('.mine-profile'));
    await expect.poll(() => topWindow(page)).toBe('myinfo');
    const profile = layer(page, 'myinfo');
    await expect.poll(() => profile.getByRole('button', { name: /^手机号/ }).textContent()).toContain('未绑定');
    await tapWhenReady(page, profile.getByRole('button', { name: /^手机号/ }));
    await expect.poll(() => topWindow(page)).toBe('bindPhone');
    const bind = layer(page, 'bindPhone');
    // Eleven digits built from the process id, so that runs in different processes seldom share a
    // number: process 123456 gives 3456 and thus 13534567001, process 87 gives 0087.
    const number = `135${String(process.pid % 10000).padStart(4, '0')}7001`;
    await bind.getByPlaceholder('请输入手机号').fill(number);
    await tapWhenReady(page, bind.getByRole('button', { name: '发送验证码' }));
    await expect.poll(() => bind.getByText(/^\d+s后再次发送$/).isVisible()).toBe(true);
    // The code is asked for only after the countdown has appeared, when the server has taken the
    // request.
    await bind.getByPlaceholder('请输入验证码').fill(await smsCode(app.server, number));
    await screenshot(page, 'bind-phone');
    // Without exact, the name would also match any button that merely contains this word.
    await tapWhenReady(page, bind.getByRole('button', { name: '登录', exact: true }));
    await expect.poll(() => topWindow(page)).toBe('myinfo');
    // Shown masked: the profile is not where she edits it.
    expect(await profile.getByRole('button', { name: /^手机号/ }).textContent()).toContain(`${number.slice(0, 3)}****${number.slice(-4)}`);
    expect(await storedUser(page)).toMatchObject({ phone: number, nickname: '微信妈妈' });
    await tapWhenReady(page, profile.getByRole('button', { name: /^手机号/ }));
    // Once a number is bound, tapping the row must open nothing. There is no change to poll for,
    // so the test waits a moment and then looks at the window on top.
    await page.waitForTimeout(300);
    expect(await topWindow(page)).toBe('myinfo');
  });

  test('feedback is accepted once; a second one soon after is refused and keeps its text', async () => {
    const { page } = await app.signedIn('feedback');
    await fromMine(page, /^意见反馈/, 'Feedback');
    const area = layer(page, 'Feedback').getByRole('textbox');
    await area.fill('希望增加更多辅食做法的视频');
    await screenshot(page, 'feedback');
    await tapWhenReady(page, layer(page, 'Feedback').getByRole('button', { name: '提交' }));
    // The text is compared exactly, with the space in front that the message carries.
    await expect.poll(() => toast(page)).toBe(' 反馈成功');
    await expect.poll(() => topWindow(page)).toBe('a4');

    await fromMine(page, /^意见反馈/, 'Feedback');
    // The locator is resolved anew on each use, so this reads the field of the newly opened
    // window, which must not hold the text sent before.
    expect(await area.inputValue()).toBe('');
    await area.fill('再提一条建议');
    await tapWhenReady(page, layer(page, 'Feedback').getByRole('button', { name: '提交' }));
    await expect.poll(() => toast(page)).toBe('您已经反馈过了哦,请稍后再试');
    // After the refusal the window stays open with her text in it, so she can send it later
    // without typing it again.
    expect([await topWindow(page), await area.inputValue()]).toEqual(['Feedback', '再提一条建议']);
  });

  test('the about screen opens the terms, the privacy policy, the disclaimer and the about page', async () => {
    const { page } = await app.signedIn('about');
    await fromMine(page, /^关于我们/, 'aboutUs');
    await expect.poll(() => layer(page, 'aboutUs').getByRole('button', { name: '服务条款' }).isVisible()).toBe(true);
    await screenshot(page, 'about-us');
    // Each entry holds the row to tap, the window it must open, the name of the screenshot and a
    // text that appears only once the page has been drawn.
    for (const [row, id, shot, text] of [
      ['服务条款', 'TermsOfService', 'terms', 'Tamsora用户服务条款'],
      ['隐私政策', 'PrivacyPolicy', 'privacy-policy-from-about', 'Tamsora隐私政策'],
      ['免责声明', 'disclaimer', 'disclaimer', 'Tamsora知识产权声明'],
      ['关于我们', 'AboutUsDetail', 'about-us-detail', 'Tamsora1.0'],
    ] as const) {
      await tapWhenReady(page, layer(page, 'aboutUs').getByRole('button', { name: row }));
      await expect.poll(() => topWindow(page)).toBe(id);
      // A page's code loads when its window is first made: wait until it has drawn its text.
      await expect.poll(() => layer(page, id).getByText(text, { exact: true }).isVisible()).toBe(true);
      await screenshot(page, shot);
      await backFrom(page, id);
      // The about screen must be on top again before the next row is tapped, as the rows are
      // looked up in that window.
      await expect.poll(() => topWindow(page)).toBe('aboutUs');
    }
  });

  test('a logout lands on the sign-in screen with every other window closed; the same user signs in again and the Mine tab shows her', async () => {
    const made = await app.signedIn('logout-same-user');
    const { page } = made;
    // The name is changed through the service and not on the page, so seeing it after the next
    // sign-in shows that it came from the service.
    expect((await made.client.send('POST', 'user', { id: made.user.id, nickname: '回来的妈妈' })).code).toBe(0);
    await logOut(page, { screenshots: true });
    // The windows in the page are compared as a whole list: the guide and the sign-in window
    // remain, and any other one left open would fail here.
    expect(await liveWindows(page)).toEqual(['index', 'login']);
    // The user record is gone and the logout mark is set; both belong to the signed-out state.
    expect([await storedUser(page), await page.evaluate((k) => localStorage.getItem(k), KEYS.userLogout)]).toEqual([null, '1']);

    await signInByPhone(page, app.server, String(made.user.phone));
    await homeShows(page, /^孕\d+周/);
    await showTab(page, '我的', 'a4');
    await expect.poll(() => layer(page, 'a4').locator('.mine-name').textContent()).toBe('回来的妈妈');
    // The same id shows that signing in found the old account and did not make a second one.
    expect((await storedUser(page))?.id).toBe(made.user.id);
  });

  test('after a logout a new user signs in by phone, sets her stage, and the main frame shows her home tab, not a bare tab bar', async () => {
    const made = await app.signedIn('logout-new-user');
    const { page } = made;
    // Gives the first user a name of her own, so that it would stand out if it were still shown
    // after the second user signs in.
    expect((await made.client.send('POST', 'user', { id: made.user.id, nickname: '上一位妈妈' })).code).toBe(0);
    await homeShows(page, /^孕\d+周/);
    await logOut(page);

    // Another prefix and ending than the number in the binding test, so the two cannot meet within
    // one run. As no account has it yet, signing in leads to the stage screens.
    const number = `134${String(process.pid % 10000).padStart(4, '0')}5001`;
    await signInByPhone(page, app.server, number);
    await expect.poll(() => topWindow(page)).toBe('UserStatus');
    await tapWhenReady(page, layer(page, 'UserStatus').getByRole('button', { name: '下一步' }));
    await expect.poll(() => topWindow(page)).toBe('State_TimePage');
    await tapWhenReady(page, layer(page, 'State_TimePage').getByRole('button', { name: '提交' }));
    await agreeHealthNotice(page);
    // Due today: the service counts the baby as born today, in the confinement month.
    await homeShows(page, /^宝宝出生第1天/);
    // The top window alone is not enough here: the home tab's layer must itself be visible and not
    // just the tab bar of the frame.
    expect(await layer(page, 'a1').isVisible()).toBe(true);
    await screenshot(page, 'main-frame-after-logout-and-new-user');
    await showTab(page, '我的', 'a4');
    await expect.poll(() => layer(page, 'a4').locator('.mine-name').textContent()).toMatch(/^准妈妈\d{4}$/);
    // The stored user is the new one, not a record left over from the user who logged out.
    expect((await storedUser(page))?.phone).toBe(number);
  });
});

const toast = (page: Page) => page.locator('.toast').textContent();
/**
 * Lists the window ids in page order, including windows that are covered by others.
 */
const liveWindows = (page: Page) => page.locator('.window').evaluateAll((layers) => layers.map((l) => (l as HTMLElement).dataset.window));
/**
 * A missing or empty entry is read as the text "null", so the result is null and JSON.parse does
 * not throw.
 */
const storedUser = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) || 'null') as Record<string, any> | null, KEYS.user);

/**
 * The order matches the parts of a date string; wheelDate() and turnWheelsTo() both depend on it.
 */
const WHEELS = ['年', '月', '日'] as const;
const wheel = (scope: Locator, name: string) => scope.getByRole('listbox', { name });
/**
 * The selected option's text is turned into a number, so a padded "03" and a plain "3" count as
 * the same.
 */
const wheelValue = async (scope: Locator, name: string) => Number(await wheel(scope, name).getByRole('option', { selected: true }).textContent());
/** The date the wheels show, as the stage update takes it. */
const wheelDate = async (scope: Locator) => (await Promise.all(WHEELS.map((name) => wheelValue(scope, name)))).join('-');

/** Turns the year, month and day wheels to a date ("2027-3-5") with the arrow keys, one step at a time. */
async function turnWheelsTo(scope: Locator, date: string) {
  // "2027-3-5" becomes 2027, 3 and 5, in the order of the wheels.
  const target = date.split('-').map(Number);
  for (const [i, name] of WHEELS.entries()) {
    // The wheel is read again after each step, so the loop follows what is really shown. From 5 to
    // 3 it presses ArrowUp twice, and a wheel already in place gets no key.
    for (let at = await wheelValue(scope, name); at !== target[i]; at = await wheelValue(scope, name)) {
      await wheel(scope, name).press(at > target[i] ? 'ArrowUp' : 'ArrowDown');
      // Waits until the step has taken effect; a second key sent too early could overshoot. If the
      // wheel cannot move any further, this fails the test instead of looping for ever.
      await expect.poll(() => wheelValue(scope, name)).not.toBe(at);
    }
  }
}

/** The back arrow of a window's header. */
const backFrom = (page: Page, id: string) => tapWhenReady(page, layer(page, id).getByRole('button', { name: '返回' }));

/** A WeChat user made through the service (no phone bound), pregnant, as the app would store her. */
async function weChatUser(server: AppServer) {
  // The server's address ends in a slash, as the paths appended to it elsewhere show; it is
  // removed here before the client gets the address as its base.
  const base = server.url.replace(/\/$/, '');
  // The same device id goes to the client and into the returned store, so the app starts as the
  // device that signed in.
  const deviceId = crypto.randomUUID();
  const client = new ProtocolClient(base, deviceId);
  const token = 'TamsoraDevThirdToken000000000001';
  // Random on each call, so each call makes a new user and not one whose phone an earlier run has
  // bound.
  const openid = `e2e-${crypto.randomUUID()}`;
  const login = await client.send('POST', 'login/thirdcallback', {
    thirdType: 1,
    openid,
    nickname: '微信妈妈',
    sex: 2,
    province: '暂时获取不到',
    city: '上海',
    country: '中国',
    headimgurl: '',
    privilege: '这个字段没有',
    unionid: openid,
    access_token: token,
    refresh_token: token,
    expires_in: 7200,
  });
  // The login answers with her id and token, and the client must carry both before the stage
  // change and the record request that follow.
  client.uuid = login.data.uuid;
  client.token = login.data.token;
  // A due date 90 days ahead, which together with userStatus 1 makes her pregnant, so the app
  // opens on the main frame and not on the stage screens.
  const d = new Date(Date.now() + 90 * 86400000);
  const changed = await client.send(
    'PUT',
    'user',
    { confinementDate: `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`, userStatus: 1 },
    { contentType: 'form-data' },
  );
  // The login answer dates from before the stage was set, so date and status are taken from the
  // answer to the change and put over it.
  const user = { ...login.data, date: changed.data.date, status: changed.data.status };
  const record = await client.get('user', [['rid', user.id]]);
  // The device id is stored as bare text, the two records as JSON, in keeping with how
  // storedUser() reads the user.
  return { [KEYS.uuid]: deviceId, [KEYS.user]: JSON.stringify(user), [KEYS.userStatus]: JSON.stringify(record.data) };
}

/** A photo-like JPEG drawn by the browser, as a phone's camera roll would hold one. */
async function photo(page: Page): Promise<Buffer> {
  // The drawing runs in the browser, where the canvas is, and the result travels back as a base64
  // string.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 480;
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, 480);
    sky.addColorStop(0, '#9fd3f2');
    sky.addColorStop(1, '#fbe3c8');
    g.fillStyle = sky;
    g.fillRect(0, 0, 480, 480);
    g.fillStyle = '#f3a6bd';
    g.beginPath();
    g.arc(240, 210, 110, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#5c8d4a';
    g.fillRect(0, 380, 480, 100);
    // A data URL has its type before the comma and the base64 data after it; just the second part
    // can be decoded into the file's bytes.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}
