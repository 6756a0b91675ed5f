import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { addNotices } from '../server/notices';
import { WINDOWS } from '../src/shell/windows';
import { newUser, usePhoneApp } from './testing/app';
import { chromiumSuite } from './testing/chromium';
import { screenshot, tap } from './testing/phone';
import { layer, topWindow } from './testing/roads';

chromiumSuite('hostile content in Chromium', (chromiumPath) => {
  const app = usePhoneApp(chromiumPath);

  test('article bodies and titles, a question, a nickname and notice titles carrying markup run nothing and stay inside the screen', async () => {
    const { db } = app.server.service.ctx.store;
    const made = await newUser(app.server);
    // An image map whose area would take the app's window to another address.
    const map = `<p><map name="away"><area shape="rect" coords="0,0,4000,4000" href="${app.server.url}away"></map><img usemap="#away" src="${app.server.url}images/share.png" alt="地图"></p>`;
    await db
      .updateTable('articles')
      .set({
        content: `<p>正文开始</p>${map}${MARKUP}<p>${LONG}</p><p><a href="javascript:${RUN}">又一个链接</a></p>`,
        title: `${'<b>标题</b>'}${'题'.repeat(60)}`,
      })
      .execute();
    expect((await made.client.send('POST', 'user', { nickname: NICKNAME, id: made.user.id })).code).toBe(0);
    const asked = await made.client.send('PATCH', 'problem', {
      author_id: made.user.id,
      content: QUESTION,
      service_groups: 2,
      service_id: '0',
      anonymous: 0,
      adapter: 1,
      images: [],
    });
    expect(asked.code).toBe(0);
    await addNotices(db, made.user.id, [{ message_type: 1, title: NOTICE, target_page: '-', page_param: 0, persistence: 1 }], Math.floor(Date.now() / 1000));

    const page = await app.phone('hostile-content', { ...made.store, user: JSON.stringify({ ...made.user, nickname: NICKNAME }) });
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });

    // Home tab: the curated rows' titles.
    const home = layer(page, WINDOWS.a1);
    await poll(() => home.locator('.home-curated .entry-row').count()).toBe(5);
    await screenshot(page, 'hostile-home');
    expect(await overflow(home)).toEqual([]);

    // An article body.
    const row = home.locator('.home-curated .entry-row').first();
    await row.scrollIntoViewIfNeeded();
    await page.waitForTimeout(200); // the scroll's own events, which may start a page at the end
    await poll(() => page.locator('.waiting').count()).toBe(0);
    await tap(page, row);
    await poll(() => topWindow(page)).toBe(WINDOWS.ArticleDetail);
    const article = layer(page, WINDOWS.ArticleDetail);
    await poll(() => article.locator('.rich-text').textContent()).toContain('正文开始');
    const body = article.locator('.rich-text');
    expect(await body.locator('script, iframe, svg, [onerror], [onload], [style]').count()).toBe(0);
    expect(await body.locator('a[href^="javascript"]').count()).toBe(0);
    await tap(page, body.getByText('点这里'));
    await tap(page, body.getByText('又一个链接'));
    const address = page.url();
    await tap(page, body.getByAltText('地图'));
    await page.waitForTimeout(300);
    expect([await topWindow(page), page.url()]).toEqual([WINDOWS.ArticleDetail, address]);
    await screenshot(page, 'hostile-article');
    expect(await overflow(article)).toEqual([]);
    await page.evaluate(() => history.back());
    await poll(() => topWindow(page)).toBe(WINDOWS.a1);

    // The Q&A tab's newest questions, and the question's own screen.
    await tap(page, page.getByRole('tab', { name: '问答' }));
    await poll(() => topWindow(page)).toBe(WINDOWS.a2);
    const qa = layer(page, WINDOWS.a2);
    await poll(() => qa.locator('.question-card').count()).toBe(4);
    await tap(page, qa.getByRole('button', { name: '最新' }));
    const card = qa.locator('.question-card', { hasText: '没有闭合的标签' });
    await poll(() => card.count()).toBe(1);
    expect(await card.locator('.question-content').textContent()).toContain('<script>');
    await screenshot(page, 'hostile-questions');
    expect(await overflow(qa)).toEqual([]);
    await card.locator('.question-content').click({ position: { x: 40, y: 10 } }); // its first line: the text runs past the screen
    await poll(() => topWindow(page)).toBe(WINDOWS.ProblemDetilPage);
    const detail = layer(page, WINDOWS.ProblemDetilPage);
    await poll(() => detail.getByText('没有闭合的标签', { exact: false }).count()).toBeGreaterThan(0);
    await screenshot(page, 'hostile-question-detail');
    expect(await overflow(detail)).toEqual([]);
    await page.evaluate(() => history.back());
    await poll(() => topWindow(page)).toBe(WINDOWS.a2);

    // The Mine tab's nickname, then the inbox's titles.
    await tap(page, page.getByRole('tab', { name: '我的' }));
    await poll(() => topWindow(page)).toBe(WINDOWS.a4);
    const mine = layer(page, WINDOWS.a4);
    await poll(() => mine.locator('.mine-name').textContent()).toBe(NICKNAME);
    await screenshot(page, 'hostile-mine');
    expect(await overflow(mine)).toEqual([]);
    await tap(page, mine.getByRole('button', { name: '消息' }));
    await poll(() => topWindow(page)).toBe(WINDOWS.NoticeList);
    const inbox = layer(page, WINDOWS.NoticeList);
    await poll(() => inbox.locator('.notice-title', { hasText: '通知通知' }).count()).toBe(1);
    await screenshot(page, 'hostile-inbox');
    expect(await overflow(inbox)).toEqual([]);

    expect([await ran(page), dialogs]).toEqual([0, []]);
  });

  test('share pages show the same content as escaped text and run none of it', async () => {
    const { db } = app.server.service.ctx.store;
    const made = await newUser(app.server);
    const article = await db.selectFrom('articles').select('id').orderBy('id').executeTakeFirstOrThrow();
    await db
      .updateTable('articles')
      .set({ title: `${MARKUP}标题`, content: `<p>正文</p>${MARKUP}<p>${LONG}</p>` })
      .where('id', '=', article.id)
      .execute();
    await made.client.send('POST', 'user', { nickname: NICKNAME, id: made.user.id });
    const asked = await made.client.send('PATCH', 'problem', {
      author_id: made.user.id,
      content: QUESTION,
      service_groups: 2,
      service_id: '0',
      anonymous: 0,
      adapter: 1,
      images: [],
    });
    const question = await db.selectFrom('questions').select('id').where('author_id', '=', made.user.id).executeTakeFirstOrThrow();
    expect(asked.code).toBe(0);

    const page = await app.phone('hostile-share');
    for (const address of [`share/article/show-article?article_id=${article.id}`, `share/problem/show-problem?problem_id=${question.id}`]) {
      const html = await (await fetch(app.server.url + address)).text();
      // What came from users arrives as text: its markup escaped, never as elements or attributes of the page.
      expect(html).toContain('&lt;');
      await page.goto(app.server.url + address);
      await page.waitForLoadState('load');
      const elements = await page.evaluate(
        () => document.querySelectorAll('script, iframe, svg, [onerror], [onload], [style], a[href^="javascript"], img[src^="javascript"]').length,
      );
      expect(elements).toBe(0);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(391);
      await screenshot(page, `hostile-${address.split('/')[1]}-share`);
    }
    expect(await ran(page)).toBe(0);
  });
});

/** What every payload tries to run: it counts on the app's own window, where the test reads it. */
const RUN = 'top.__ran=(top.__ran||0)+1';
/** Script, event handlers, a javascript: link, frames and markup left open, as one text. */
const MARKUP = [
  `<script>${RUN}</script>`,
  `<img src="x" onerror="${RUN}">`,
  `<svg onload="${RUN}"><circle r="9"/></svg>`,
  `<a href="javascript:${RUN}" class="bad-link">点这里</a>`,
  `<iframe src="javascript:${RUN}"></iframe>`,
  `<div style="position:fixed;inset:0;background:red;z-index:99999">遮住一切</div>`,
  `<b><i>没有闭合的标签<table><tr><td>`,
].join('');
/** Long text without a place to break a line. */
const LONG = `${'W'.repeat(1500)}${'长'.repeat(1500)}`;
/** A nickname at the service's 64 characters. */
const NICKNAME = `<img src=x onerror="${RUN}">${'昵'.repeat(64 - 48)}`;
const QUESTION = `${MARKUP}${'问'.repeat(300)}${'Q'.repeat(600)}`;
const NOTICE = `${MARKUP.slice(0, 200)}${'通知'.repeat(200)}`;

const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 15000 });

/** How many times a payload ran in the app's window (and frames reporting to it). */
const ran = (page: Page) => page.evaluate(() => (window as unknown as { __ran?: number }).__ran ?? 0);

/**
 * What pokes out of the phone's width: the page scrolling sideways, or a visible element of the
 * window reaching past its sides (text that does not wrap, a table or picture that does not fit);
 * the contents of strips that scroll sideways are theirs to hold.
 */
function overflow(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const insideSidewaysScroller = (el: Element, top: Element) => {
      for (let a = el.parentElement; a && a !== top; a = a.parentElement) if (['auto', 'scroll'].includes(getComputedStyle(a).overflowX)) return true;
      return false;
    };
    const found: string[] = [];
    if (document.documentElement.scrollWidth > innerWidth + 1) found.push(`page ${document.documentElement.scrollWidth}px wide`);
    const width = root.getBoundingClientRect().width;
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (insideSidewaysScroller(el, root)) continue; // strips scroll sideways by design
      if (box.right > width + 1 || box.left < -1) found.push(`${el.tagName.toLowerCase()}.${el.className} ${Math.round(box.left)}..${Math.round(box.right)}`);
    }
    return found.slice(0, 5);
  });
}
