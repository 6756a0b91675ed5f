import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import { PAGES } from '../src/shell/windows';
import {
  type AppServer,
  dueDateIn,
  findChromium,
  launchChromium,
  newUser,
  openByMessage,
  phoneContext,
  screenshot,
  startAppServer,
  tap,
  topWindow,
  workerInControl,
} from './harness';

const CHROMIUM = findChromium();
const suite = CHROMIUM ? describe : describe.skip;
const suiteName = CHROMIUM ? 'the kick counter and the contraction timer in Chromium' : 'the kick counter and the contraction timer in Chromium (skipped: no Chromium on the PATH or in CHROME_PATH)';

const layer = (page: Page, id: string) => page.locator(`.window[data-window="${id}"]`);
const button = (page: Page, id: string, name: string) => layer(page, id).getByRole('button', { name, exact: true });

suite(suiteName, () => {
  let server: AppServer;
  let browser: Browser;
  let context: BrowserContext | undefined;
  let shown: { page: Page; name: string } | undefined;

  beforeAll(async () => {
    server = await startAppServer(inject('appBuild'));
    browser = await launchChromium(CHROMIUM!);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  afterEach(async ({ task }) => {
    if (shown && task.result?.state === 'fail') await screenshot(shown.page, `failed-${shown.name}`);
    await context?.close();
    context = shown = undefined;
  });

  /** A pregnant user (31 weeks along by default), signed in on a phone whose offline worker is in control, on the home tab. */
  async function installedPhone(name: string, daysToGo = 60) {
    const made = await newUser(server, { userStatus: 1, date: dueDateIn(daysToGo) });
    context = await phoneContext(browser, made.store, { worker: true });
    const page = await context.newPage();
    shown = { page, name };
    await page.goto(server.url);
    await workerInControl(page);
    await expect.poll(() => topWindow(page), { timeout: 15000 }).toBe('a1');
    const open = async (target: string) => {
      await openByMessage(server, made.user.id, { type: 6, target, param: 0 }, 30000);
      await expect.poll(() => topWindow(page), { timeout: 10000 }).toBe(target);
    };
    /** A reload with no network: the worker serves the app, which starts on the home tab. */
    const reloadOffline = async () => {
      await page.reload();
      await expect.poll(() => topWindow(page), { timeout: 15000 }).toBe('a1');
      await context!.setOffline(false);
    };
    const stored = () => server.service.ctx.store.db.selectFrom('tool_records').selectAll().where('user_id', '=', made.user.id).execute();
    return { page, open, reloadOffline, stored };
  }

  test('the kick counter counts with no network, and its hour goes on after a reload; the service has it once online', async () => {
    const { page, open, reloadOffline, stored } = await installedPhone('kick-counter');
    const id = PAGES.KickCounter;
    await open(id);
    await expect.poll(() => layer(page, id).textContent()).toContain('破水、阴道出血或胎动明显减少，请立即就医');
    await expect.poll(() => layer(page, id).textContent()).not.toContain('孕28周左右才逐渐规律');
    await context!.setOffline(true);
    await tap(page, button(page, id, '开始数胎动'));
    for (let i = 0; i < 3; i++) await tap(page, button(page, id, '动了一下'));
    await expect.poll(() => layer(page, id).textContent()).toContain('点击次数 3 · 有效胎动 1');
    // The big button sits in the lower part of the screen, in reach of the thumb.
    const box = (await button(page, id, '动了一下').boundingBox())!;
    expect(box.y).toBeGreaterThan(844 / 2);
    expect(box.width).toBeGreaterThanOrEqual(120);
    await screenshot(page, 'tool-kick-counter-running');

    await reloadOffline();
    await open(id);
    await expect.poll(() => layer(page, id).textContent()).toContain('点击次数 3 · 有效胎动 1');
    await expect.poll(() => layer(page, id).locator('.tool-timer').textContent()).toMatch(/^5\d:\d\d$/);
    await expect.poll(async () => (await stored()).map((r) => JSON.parse(r.fields).taps?.length), { timeout: 15000 }).toEqual([3]);

    await tap(page, button(page, id, '结束本次'));
    await expect.poll(() => layer(page, id).textContent()).toMatch(/本次数了(不到1|\d+)分钟，有效胎动1次/);
    await expect.poll(() => layer(page, id).locator('svg[role="img"]').count()).toBe(1);
    await screenshot(page, 'tool-kick-counter-result');
  });

  test('the contraction timer times with no network, and its list and the contraction under way survive a reload', async () => {
    const { page, open, reloadOffline, stored } = await installedPhone('contraction-timer');
    const id = PAGES.ContractionTimer;
    await open(id);
    await expect.poll(() => layer(page, id).textContent()).toContain('规律宫缩约每5分钟一次、每次持续30秒以上并持续1小时，建议去医院');
    await context!.setOffline(true);
    await tap(page, button(page, id, '宫缩开始'));
    await page.waitForTimeout(2200);
    await tap(page, button(page, id, '宫缩结束'));
    await page.waitForTimeout(1100);
    await tap(page, button(page, id, '宫缩开始'));
    await expect.poll(() => layer(page, id).locator('tbody tr').count()).toBe(2);
    await expect.poll(() => layer(page, id).locator('tbody tr').first().textContent()).toMatch(/进行中\d+秒/);
    await expect.poll(() => layer(page, id).locator('tbody tr').nth(1).textContent()).toMatch(/^\d\d:\d\d\d+秒—/);
    await screenshot(page, 'tool-contraction-timer');

    await reloadOffline();
    await open(id);
    await expect.poll(() => layer(page, id).locator('tbody tr').count()).toBe(2);
    await expect.poll(() => layer(page, id).textContent()).toContain('宫缩结束');
    await expect.poll(() => layer(page, id).locator('.tool-timer').textContent()).toMatch(/^00:\d\d$/);
    await expect.poll(async () => (await stored()).length, { timeout: 15000 }).toBe(2);
  });

  test('before week 28 the kick counter is there with a note that movements become regular later', async () => {
    const { page, open } = await installedPhone('kick-counter-early', 150);
    await open(PAGES.KickCounter);
    await expect.poll(() => layer(page, PAGES.KickCounter).textContent()).toContain('胎动一般要到孕28周左右才逐渐规律');
    await expect.poll(() => button(page, PAGES.KickCounter, '开始数胎动').count()).toBe(1);
    await screenshot(page, 'tool-kick-counter-early');
  });
});
