/*
 * Drives the app in Chromium as the signed-in parent of a born baby and checks the vaccine
 * schedule, check-ups, monthly page, feeding log and growth chart. A test picks an age through
 * bornDaysAgo, signs in with that birthday, waits in babyCardShown for the home tab, then enters a
 * tool through openTool, which hands back the window's layer for further reads. The home tab a1
 * has to be reachable when openTool is called, since the tool buttons are looked up there. Two
 * tests go past the screen: one writes growth entries straight into IndexedDB, the other asks the
 * service what has reached it.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { createAppPhone } from '../server/testing/app-phone';
import { request_records_pull } from '../src/service/records';
import { newUser, usePhoneApp } from './testing/app';
import { chromiumSuite } from './testing/chromium';
import { screenshot, tap, workerInControl } from './testing/phone';
import { layer, topWindow } from './testing/roads';

chromiumSuite('baby tools in Chromium', (chromiumPath) => {
  const app = usePhoneApp(chromiumPath);

  // On 2 March 2026 a baby born on 1 January is 60 days old and two months old since the day before.
  test('a user whose baby was born 60 days ago sees the 2-month vaccines as due, on the home tab and on the schedule', async () => {
    const today = new Date(2026, 2, 2, 10, 0).getTime();
    // The birthday is counted back from the same moment the page clock gets, so both agree
    // whatever the real date is. The clock is installed after sign-in, and the reload makes the
    // app start again and work out the age under it.
    const { page } = await app.signedIn('vaccines-60-days', { userStatus: 3, date: bornDaysAgo(60, today) });
    await page.clock.install({ time: today });
    await page.reload();
    const home = await babyCardShown(page);
    expect(await home.locator('.baby-month-head').textContent()).toBe('宝宝2个月1天 · 宝宝这个月');
    await expect.poll(() => home.locator('.baby-home-line').first().textContent()).toBe('疫苗2个月：脊灰灭活疫苗第1剂、百白破疫苗第1剂');
    await tap(page, home.locator('.baby-home-line').first());
    await expect.poll(() => topWindow(page)).toBe('VaccineSchedule');
    const schedule = layer(page, 'VaccineSchedule');
    // hasText matches part of a row's text, so the dose number belongs in the name: 脊灰灭活疫苗 alone
    // would match the rows of dose 1 and dose 2 alike.
    const dose = (name: string) => schedule.locator('.schedule-item', { hasText: name });
    await expect.poll(() => dose('脊灰灭活疫苗第1剂').locator('.schedule-tag').textContent()).toBe('现在该做');
    expect(await dose('百白破疫苗第1剂').locator('.schedule-tag').textContent()).toBe('现在该做');
    expect(await dose('脊灰灭活疫苗第2剂').locator('.schedule-tag').textContent()).toBe('即将到来');
    expect(await schedule.locator('.source-foot').textContent()).toContain('2021年版');
  });

  test("the home tab of a born baby, baby this month, the check-ups and the Mine tab's tools", async () => {
    // No clock is fixed here, so the checks must hold on any date. Three calendar months take 89
    // to 92 days, which puts a baby of 100 days at three months and 8 to 11 days: the title can be
    // tested as 3个月, the day count only as digits.
    const { page } = await app.signedIn('baby-home', { userStatus: 3, date: bornDaysAgo(100) });
    const home = await babyCardShown(page);
    const slot = (await home.locator('.home-baby').boundingBox())!;
    const header = (await home.locator('.home-header').boundingBox())!;
    const mustRead = (await home.locator('.home-block').first().boundingBox())!;
    // With 0 digits toBeCloseTo accepts a gap under half a pixel, which leaves room for fractional
    // layout.
    expect(slot.y).toBeCloseTo(header.y + header.height, 0);
    expect(mustRead.y).toBeGreaterThanOrEqual(slot.y + slot.height);
    expect(await home.getByRole('heading', { name: '每月必读' }).count()).toBe(1);
    await screenshot(page, 'home-tab-born');

    await tap(page, home.locator('.baby-month-card'));
    await expect.poll(() => topWindow(page)).toBe('BabyMonth');
    const month = layer(page, 'BabyMonth');
    await expect.poll(() => month.locator('.month-title').textContent()).toBe('3个月');
    expect(await month.locator('.month-today').textContent()).toMatch(/^今天宝宝3个月\d+天$/);
    await screenshot(page, 'baby-month');
    await page.evaluate(() => history.back());
    await expect.poll(() => topWindow(page)).toBe('a1');

    const vaccines = await openTool(page, '疫苗', 'VaccineSchedule');
    await expect.poll(() => vaccines.locator('.schedule-tag', { hasText: '现在该做' }).count()).toBeGreaterThan(0);
    await screenshot(page, 'vaccine-schedule');
    await page.evaluate(() => history.back());

    const checkups = await openTool(page, '体检', 'ChildCheckups');
    await expect.poll(() => checkups.locator('.schedule-item', { hasText: '婴幼儿健康检查' }).first().locator('.schedule-tag').textContent()).toBe('现在该做');
    await screenshot(page, 'child-checkups');
    await page.evaluate(() => history.back());

    await tap(page, page.locator('.tab-bar').getByText('我的'));
    await expect.poll(() => topWindow(page)).toBe('a4');
    const tools = layer(page, 'a4').getByRole('navigation', { name: '我的工具' });
    for (const caption of ['产检时间表', '宝宝每月', '疫苗接种', '宝宝体检', '生长曲线', '喂养记录'])
      expect(await tools.getByRole('button', { name: caption }).count()).toBe(1);
    await tools.getByRole('button', { name: '喂养记录' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'mine-tab-tools');
  });

  test("a breast feed's timer is kept by its start time and survives a reload", async () => {
    const { page } = await app.signedIn('breast-timer', { userStatus: 3, date: bornDaysAgo(20) });
    await babyCardShown(page);
    const log = await openTool(page, '喂养', 'FeedingLog');
    await tap(page, log.getByRole('button', { name: '左侧' }));
    await expect.poll(() => log.locator('.running-what').textContent()).toBe('左侧喂奶中');
    // The reload comes over two seconds after the tap, so a timer counted from the kept start
    // shows 00:02 or more, while one begun anew would start from 00:00. The pattern stops at
    // 00:09, so reloading and reopening the log must fit into the same ten seconds.
    await page.waitForTimeout(2200);
    await page.reload();
    const again = await openTool(page, '喂养', 'FeedingLog');
    await expect.poll(() => again.locator('.running-time').textContent()).toMatch(/^00:0[2-9]$/);
    await tap(page, again.getByRole('button', { name: '结束' }));
    await expect.poll(() => again.locator('.running').count()).toBe(0);
    await expect.poll(() => again.locator('.log-row').first().textContent()).toMatch(/^\d\d:\d\d-\d\d:\d\d 左侧亲喂修改$/);
  });

  test('a chart of three years of points: 150 measurements drawn at 4x CPU slowdown', async () => {
    // 1096 days are three years with one leap day. The last point falls on day round(149 × 7.3) =
    // 1088, so no measurement lies in the future.
    const { page, user } = await app.signedIn('growth-150', { userStatus: 3, date: bornDaysAgo(1096) });
    await babyCardShown(page);
    // Opening the records database before the app has made it would make it empty, without its stores.
    await expect.poll(() => page.evaluate(async () => (await indexedDB.databases()).some((d) => d.name === 'tamsora-records'))).toBe(true);
    // The function runs inside the page and cannot see the test's variables, which is why owner
    // and birth are passed in as an argument.
    await page.evaluate(
      ({ owner, birth }) =>
        new Promise<void>((done, fail) => {
          // Version 1 has to equal the version of the app's database: a stored version above it
          // makes the open fail with a VersionError.
          const open = indexedDB.open('tamsora-records', 1);
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('entries', 'readwrite');
            const put = (id: string, record: Record<string, unknown>) =>
              tx.objectStore('entries').put({ owner, id, value: { record: { id, updatedAt: '2026-01-01T00:00:00.000+00:00', ...record }, pending: false } });
            put('profile', { kind: 'baby-profile', at: '2026-01-01', sex: 'girl' });
            for (let i = 0; i < 150; i++) {
              // Rounded steps of 7.3 give gaps of 7 or 8 days (0, 7, 15, 22), so no two points
              // share a date.
              const day = Math.round(i * 7.3);
              // Date carries a day number past the month's end into later months, so the whole
              // offset can be added to the birth day. The birthday's month counts from 1, Date's
              // from 0.
              const d = new Date(birth[0], birth[1] - 1, birth[2] + day);
              const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
              // The curves flatten with age: from 3.2 kg and 49 cm on day 0 to 12.83 kg and 90.6
              // cm on day 1088.
              const weightKg = Math.round((3.2 + 10 * (1 - Math.exp(-day / 330))) * 100) / 100;
              const lengthCm = Math.round((49 + 45 * (1 - Math.exp(-day / 420))) * 10) / 10;
              put(`g${i}`, { kind: 'growth', at: date, date, weightKg, lengthCm });
            }
            // Resolving on the transaction's completion, not on single puts, means all 151 entries
            // are committed before the chart is opened.
            tx.oncomplete = () => done();
            tx.onerror = () => fail(tx.error);
          };
        }),
      { owner: `user:${user.id}`, birth: String(user.date).split('-').map(Number) },
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const growth = await openTool(page, '生长', 'GrowthChart');
    await expect.poll(() => growth.locator('.growth-point').count(), { timeout: 20000 }).toBe(150);
    // The time from a tap on the other measure to the frame after its chart is drawn.
    const ms = await page.evaluate(async () => {
      // The click is made inside the page so that the measured time holds no round trip between
      // the test and the browser.
      const button = [...document.querySelectorAll<HTMLButtonElement>('.window[data-window="GrowthChart"] .measure-switch button')].find(
        (b) => b.textContent === '身长',
      )!;
      const started = performance.now();
      button.click();
      // The first callback runs before its frame is painted; the second comes a frame later, once
      // the redrawn chart has had its turn.
      await new Promise((next) => requestAnimationFrame(() => requestAnimationFrame(next)));
      return performance.now() - started;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`growth chart, 150 points, 4x CPU slowdown: redrawn in ${ms.toFixed(0)} ms`);
    expect(await growth.locator('.growth-point').count()).toBe(150);
    expect(ms).toBeLessThan(500);
    expect(await growth.locator('.growth-row').count()).toBe(150);
    await screenshot(page, 'growth-chart');
  });

  // Offline needs the app's worker, which the other tests keep out of their way.
  test('a feed logged offline, in two taps, is still there after a reload and reaches the service when the network is back', async () => {
    const made = await newUser(app.server, { userStatus: 3, date: bornDaysAgo(30) });
    const page = await app.phone('feeding-offline', made.store, { worker: true });
    const context = page.context();
    // The worker must control the page before the network is cut, or the offline reload below
    // would have nothing to answer it.
    await workerInControl(page, 30000);
    await babyCardShown(page);
    await context.setOffline(true);
    const log = await openTool(page, '喂养', 'FeedingLog');
    await tap(page, log.getByRole('button', { name: '奶瓶' }));
    await tap(page, log.getByRole('button', { name: '90ml' }));
    await expect.poll(() => log.locator('.log-row').first().textContent()).toMatch(/^\d\d:\d\d 奶瓶 90ml修改$/);
    await screenshot(page, 'feeding-log');

    await page.reload();
    // Chromium's offline emulation does not carry into a reloaded page's navigator.onLine (its
    // requests still fail): set it again, so that going back online is an "online" event there too.
    await context.setOffline(false);
    await context.setOffline(true);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    const again = await openTool(page, '喂养', 'FeedingLog');
    await expect.poll(() => again.locator('.log-row').first().textContent()).toMatch(/奶瓶 90ml/);
    // Counts the 90 ml feeds on the service through a client of its own, which the browser's
    // offline state does not touch. An answer without records counts as 0.
    const held = async () => {
      const answer = await request_records_pull(createAppPhone(app.server.service.url).deps, { user: made.user, since: '' });
      return (answer?.data?.records ?? []).filter((r) => r.kind === 'feed' && r.ml === 90).length;
    };
    // Nothing may have arrived yet; otherwise the 1 awaited below would not show that going back
    // online sent the feed.
    expect(await held()).toBe(0);
    await context.setOffline(false);
    await expect.poll(held, { timeout: 30000 }).toBe(1);
  });
});

const DAY = 86_400_000;

/** A birthday this many days before today, as the stage update takes it. */
function bornDaysAgo(days: number, today = Date.now()): string {
  // Takes off whole 24-hour days and then reads the local calendar date, so a clock change in
  // between can shift the result only close to midnight.
  const d = new Date(today - days * DAY);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The home tab once its blocks and then the born baby's card have been drawn. */
async function babyCardShown(page: Page) {
  const home = layer(page, 'a1');
  await expect.poll(() => home.locator('.baby-month-card').count(), { timeout: 20000 }).toBe(1);
  return home;
}

const openTool = async (page: Page, caption: string, id: string) => {
  // The caption matches as part of a button's name, so it must fit just one button in the home
  // tab's tool bar.
  await tap(page, layer(page, 'a1').getByRole('navigation', { name: '宝宝工具' }).getByRole('button', { name: caption }));
  await expect.poll(() => topWindow(page)).toBe(id);
  return layer(page, id);
};
