/*
 * Drives two tool screens of the built app in Chromium against a running reference service, to
 * show that records made without a network survive a reload and reach the service's database. Each
 * test gets a new user on a fresh phone whose offline worker already controls the page. The two
 * offline tests open the tool by a pushed message, cut the network, use the tool, reload, and go
 * back online before opening it again and reading the stored rows. The third checks the screen
 * early in pregnancy.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { PAGES } from '../src/shell/windows';
import { dueDateIn, newUser, openByMessage, usePhoneApp } from './testing/app';
import { chromiumSuite } from './testing/chromium';
import { screenshot, tap, workerInControl } from './testing/phone';
import { layer, topWindow } from './testing/roads';

chromiumSuite('the kick counter and the contraction timer in Chromium', (chromiumPath) => {
  const app = usePhoneApp(chromiumPath);

  /** A pregnant user (31 weeks along by default), signed in on a phone whose offline worker is in control, on the home tab. */
  async function installedPhone(name: string, daysToGo = 60) {
    const made = await newUser(app.server, { userStatus: 1, date: dueDateIn(daysToGo) });
    const page = await app.phone(name, made.store, { worker: true });
    // Must come before the network is cut: it reloads the page itself, and a later offline reload
    // can only be answered by a worker already in control.
    await workerInControl(page);
    await expect.poll(() => topWindow(page), { timeout: 15000 }).toBe('a1');
    const open = async (target: string) => {
      // Needs the network, since the message arrives over the app's push stream. The longer
      // timeout leaves room for that stream to come back after an offline spell.
      await openByMessage(app.server, made.user.id, { type: 6, target, param: 0 }, 30000);
      await expect.poll(() => topWindow(page), { timeout: 10000 }).toBe(target);
    };
    /** A reload with no network: the worker serves the app, which starts on the home tab. */
    const reloadOffline = async () => {
      // Expects the caller to have cut the network already; it is restored below so that open()
      // and the upload of records can work.
      await page.reload();
      await expect.poll(() => topWindow(page), { timeout: 15000 }).toBe('a1');
      await page.context().setOffline(false);
    };
    const stored = () => app.server.service.ctx.store.db.selectFrom('tool_records').selectAll().where('user_id', '=', made.user.id).execute();
    return { page, open, reloadOffline, stored };
  }

  test('the kick counter counts with no network, and its hour goes on after a reload; the service has it once online', async () => {
    const { page, open, reloadOffline, stored } = await installedPhone('kick-counter');
    const id = PAGES.KickCounter;
    await open(id);
    await expect.poll(() => layer(page, id).textContent()).toContain('破水、阴道出血或胎动明显减少，请立即就医');
    // Checked after the warning has appeared, because an undrawn screen would pass a negative
    // check too.
    await expect.poll(() => layer(page, id).textContent()).not.toContain('孕28周左右才逐渐规律');
    await page.context().setOffline(true);
    await tap(page, button(page, id, '开始数胎动'));
    for (let i = 0; i < 3; i++) await tap(page, button(page, id, '动了一下'));
    await expect.poll(() => layer(page, id).textContent()).toContain('点击次数 3 · 有效胎动 1');
    // The big button sits in the lower part of the screen, in reach of the thumb.
    const box = (await button(page, id, '动了一下').boundingBox())!;
    // The top edge must lie below 422, half the phone's height, so the whole button is in the
    // lower half.
    expect(box.y).toBeGreaterThan(844 / 2);
    expect(box.width).toBeGreaterThanOrEqual(120);
    await screenshot(page, 'tool-kick-counter-running');

    await reloadOffline();
    await open(id);
    await expect.poll(() => layer(page, id).textContent()).toContain('点击次数 3 · 有效胎动 1');
    // The hour counts down, so 50:00 to 59:59 left means the session went on.
    await expect.poll(() => layer(page, id).locator('.tool-timer').textContent()).toMatch(/^5\d:\d\d$/);
    // Exactly one row with three taps: a record stored twice would give [3, 3] and fail.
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
    await page.context().setOffline(true);
    await tap(page, button(page, id, '宫缩开始'));
    await page.waitForTimeout(2200);
    await tap(page, button(page, id, '宫缩结束'));
    await page.waitForTimeout(1100);
    await tap(page, button(page, id, '宫缩开始'));
    await expect.poll(() => layer(page, id).locator('tbody tr').count()).toBe(2);
    await expect.poll(() => layer(page, id).locator('tbody tr').first().textContent()).toMatch(/进行中\d+秒/);
    // Cell texts join without spaces: a start at 14:05 lasting 2 seconds reads "14:052秒—".
    await expect.poll(() => layer(page, id).locator('tbody tr').nth(1).textContent()).toMatch(/^\d\d:\d\d\d+秒—/);
    await screenshot(page, 'tool-contraction-timer');

    await reloadOffline();
    await open(id);
    await expect.poll(() => layer(page, id).locator('tbody tr').count()).toBe(2);
    // The end button is offered only while a contraction is under way, so it came back still
    // running.
    await expect.poll(() => layer(page, id).textContent()).toContain('宫缩结束');
    await expect.poll(() => layer(page, id).locator('.tool-timer').textContent()).toMatch(/^00:\d\d$/);
    await expect.poll(async () => (await stored()).length, { timeout: 15000 }).toBe(2);
  });

  test('before week 28 the kick counter is there with a note that movements become regular later', async () => {
    // 150 days to go is 130 of 280 days, or 18 weeks and 4 days.
    const { page, open } = await installedPhone('kick-counter-early', 150);
    await open(PAGES.KickCounter);
    await expect.poll(() => layer(page, PAGES.KickCounter).textContent()).toContain('胎动一般要到孕28周左右才逐渐规律');
    await expect.poll(() => button(page, PAGES.KickCounter, '开始数胎动').count()).toBe(1);
    await screenshot(page, 'tool-kick-counter-early');
  });
});

/**
 * Looks only inside the given window's layer, so a same-named button elsewhere is not matched. The
 * tests above can use it because they run after the module has loaded.
 */
const button = (page: Page, id: string, name: string) => layer(page, id).getByRole('button', { name, exact: true });
