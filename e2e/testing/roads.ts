import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { type AppServer, smsCode } from './app';
import { screenshot, tap, tapWhenReady } from './phone';

/** The layer of a window. */
export const layer = (page: Page, id: string) => page.locator(`.window[data-window="${id}"]`);

/** The label of the guide's current page dot: "1" to "3". */
export const currentDot = (page: Page) => page.locator('.guide-dot[aria-current="true"]').getAttribute('aria-label');

/** Pages the guide to its third slide by its dots and lets the slide come to rest. */
export async function toThirdSlide(page: Page): Promise<void> {
  for (const dot of [1, 2]) {
    await tap(page, page.locator('.guide-dot').nth(dot));
    await expect.poll(() => currentDot(page)).toBe(String(dot + 1));
  }
  await page.waitForTimeout(400); // before aiming at the slide's button
}

/** From a fresh start to the sign-in window, by the guide's dots and its button. */
export async function toSignIn(page: Page): Promise<void> {
  await toThirdSlide(page);
  await tap(page, page.getByRole('button', { name: '立即体验' }));
  await expect.poll(() => topWindow(page)).toBe('login');
}

/** Stage set-up with pregnancy and today's date, ending on the main frame's home tab. */
export async function setUpStage(page: Page): Promise<void> {
  await expect.poll(() => topWindow(page)).toBe('UserStatus');
  await expect.poll(() => page.getByText('我的预产期').isVisible()).toBe(true);
  await screenshot(page, 'stage-choice');
  await tap(page, page.getByRole('button', { name: '下一步' }));
  await expect.poll(() => topWindow(page)).toBe('State_TimePage');
  const today = new Date();
  await expect.poll(() => page.getByText(`${today.getFullYear()}年${today.getMonth() + 1}月${today.getDate()}日`).isVisible()).toBe(true);
  await screenshot(page, 'stage-date');
  await tap(page, page.getByRole('button', { name: '提交' }));
  await agreeHealthNotice(page, { screenshot: 'health-notice' });
  await expect.poll(() => topWindow(page)).toBe('a1');
  await expect.poll(() => page.getByRole('tab').allTextContents()).toEqual(['首页', '问答', '发现', '我的']);
}

/** Ticks the sign-in screen's agreement box, which starts unticked, as a user does before "登录". */
export async function tickAgreement(page: Page): Promise<void> {
  const box = page.locator('[data-window="login"]').getByRole('checkbox');
  if (!(await box.isChecked())) await tap(page, box);
  await expect.poll(() => box.isChecked()).toBe(true);
}

/** Agrees to the notice about the stage and dates, which shows before they are first sent. */
export async function agreeHealthNotice(page: Page, options: { screenshot?: string } = {}): Promise<void> {
  const notice = page.getByRole('alertdialog', { name: '关于您的孕育信息' });
  await expect.poll(() => notice.isVisible()).toBe(true);
  if (options.screenshot) await screenshot(page, options.screenshot);
  await tap(page, notice.getByRole('button', { name: '同意', exact: true }));
  await expect.poll(() => notice.count()).toBe(0);
}

/**
 * Goes past the reason shown before the camera, the gallery or notifications are first asked for
 * (its title, for example "需要访问相册"), by "继续"; returns the reason's text.
 */
export async function continuePastReason(page: Page, title: string, options: { screenshot?: string } = {}): Promise<string> {
  const reason = page.getByRole('alertdialog', { name: title });
  await expect.poll(() => reason.isVisible()).toBe(true);
  const text = (await reason.textContent()) ?? '';
  if (options.screenshot) await screenshot(page, options.screenshot);
  await tap(page, reason.getByRole('button', { name: '继续' }));
  await expect.poll(() => reason.count()).toBe(0);
  return text;
}

/** The window whose layer is on top in the middle of the screen. */
export function topWindow(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (document.elementFromPoint(195, 300)?.closest('.window') as HTMLElement | null)?.dataset.window);
}

/** Shows a tab of the main frame by its name and waits until its window is on top. */
export async function showTab(page: Page, name: string, id: string): Promise<void> {
  await tapWhenReady(page, layer(page, 'MainPage').getByRole('tab', { name }));
  await expect.poll(() => topWindow(page)).toBe(id);
}

/** From the Mine tab to one of its rows' screens. */
export async function fromMine(page: Page, row: RegExp, id: string): Promise<void> {
  await showTab(page, '我的', 'a4');
  await tapWhenReady(page, layer(page, 'a4').getByRole('button', { name: row }));
  await expect.poll(() => topWindow(page)).toBe(id);
}

/** Waits until the home tab is on top, selected, and has drawn a stage line (one matching `line`, when given). */
export async function homeShows(page: Page, line?: RegExp): Promise<void> {
  await expect.poll(() => topWindow(page), { timeout: 15000 }).toBe('a1');
  const stageLine = expect.poll(() => layer(page, 'a1').locator('.home-stage-line').textContent(), { timeout: 15000 });
  await (line ? stageLine.toMatch(line) : stageLine.not.toBe(''));
  expect(await layer(page, 'MainPage').getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
}

/** On the sign-in window: a code sent to the number, read from the service's SMS sink, the agreement ticked and "登录". */
export async function signInByPhone(page: Page, server: AppServer, phone: string): Promise<void> {
  const login = layer(page, 'login');
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await tapWhenReady(page, login.getByRole('button', { name: '发送验证码' }));
  await expect.poll(() => login.getByText(/^\d+s后再次发送$/).isVisible()).toBe(true);
  // The code is sent a moment after the countdown starts.
  await expect.poll(() => smsCode(server, phone)).toMatch(/^\d+$/);
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(server, phone));
  await tickAgreement(page);
  await tapWhenReady(page, login.getByRole('button', { name: '登录', exact: true }));
}

/** From the Mine tab: "系统设置", "退出登录", and "确定" on "确定退出登录吗？"; waits for the sign-in screen. */
export async function logOut(page: Page, options: { screenshots?: boolean } = {}): Promise<void> {
  await fromMine(page, /^系统设置/, 'systemSetting');
  // The window is on top before its lazily loaded screen has drawn: wait for the version row.
  await expect.poll(() => layer(page, 'systemSetting').getByText('1.0.0').isVisible()).toBe(true);
  if (options.screenshots) await screenshot(page, 'settings');
  await tapWhenReady(page, layer(page, 'systemSetting').getByRole('button', { name: '退出登录' }));
  const dialog = page.getByRole('alertdialog');
  await expect.poll(() => dialog.textContent()).toBe('确定退出登录吗？取消确定');
  if (options.screenshots) await screenshot(page, 'logout-confirmation');
  await tap(page, dialog.getByRole('button', { name: '确定' }));
  await expect.poll(() => topWindow(page)).toBe('login');
}
