/*
 * Takes new users through both ways of signing in, by phone code and by the development WeChat
 * service, then through the stage set-up to the main frame. The phone road reads its code from the
 * service's development SMS address. The last test starts with a signed-in user and runs the push
 * command as a separate process, to see the running app react.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { KEYS } from '../src/store/keys';
import { REPO_ROOT, usePhoneApp } from './testing/app';
import { chromiumSuite } from './testing/chromium';
import { screenshot, tap } from './testing/phone';
import { setUpStage, tickAgreement, topWindow, toSignIn } from './testing/roads';

chromiumSuite('sign-in, stage set-up and push messages in Chromium', (chromiumPath) => {
  const app = usePhoneApp(chromiumPath);
  const phone = (name: string, store?: Record<string, string>) => app.phone(name, store);

  // Found by class, so the same locator fits both the send button and the countdown that replaces
  // it.
  const sendControl = (page: Page) => page.locator('.login-send');

  async function signInByPhone(page: Page, number: string): Promise<void> {
    await toSignIn(page);
    await phoneCodeSignIn(page, number);
  }

  /** On the sign-in window: a code sent to the number, read from the service's SMS sink, and "登录". */
  async function phoneCodeSignIn(page: Page, number: string, look?: () => Promise<void>): Promise<void> {
    await page.getByPlaceholder('请输入手机号').fill(number);
    await tap(page, page.getByRole('button', { name: '发送验证码' }));
    await expect.poll(() => page.getByText(/^\d+s后再次发送$/).isVisible()).toBe(true);
    // Lets a caller look at the window while the countdown is running, before the code is entered.
    await look?.();
    // The code is looked up by number, and the phone tests use different numbers, so neither can
    // pick up the other's code.
    const sms = await fetch(`${app.server.url}dev/sms?phone=${number}`).then((r) => r.json() as Promise<{ code: string }>);
    await page.getByPlaceholder('请输入验证码').fill(sms.code);
    await tickAgreement(page);
    // Playwright matches part of a name by default; exact keeps out buttons whose name merely
    // contains 登录.
    await tap(page, page.getByRole('button', { name: '登录', exact: true }));
  }

  // A missing entry is parsed from the text 'null' and so gives null. The key is passed as an
  // argument because the function runs in the page, where KEYS does not exist.
  const storedUser = (page: Page) =>
    page.evaluate((key) => JSON.parse(localStorage.getItem(key) || 'null') as { id: number; status: number; token: string; date: string } | null, KEYS.user);

  test('a new user signs in with a phone code, sets her stage and reaches the main frame', async () => {
    const page = await phone('phone-road');
    await toSignIn(page);
    // Measured before a code is sent, as the reference for the check during the countdown.
    const before = await sendControl(page).boundingBox();
    const heights = await Promise.all(
      [page.locator('.login-agreement label'), page.getByRole('button', { name: '《用户服务条款》' })].map(async (l) => (await l.boundingBox())!.height),
    );
    // Fingertip-sized targets for the small checkbox and the link beside it.
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);
    await phoneCodeSignIn(page, '13800138001', async () => {
      await screenshot(page, 'sign-in-counting');
      // The countdown takes the send button's place without moving the code field.
      expect(await sendControl(page).boundingBox()).toEqual(before);
    });
    await setUpStage(page);
    const user = await storedUser(page);
    const today = new Date();
    expect(user?.token).toBeTruthy();
    // Today as the due date: the service answers with the stage it works out (the confinement month).
    expect(user).toMatchObject({ date: `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`, status: 2 });
    await screenshot(page, 'main-frame-after-phone-sign-in');
  });

  test('a new user signs in with the development WeChat service and reaches the main frame', async () => {
    const page = await phone('wechat-road');
    await toSignIn(page);
    expect(await page.getByText('微信快速登录').isVisible()).toBe(true);
    await tap(page, page.getByRole('button', { name: 'weixin' }));
    await setUpStage(page);
    expect((await storedUser(page))?.token).toBeTruthy();
  });

  test('a push message sent with "npm run push" opens the page it names in the running app', async () => {
    const page = await phone('push');
    await signInByPhone(page, '13800138002');
    await setUpStage(page);
    const user = await storedUser(page);
    // HOST and PORT point the command at this test's own service; the rest of the environment is
    // kept, so that npm can still be found.
    const env = { ...process.env, HOST: '127.0.0.1', PORT: String(app.server.service.port) };
    // The "--" ends npm's own options and passes the rest to the script. The id is turned into
    // text because process arguments are strings.
    const args = [
      'run',
      '--silent',
      'push',
      '--',
      '--user',
      String(user!.id),
      '--type',
      '6',
      '--target',
      'TermsOfService',
      '--param',
      '0',
      '--title',
      '服务条款更新',
    ];
    // The stream opens a moment after the main frame starts; send until a device has it open.
    await expect
      .poll(async () => (await run('npm', args, { cwd: REPO_ROOT, env })).stdout, { timeout: 15000, interval: 500 })
      .toMatch(/delivered to [1-9]\d* open stream/);
    // The command may have run several times by now: the pattern refuses a count of 0, so it was
    // repeated until at least one stream had received the message.
    await expect.poll(() => topWindow(page)).toBe('TermsOfService');
    expect(await page.getByText('服务条款').first().isVisible()).toBe(true);
    await screenshot(page, 'push-opened-terms');
  });
});

/**
 * The promise resolves with stdout and stderr, and rejects when the command exits with an error.
 */
const run = promisify(execFile);
