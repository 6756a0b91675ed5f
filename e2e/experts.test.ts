import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEVICE_TOKEN_KEY } from '../src/platform/push/web';
import { findChromium, newUser, screenshot, swipe, tap, topWindow, usePhoneApp, type SignedInUser } from './harness';

const CHROMIUM = findChromium();
const suite = CHROMIUM ? describe : describe.skip;
const suiteName = CHROMIUM
  ? 'experts, columns, talents and my questions in Chromium'
  : 'experts, columns, talents and my questions in Chromium (skipped: no Chromium on the PATH or in CHROME_PATH)';

/** Seeded ids as the service numbers them: experts come after the talents. */
const BUSIEST_EXPERT = 1019;
const SILENT_EXPERT = 1026;
const PROLIFIC_TALENT = 1;
const NEW_TALENT = 7;
const COLUMN = 3;

suite(suiteName, () => {
  const app = usePhoneApp(CHROMIUM!);

  /**
   * Sends a system message naming a page; the app opens it. The phone's push token is reported for
   * the user first, as a sign-in in the app would, once the push client has made it.
   */
  async function openByMessage(page: Page, made: SignedInUser, target: string, param: number | string = 0) {
    const deviceToken = () => page.evaluate((key) => localStorage.getItem(key) ?? '', DEVICE_TOKEN_KEY);
    await expect.poll(deviceToken).not.toBe('');
    const reported = await made.client.send('PATCH', 'push/device_token', { userId: made.user.id, device_token: await deviceToken(), device_type: 'web' });
    expect(reported.code).toBe(0);
    const send = async () => {
      const res = await fetch(`${app.server.url}dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user: made.user.id, type: 6, target, param, title: '打开' }),
      });
      return ((await res.json()) as { data: { reached: number } | null }).data?.reached ?? 0;
    };
    await expect.poll(send, { timeout: 15000, interval: 500 }).toBeGreaterThan(0);
    await expect.poll(() => topWindow(page)).toBe(target);
  }

  const layer = (page: Page, id: string) => page.locator(`.window[data-window="${id}"]`);
  const toast = (page: Page) => page.locator('.toast');

  /** Scrolls a list to its end, or drags it up when it is too short to scroll. */
  async function toListEnd(page: Page, list: Locator) {
    const scrolls = await list.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    if (scrolls) await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    else await swipe(page, { x: 195, y: 650 }, { x: 195, y: 450 });
  }

  test('an expert: her answers in both orders, followed, shared; one without answers', async () => {
    const made = await app.signedIn('expert-detail');
    const { page } = made;
    await openByMessage(page, made, 'ExpertDetil', BUSIEST_EXPERT);
    const detail = layer(page, 'ExpertDetil');
    await expect.poll(() => detail.getByText('回答9个').isVisible()).toBe(true);
    const firstQuestion = () => detail.locator('.expert-answer-question').first().textContent();
    await expect.poll(() => detail.locator('.expert-answer').count()).toBe(9);
    const hottest = await firstQuestion();
    await screenshot(page, 'expert-detail');

    await tap(page, detail.getByRole('button', { name: '最新' }));
    await expect.poll(firstQuestion).not.toBe(hottest);
    await tap(page, detail.getByRole('button', { name: '关注', exact: true }));
    await expect.poll(() => detail.getByRole('button', { name: '已关注' }).isVisible()).toBe(true);
    await expect.poll(() => toast(page).textContent()).toBe('关注成功');

    await tap(page, detail.getByRole('button', { name: '分享' }));
    const sheet = page.locator('.sheet');
    await expect.poll(() => sheet.locator('.sheet-entry').allTextContents()).toContain('复制到剪切板');
    await page.waitForTimeout(300); // the sheet slides up
    await screenshot(page, 'expert-share-sheet');
    await tap(page, sheet.getByRole('button', { name: '取消' }));

    await page.evaluate(() => history.back());
    await expect.poll(() => topWindow(page)).toBe('a1');
    await openByMessage(page, made, 'ExpertDetil', SILENT_EXPERT);
    await expect.poll(() => detail.getByText('回答0个').isVisible()).toBe(true);
    expect(await detail.locator('.expert-answer').count()).toBe(0);
    await screenshot(page, 'expert-without-answers');
  });

  test('the expert list: a field paged to its end, another field, and an expert opened from a row', async () => {
    const made = await app.signedIn('expert-list');
    const { page } = made;
    await openByMessage(page, made, 'ExpertList');
    const list = layer(page, 'ExpertList');
    const rows = list.locator('.expert-row');
    await expect.poll(() => rows.count()).toBe(4);
    await expect.poll(() => list.getByRole('tab', { selected: true }).textContent()).toBe('待产护理师');
    await screenshot(page, 'expert-list');

    await toListEnd(page, list.locator('.pull-list'));
    await expect.poll(() => rows.count()).toBe(5);
    await toListEnd(page, list.locator('.pull-list'));
    await expect.poll(() => toast(page).textContent()).toBe('没有更多数据了~');
    await expect.poll(() => list.getByText('没有更多数据了~').isVisible()).toBe(true);

    await tap(page, list.getByRole('tab', { name: '育儿专家' }));
    await expect.poll(() => list.getByText('宋知夏').count()).toBe(0);
    await expect.poll(() => rows.count()).toBe(4);
    await screenshot(page, 'expert-list-another-field');
    const name = await rows.first().locator('.expert-row-name').textContent();
    await tap(page, rows.first().getByRole('button', { name: '提问' }));
    await expect.poll(() => topWindow(page)).toBe('ExpertDetil');
    await expect.poll(() => layer(page, 'ExpertDetil').getByRole('heading', { level: 1 }).textContent()).toBe(name);
  });

  test('a column: its five leading questions in both orders, followed', async () => {
    const made = await app.signedIn('column');
    const { page } = made;
    await openByMessage(page, made, 'ZhuanlanDetail', COLUMN);
    const column = layer(page, 'ZhuanlanDetail');
    await expect.poll(() => column.getByRole('heading', { level: 1 }).textContent()).toBe('宝宝辅食专栏');
    await expect.poll(() => column.locator('.question-card').count()).toBe(5);
    expect(await column.getByText('7个问题').isVisible()).toBe(true);
    const first = () => column.locator('.question-content').first().textContent();
    const hottest = await first();
    await tap(page, column.getByRole('button', { name: '关注', exact: true }));
    await expect.poll(() => column.getByRole('button', { name: '已关注' }).isVisible()).toBe(true);
    await screenshot(page, 'column-detail');
    await tap(page, column.getByRole('button', { name: '最新' }));
    await expect.poll(first).not.toBe(hottest);
    expect(await column.locator('.question-card').count()).toBe(5);
  });

  test("a talent's articles paged to the end; a talent without articles", async () => {
    const made = await app.signedIn('talent');
    const { page } = made;
    await openByMessage(page, made, 'DarenPage', PROLIFIC_TALENT);
    const talent = layer(page, 'DarenPage');
    const rows = talent.locator('.author-article');
    await expect.poll(() => rows.count()).toBe(10);
    await expect.poll(() => talent.getByText('林晓棠').isVisible()).toBe(true);
    await screenshot(page, 'talent-page');
    for (const shown of [20, 25]) {
      await toListEnd(page, talent.locator('.pull-list'));
      await expect.poll(() => rows.count()).toBe(shown);
      await expect.poll(() => page.locator('.waiting').count(), { timeout: 5000 }).toBe(0);
    }
    await toListEnd(page, talent.locator('.pull-list'));
    await expect.poll(() => talent.getByText('没有更多数据了~').isVisible()).toBe(true);
    expect(await rows.count()).toBe(25);
    await screenshot(page, 'talent-page-end');

    await page.evaluate(() => history.back());
    await expect.poll(() => topWindow(page)).toBe('a1');
    await openByMessage(page, made, 'DarenPage', NEW_TALENT);
    await expect.poll(() => talent.getByText('暂无数据').isVisible()).toBe(true);
    expect(await talent.getByText('叶小禾').isVisible()).toBe(true);
  });

  const showTab = async (page: Page, name: string, id: string) => {
    await tap(page, layer(page, 'MainPage').getByRole('tab', { name }));
    await expect.poll(() => topWindow(page)).toBe(id);
  };

  test('a column followed from its detail shows under "我的关注" once the Q&A tab loads its columns again', async () => {
    const { page } = await app.signedIn('column-from-qa');
    await showTab(page, '问答', 'a2');
    const qa = layer(page, 'a2');
    const followed = qa.locator('section[aria-label="我的关注"]');
    const recommended = qa.locator('section[aria-label="专栏推荐"]');
    await tap(page, qa.getByRole('tab', { name: '专栏' }));
    await expect.poll(() => recommended.getByText('宝宝辅食').isVisible()).toBe(true);
    expect(await followed.count()).toBe(0);

    await tap(page, recommended.getByText('宝宝辅食'));
    await expect.poll(() => topWindow(page)).toBe('ZhuanlanDetail');
    const column = layer(page, 'ZhuanlanDetail');
    await tap(page, column.getByRole('button', { name: '关注', exact: true }));
    await expect.poll(() => column.getByRole('button', { name: '已关注' }).isVisible()).toBe(true);
    await page.evaluate(() => history.back());
    await expect.poll(() => topWindow(page)).toBe('a2');
    expect(await followed.count()).toBe(0);

    await tap(page, qa.getByRole('tab', { name: '问答' }));
    await tap(page, qa.getByRole('tab', { name: '专栏' }));
    await expect.poll(() => followed.locator('.column-row-name').allTextContents()).toEqual(['宝宝辅食']);
    expect(await recommended.getByText('宝宝辅食').count()).toBe(0);
    await screenshot(page, 'qa-columns-followed');
  });

  test('the Mine tab opens my questions, newest first', async () => {
    const made = await newUser(app.server);
    for (const content of ['宝宝的指甲多久剪一次？', '孕晚期总是睡不好，有什么姿势推荐吗？']) {
      const asked = await made.client.send('PATCH', 'problem', { author_id: made.user.id, content, service_groups: 2, service_id: 0, anonymous: 0, adapter: 1, images: [] });
      expect(asked.code).toBe(0);
    }
    const page = await app.phone('my-questions-from-mine', made.store);
    await expect.poll(() => topWindow(page)).toBe('a1');
    await showTab(page, '我的', 'a4');
    await tap(page, layer(page, 'a4').getByRole('button', { name: '提问' }));
    await expect.poll(() => topWindow(page)).toBe('myQuestions');
    const mine = layer(page, 'myQuestions');
    await expect.poll(() => mine.locator('.question-content').allTextContents()).toEqual(['孕晚期总是睡不好，有什么姿势推荐吗？', '宝宝的指甲多久剪一次？']);
    await screenshot(page, 'my-questions');
    await tap(page, mine.getByText('宝宝的指甲多久剪一次？'));
    await expect.poll(() => topWindow(page)).toBe('ProblemDetilPage');
  });
});
