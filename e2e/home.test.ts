/*
 * Walks a signed-in user through the home tab and the article, diet, video and share screens in
 * Chromium, checking the texts and counts drawn there. Each test gets its own page from the shared
 * app and waits in homeFilled before it touches a block. A tap that opens a window is followed by
 * a poll on topWindow, and layer then narrows the locators to that window. Values that arrive late
 * are polled, while plain expects read what an earlier wait has already brought in, so the order
 * of the two matters.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { usePhoneApp } from './testing/app';
import { chromiumSuite } from './testing/chromium';
import { back, screenshot, tap } from './testing/phone';
import { layer, topWindow } from './testing/roads';

chromiumSuite('home and articles in Chromium', (chromiumPath) => {
  const app = usePhoneApp(chromiumPath);

  test('the home tab fills every block from the seeded content', async () => {
    const { page } = await app.signedIn('home-tab');
    await homeFilled(page);
    const home = layer(page, 'a1');
    // The pattern is anchored at both ends, so the whole text must be a date such as 3月7日 星期五,
    // with nothing before or after it.
    expect(await home.locator('.home-date').textContent()).toMatch(/^\d{1,2}月\d{1,2}日 星期[日一二三四五六]$/);
    expect(await home.getByRole('heading', { name: '每周必读' }).count()).toBe(1);
    expect(await home.locator('.must-read-visits').textContent()).toMatch(/^有\d+人阅读$/);
    expect(await home.locator('.strip').first().locator('.strip-card').count()).toBe(5);
    expect(await home.getByRole('button', { name: '去问TA' }).count()).toBe(1);
    await picturesLoaded(page, 'a1');
    await screenshot(page, 'home-tab');
    // Reaching the last of the five curated rows starts the next page. The pause lets that request
    // begin, since a count of waiting marks taken too early would be zero before anything had
    // started; five more rows then make ten.
    await home.locator('.home-curated .entry-row').last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    await expect.poll(() => page.locator('.waiting').count()).toBe(0);
    await expect.poll(() => home.locator('.home-curated .entry-row').count()).toBe(10);
    await picturesLoaded(page, 'a1');
    await screenshot(page, 'home-tab-curated');
  });

  test('the home tab keeps every block in its place while the answers arrive', async () => {
    const { page } = await app.signedIn('home-tab-shifts');
    await homeFilled(page);
    // Started again with each answer held back a moment, so that the placeholders are drawn first.
    await page.route(/\/v1\//, async (route) => {
      // The delay is set up only after the first fill, so it slows the reload alone. Each /v1/
      // answer then comes at least 300 ms late, long enough for blocks to move if a placeholder
      // has another height than its content.
      await new Promise((done) => setTimeout(done, 300));
      await route.continue();
    });
    // An init script runs in each new document before the page's own scripts. It has to be
    // registered before the reload, or the earliest shifts would have no array to land in.
    await page.addInitScript(() => {
      const seen: string[] = ((window as unknown as { shifts: string[] }).shifts = []);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; sources?: Array<{ node?: Node | null }> }>) {
          // Names what moved, so that a failure can be read from the array: an entry looks like
          // "0.0123 div.strip". A source whose node is gone or is not an element is noted as
          // "text".
          const moved = (entry.sources ?? []).map((s) => (s.node instanceof Element ? `${s.node.tagName.toLowerCase()}.${s.node.className}` : 'text'));
          seen.push(`${entry.value.toFixed(4)} ${moved.join(', ')}`);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.reload();
    await homeFilled(page);
    await picturesLoaded(page, 'a1');
    // Compared with an empty array rather than a total score, so a single shift of any size fails
    // the test and is printed with the elements it moved.
    expect(await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts)).toEqual([]);
  });

  test('a curated article opens, and back on the home tab its row reads one more', async () => {
    const { page } = await app.signedIn('curated-article');
    await homeFilled(page);
    // A locator is looked up afresh at each use, so the same row variable serves after the return
    // to the home tab, even if the row has been drawn again.
    const row = layer(page, 'a1').locator('.home-curated .entry-row').nth(1);
    // Turns a text such as "阅读 12" into the number 12, so that the two readings can be compared by
    // arithmetic.
    const reads = async () => Number((await row.locator('.byline-counts').textContent())!.replace('阅读 ', ''));
    // Must be read before the row is tapped, because opening the article is what raises the count.
    const before = await reads();
    const title = await row.locator('.entry-row-title').textContent();
    await tapInView(page, row);
    await expect.poll(() => topWindow(page)).toBe('ArticleDetail');
    const detail = layer(page, 'ArticleDetail');
    // Waiting for the title also waits for the article's answer, which is why the checks after it
    // need no polling of their own.
    await expect.poll(() => detail.locator('.article-title').textContent()).toBe(title);
    expect(await detail.getByRole('heading', { level: 1 }).textContent()).toBe('Pipo精选');
    expect(await detail.getByRole('button', { name: '收藏' }).count()).toBe(1);
    expect(await detail.locator('.rich-text').textContent()).not.toBe('');
    await picturesLoaded(page, 'ArticleDetail');
    await screenshot(page, 'article-curated');

    await tap(page, detail.getByRole('button', { name: '返回' }));
    await expect.poll(() => topWindow(page)).toBe('a1');
    // Polled because the window can be on top again before its row shows the new count: 12 before
    // the visit has to become 13.
    await expect.poll(reads).toBe(before + 1);
  });

  test("today's advice opens with its period strip; another period shows its own advice", async () => {
    const { page } = await app.signedIn('daily-article');
    await homeFilled(page);
    const home = layer(page, 'a1');
    const mustRead = (await home.locator('.must-read-title').textContent())!;
    await tap(page, home.locator('.must-read'));
    await expect.poll(() => topWindow(page)).toBe('Todayview');
    const daily = layer(page, 'Todayview');
    await expect.poll(() => daily.locator('.article-title').textContent()).toBe(mustRead);
    expect(await daily.getByRole('heading', { level: 1 }).textContent()).toBe('每日推荐');
    expect(await daily.locator('.period-item').count()).toBe(40);
    const chosen = daily.locator('.period-item[aria-pressed="true"]');
    // Dropping everything but digits turns "孕25周" into 25. That number is then looked for in the
    // article's title as 孕第25周, which ties the strip's choice to the advice shown.
    const week = Number((await chosen.textContent())!.replace(/\D/g, ''));
    expect(mustRead).toContain(`孕第${week}周`);
    // The chosen period must lie wholly within the 390 pixel width without the test scrolling to
    // it. An item at x 160 and 70 wide ends at 230 and passes; one at x 350 ends at 420 and fails.
    const box = (await chosen.boundingBox())!;
    expect(box.x >= 0 && box.x + box.width <= 390).toBe(true);
    await picturesLoaded(page, 'Todayview');
    await screenshot(page, 'article-daily');

    // Week 6 is picked unless it is already the chosen one, then week 5, so the tap always changes
    // the period. The text starts with 孕, so "孕6周" cannot match the item for week 16.
    const other = daily.locator('.period-item', { hasText: `孕${week === 6 ? 5 : 6}周` });
    await other.scrollIntoViewIfNeeded();
    await tap(page, other);
    await expect.poll(() => daily.locator('.article-title').textContent()).toContain(`孕第${week === 6 ? 5 : 6}周`);
    expect(await daily.locator('.period-item[aria-pressed="true"]').textContent()).toBe(`孕${week === 6 ? 5 : 6}周`);
    // The play button is expected in week 6's advice only. When the user's own week is 6, the tap
    // went to week 5 and this check is skipped.
    if (week !== 6) await expect.poll(() => daily.getByRole('button', { name: '播放', exact: true }).count()).toBe(1);
    await picturesLoaded(page, 'Todayview');
    await screenshot(page, 'article-daily-other-period');
  });

  test('the diet list opens from its title row, and a diet article from a card', async () => {
    const { page } = await app.signedIn('diet');
    await homeFilled(page);
    // A pregnant user's baby card and tool row sit above the blocks, so the row is scrolled to first.
    await tapInView(page, layer(page, 'a1').getByRole('button', { name: '饮食推荐' }));
    await expect.poll(() => topWindow(page)).toBe('FoodsList');
    const list = layer(page, 'FoodsList');
    await expect.poll(() => list.locator('.feed-card').count()).toBe(5);
    expect(await list.getByRole('tab', { selected: true }).textContent()).toBe('孕中');
    await picturesLoaded(page, 'FoodsList');
    await screenshot(page, 'diet-list');

    const card = list.locator('.feed-card').first();
    // Kept for two comparisons: the opened article must carry the same title, and after the change
    // of tab the first card must carry another.
    const title = (await card.locator('.feed-card-title').textContent())!;
    await tap(page, card);
    await expect.poll(() => topWindow(page)).toBe('FoodDetail');
    const detail = layer(page, 'FoodDetail');
    await expect.poll(() => detail.locator('.article-title').textContent()).toBe(title);
    expect(await detail.locator('.meta-line').textContent()).toMatch(/浏览 \d+/);
    await picturesLoaded(page, 'FoodDetail');
    await screenshot(page, 'diet-article');

    await back(page);
    await expect.poll(() => topWindow(page)).toBe('FoodsList');
    await tap(page, list.getByRole('tab', { name: '育儿' }));
    await expect.poll(() => list.getByRole('tab', { selected: true }).textContent()).toBe('育儿');
    // The tab can be marked as selected before its cards have arrived, so the list counts as
    // changed only once its first title differs from the earlier one.
    await expect.poll(() => list.locator('.feed-card-title').first().textContent()).not.toBe(title);

    // Its end: the toast alone says so, with no caption under the last card.
    const scroller = list.locator('.pull-list');
    // Each round scrolls to the current bottom, which may bring another page, and then looks for
    // the toast for up to 1.5 seconds. A round without a toast gives null instead of throwing, so
    // polling goes on until the list has run out or 20 seconds have passed.
    await expect
      .poll(
        async () => {
          // The height is read again in each round, because a page that has arrived since makes
          // the list longer.
          await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return page
            .locator('.toast')
            .textContent({ timeout: 1500 })
            .catch(() => null);
        },
        { timeout: 20000, interval: 1500 },
      )
      .toBe('没有更多数据了~');
    await screenshot(page, 'diet-list-end');
    expect(await list.getByText('没有更多数据了~').count()).toBe(0);
  });

  test('a video plays from the discover tab, and its plays rise', async () => {
    const { page } = await app.signedIn('video');
    await homeFilled(page);
    await tap(page, page.getByRole('tab', { name: '发现' }));
    await expect.poll(() => topWindow(page)).toBe('a3');
    const discover = layer(page, 'a3');
    await expect.poll(() => discover.locator('.feed-card').count()).toBe(5);
    await picturesLoaded(page, 'a3');
    await screenshot(page, 'discover-tab');

    await tap(page, discover.locator('.feed-card').first());
    await expect.poll(() => topWindow(page)).toBe('VideoDetilPage');
    const detail = layer(page, 'VideoDetilPage');
    // Cuts everything up to and including "播放 ", whatever stands before it on the line, and leaves
    // the number of plays.
    const plays = async () => Number(((await detail.locator('.meta-line').textContent()) ?? '').replace(/^.*播放 /, ''));
    await expect.poll(() => detail.locator('.meta-line').count()).toBe(1);
    // Taken before the play button is tapped, since playing adds one to the count.
    const before = await plays();
    await expect.poll(() => detail.locator('.video-others .entry-row').count()).toBe(4);
    await picturesLoaded(page, 'VideoDetilPage');
    await screenshot(page, 'video-detail');
    await tap(page, detail.getByRole('button', { name: '播放', exact: true }));
    // The position has to pass 0.3 seconds, which shows that frames are really running; a video
    // element that is merely present stays at 0.
    await expect.poll(() => detail.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 }).toBeGreaterThan(0.3);
    await expect.poll(plays).toBe(before + 1);
    await expect.poll(() => detail.getByRole('status', { name: '加载中' }).count()).toBe(0);
    await screenshot(page, 'video-playing');
  });

  test("the share sheet lists WeChat twice and copies the article's link, for pasting into WeChat too", async () => {
    const { page } = await app.signedIn('share');
    // Reading the clipboard from page code needs this permission in Chromium, so it is granted
    // before the first copy.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await homeFilled(page);
    await tapInView(page, layer(page, 'a1').locator('.home-curated .entry-row').first());
    await expect.poll(() => topWindow(page)).toBe('ArticleDetail');
    const detail = layer(page, 'ArticleDetail');
    await expect.poll(() => detail.locator('.article-title').count()).toBe(1);
    await tap(page, detail.getByRole('button', { name: '分享' }));
    const sheet = page.getByRole('dialog');
    await expect.poll(() => sheet.locator('.sheet-entry').allTextContents()).toEqual(['微信朋友圈', '微信好友', '复制到剪切板']);
    expect(await sheet.locator('.sheet-cancel').textContent()).toBe('取消');
    // The sheet slides up: aim at its entries once it has come to rest, as a person would.
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await screenshot(page, 'share-sheet');
    await tap(page, sheet.getByRole('button', { name: '复制到剪切板' }));
    await expect.poll(() => sheet.count()).toBe(0);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The port differs between runs, so it is matched loosely, while the path and article_type=2
    // are fixed. The link is then fetched from the test process, outside the signed-in page, and
    // must still answer 200.
    expect(copied).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/share\/article\/show-article\?article_id=\d+&article_type=2$/);
    expect((await fetch(copied)).status).toBe(200);
    await expect.poll(() => page.locator('.toast').textContent()).toBe('已复制');
    // This browser has no system share sheet: a WeChat entry copies the link and says where to paste it.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    // Overwrites the first copy, so the last check can pass only if the WeChat entry has written
    // the link itself.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await tap(page, detail.getByRole('button', { name: '分享' }));
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await tap(page, sheet.getByRole('button', { name: '微信好友' }));
    await expect.poll(() => page.locator('.toast').textContent()).toBe('链接已复制，可粘贴到微信');
    await screenshot(page, 'share-weixin-copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(copied);
  });
});

/** Waits until every block of the home tab has drawn its answer. */
async function homeFilled(page: Page): Promise<void> {
  const home = layer(page, 'a1');
  // The first block gets 15 seconds because it also covers the app's start. Five curated rows is
  // the count before any scrolling, so this helper belongs at the start of a visit.
  await expect.poll(() => home.locator('.must-read').count(), { timeout: 15000 }).toBe(1);
  await expect.poll(() => home.locator('.strip').count()).toBe(2);
  await expect.poll(() => home.locator('.home-expert').count()).toBe(1);
  await expect.poll(() => home.locator('.home-curated .entry-row').count()).toBe(5);
  // Requires a line such as 孕25周, so the helper fits a pregnant user only; for anyone else it
  // would time out.
  await expect.poll(() => home.locator('.home-stage-line').textContent()).toMatch(/^孕\d+周/);
}

/** Taps a control once it has been scrolled into view (and a page loaded by reaching the end has come). */
async function tapInView(page: Page, locator: ReturnType<Page['locator']>): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  await page.waitForTimeout(200); // the scroll's own events, which may start a page at the end
  // Rows still loading could move the control, so the tap waits until no waiting mark is left on
  // the page.
  await expect.poll(() => page.locator('.waiting').count()).toBe(0);
  await tap(page, locator);
}

/** Waits for the pictures of a window to finish loading, so a screenshot shows them. */
async function picturesLoaded(page: Page, id: string): Promise<void> {
  // Pictures starting below the screen are left out, as they may not have begun to load, while
  // those scrolled off the top still count. A picture that failed is also complete, so this shows
  // that loading has ended, not that it succeeded; a window without pictures passes at once.
  await expect
    .poll(() =>
      layer(page, id).evaluate((el) =>
        [...el.querySelectorAll('img')].filter((img) => img.getBoundingClientRect().top < innerHeight).every((img) => img.complete),
      ),
    )
    .toBe(true);
}
