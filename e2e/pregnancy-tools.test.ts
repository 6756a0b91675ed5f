/*
 * Takes a pregnant user through the home tab's baby card, the check-up timeline, the weight chart
 * and the due date calculator, comparing the Chinese text on screen with values worked out from
 * her due date. Each test signs in its own user and waits for the home tab to be fully drawn
 * before it measures or taps. After a tap that opens a window, the test polls until that window is
 * on top and then looks only inside its layer.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { usePhoneApp } from './testing/app';
import { chromiumSuite } from './testing/chromium';
import { screenshot, swipe, tap } from './testing/phone';
import { layer, topWindow } from './testing/roads';

chromiumSuite('pregnancy week, check-ups and weight in Chromium', (chromiumPath) => {
  const app = usePhoneApp(chromiumPath);

  // The harness makes her due 100 days from today: 180 days along, 孕25周5天.
  test('a pregnant newcomer sees baby this week for her week, and the week-by-week screen opens on it', async () => {
    const { page } = await app.signedIn('baby-this-week');
    const home = await cardShown(page);
    // 180 days is 25 full weeks (175 days) with 5 days over.
    expect(await home.locator('.baby-card-head').textContent()).toBe('孕25周5天 · 宝宝这一周');
    expect(await home.locator('.baby-card-size').textContent()).toBe('像一棵菜花那么重');
    expect(await home.locator('.home-next-checkup').textContent()).toBe('下次产检：孕25-28周 · 糖耐量检查');
    const card = (await home.locator('.home-tools').boundingBox())!;
    const header = (await home.locator('.home-header').boundingBox())!;
    const mustRead = (await home.locator('.home-block').first().boundingBox())!;
    // Zero digits of precision allows a difference below half a pixel, so fractional layout passes
    // while the card must still sit right under the header.
    expect(card.y).toBeCloseTo(header.y + header.height, 0);
    // A gap above the first block is allowed, an overlap is not.
    expect(mustRead.y).toBeGreaterThanOrEqual(card.y + card.height);
    await screenshot(page, 'home-tab-pregnant');

    await tap(page, home.locator('.baby-card'));
    await expect.poll(() => topWindow(page)).toBe('BabyWeek');
    const week = layer(page, 'BabyWeek');
    await expect.poll(() => week.getByRole('heading', { level: 2 }).textContent()).toBe('孕25周');
    expect(await week.locator('.baby-week-today').textContent()).toBe('今天 孕25周5天');
    expect(await week.locator('.source-foot').textContent()).toContain('Hadlock');
    await screenshot(page, 'baby-week');
    const article = week.locator('.baby-week');
    const box = (await article.boundingBox())!;
    // Runs leftwards from 20 px inside one edge to 20 px inside the other, drifting down 10 px as
    // a finger would. It moves one week on, from 25 to 26.
    await swipe(page, { x: box.x + box.width - 20, y: box.y + 120 }, { x: box.x + 20, y: box.y + 130 });
    await expect.poll(() => week.getByRole('heading', { level: 2 }).textContent()).toBe('孕26周');
  });

  test('a weight added shows in the chart, with her gain against the band', async () => {
    const { page } = await app.signedIn('pregnancy-weight');
    const home = await cardShown(page);
    await tap(page, home.getByRole('navigation', { name: '孕期工具' }).getByRole('button', { name: '体重' }));
    await expect.poll(() => topWindow(page)).toBe('PregnancyWeight');
    const weight = layer(page, 'PregnancyWeight');
    await weight.getByLabel('身高（厘米）').fill('160');
    await weight.getByLabel('孕前体重（公斤）').fill('52');
    await weight.getByRole('button', { name: '保存' }).click();
    // 52 / (1.6 × 1.6) = 20.31, shown as 20.3.
    await expect.poll(() => weight.locator('.weight-summary').first().textContent()).toContain('孕前BMI 20.3 · 正常体重');
    // The weight before pregnancy draws no point, so the one counted after the next entry must be
    // the weight just added.
    expect(await weight.locator('.band-chart-point').count()).toBe(0);
    // 58.5 less the 52 saved above is the +6.5 expected below, which lies between 3.3 and 8.1.
    await weight.getByLabel('体重（公斤）').fill('58.5');
    await weight.getByRole('button', { name: '记录' }).click();
    await expect.poll(() => weight.locator('.band-chart-point').count()).toBe(1);
    // 25+5 weeks: 12.7 weeks after week 13, 3.3 to 8.1 kg
    expect(await weight.locator('.weight-standing').textContent()).toBe(
      '孕25周5天增重 +6.5公斤；这时推荐增重 3.3-8.1 公斤，在推荐范围内，继续保持均衡饮食和适量活动就好。',
    );
    await screenshot(page, 'pregnancy-weight');
    // kept on the phone: a reload draws it again
    await page.reload();
    await cardShown(page);
    await tap(page, layer(page, 'a1').getByRole('navigation', { name: '孕期工具' }).getByRole('button', { name: '体重' }));
    await expect.poll(() => layer(page, 'PregnancyWeight').locator('.band-chart-point').count()).toBe(1);
  });

  test("the check-up timeline, the calculator from the stage change, and the Mine tab's tools", async () => {
    const { page } = await app.signedIn('tools-screens');
    const home = await cardShown(page);
    await tap(page, home.locator('.home-next-checkup'));
    await expect.poll(() => topWindow(page)).toBe('CheckupTimeline');
    const timeline = layer(page, 'CheckupTimeline');
    // 25 weeks and 5 days falls within weeks 25-28, so this visit is the one marked as next.
    expect(await timeline.locator('.visit.next h2').textContent()).toBe('第4次 · 孕25-28周本次');
    // the visit to come is brought into view by itself
    await expect
      .poll(() =>
        timeline.locator('.visit.next').evaluate((el) => {
          // The box is relative to the viewport, so a negative top means scrolled past. Only the
          // top edge has to be in view, which lets a visit taller than the screen pass.
          const box = el.getBoundingClientRect();
          return box.top >= 0 && box.top < innerHeight;
        }),
      )
      .toBe(true);
    await screenshot(page, 'checkup-timeline');
    await tap(page, timeline.getByRole('button', { name: '返回' }));
    const row = home.getByRole('navigation', { name: '孕期工具' });
    for (const [caption, id] of [
      ['数胎动', 'KickCounter'],
      ['数宫缩', 'ContractionTimer'],
    ]) {
      // history.back() returns before the window has closed, so each round first waits for the
      // home tab. Without this the second tap could land on the tool still on top.
      await expect.poll(() => topWindow(page)).toBe('a1');
      await tap(page, row.getByRole('button', { name: caption }));
      await expect.poll(() => topWindow(page)).toBe(id);
      // Goes back through the browser's history, where the timeline above was left by its own
      // button, so both ways out are exercised.
      await page.evaluate(() => history.back());
    }

    await tap(page, page.getByRole('tab', { name: '我的' }));
    await expect.poll(() => topWindow(page)).toBe('a4');
    const mine = layer(page, 'a4');
    await mine.getByRole('navigation', { name: '我的工具' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'mine-tools');
    await tap(page, mine.getByRole('button', { name: /^我的状态/ }));
    await expect.poll(() => topWindow(page)).toBe('MyStatus');
    await tap(page, layer(page, 'MyStatus').getByRole('button', { name: '不知道预产期？计算一下' }));
    await expect.poll(() => topWindow(page)).toBe('DueDateCalculator');
    const calculator = layer(page, 'DueDateCalculator');
    // The test enters nothing here: a result is already shown for the values the calculator opens
    // with.
    await expect.poll(() => calculator.locator('.dating-result strong').count()).toBe(1);
    await screenshot(page, 'due-date-calculator');
    // Read before the button is tapped, since that leaves the calculator and the date is needed
    // for the comparison.
    const due = (await calculator.locator('.dating-result strong').textContent())!;
    await tap(page, calculator.getByRole('button', { name: '使用这个日期' }));
    await expect.poll(() => topWindow(page)).toBe('MyStatus');
    // The empty first slot skips the full match. The parts stay strings and must equal the
    // picker's captions exactly, so a month shown as '09' against a 9 in the result would fail.
    const [, y, m, d] = /(\d+)年(\d+)月(\d+)日/.exec(due)!;
    const selected = (label: string) => layer(page, 'MyStatus').getByRole('listbox', { name: label }).locator('[aria-selected="true"]').textContent();
    // Polls the three values together, since the pickers may not all have settled when the window
    // comes to the top.
    await expect.poll(async () => [await selected('年'), await selected('月'), await selected('日')]).toEqual([y, m, d]);
  });
});

/** The home tab once its blocks and then its baby card have been drawn. */
async function cardShown(page: Page) {
  const home = layer(page, 'a1');
  // Waiting for the blocks as well as the card matters to callers that measure positions or tap,
  // because content drawn later could move what they aim at.
  await expect.poll(() => home.locator('.must-read').count(), { timeout: 15000 }).toBe(1);
  await expect.poll(() => home.locator('.baby-card-size').count(), { timeout: 15000 }).toBe(1);
  // Matches only the prefix: this shows that the line has been filled in, and leaves which visit
  // it names to the tests.
  await expect.poll(() => home.locator('.home-next-checkup').textContent()).toMatch(/^下次产检：/);
  return home;
}
