/*
 * Walks through the expert, column, talent and own-question windows in Chromium against seeded
 * data, so the counts and names expected here depend on that seed. Most journeys begin in
 * onQuestionsTab, which signs in a new user and opens the Q&A tab; the talent test prepares its
 * follows through the service instead. The helper back steps through the window history and
 * confirms where it landed, and toListEnd triggers the loading of further pages. Reads go through
 * poll, because windows and lists fill in after a tap.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { newUser, usePhoneApp } from './testing/app';
import { chromiumSuite } from './testing/chromium';
import { screenshot, swipe, tap } from './testing/phone';
import { layer, showTab, topWindow } from './testing/roads';

chromiumSuite('experts, columns, talents and my questions in Chromium', (chromiumPath) => {
  const app = usePhoneApp(chromiumPath);

  const toast = (page: Page) => page.locator('.toast');
  // Waits for the named window before returning, so that several steps back in a row cannot
  // overtake each other.
  const back = async (page: Page, to: string) => {
    await page.evaluate(() => history.back());
    await poll(() => topWindow(page)).toBe(to);
  };

  /** Scrolls a list to its end, or drags it up when it is too short to scroll. */
  async function toListEnd(page: Page, list: Locator) {
    // Both heights are rounded to whole pixels, so a difference of 1 does not count as scrollable.
    // For a list that fits, scrollTo would move nothing, and a drag of 200 pixels upwards stands
    // in for it.
    const scrolls = await list.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    if (scrolls) await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    else await swipe(page, { x: 195, y: 650 }, { x: 195, y: 450 });
  }

  /** A new user with the app open on the Q&A tab. */
  async function onQuestionsTab(name: string) {
    const made = await app.signedIn(name);
    await poll(() => topWindow(made.page)).toBe('a1');
    await showTab(made.page, '问答', 'a2');
    return { ...made, qa: layer(made.page, 'a2') };
  }

  test('an expert opened from the Q&A tab: her answers in both orders, followed, shared, and asked a question that tops my questions', async () => {
    const { page, qa } = await onQuestionsTab('expert-from-qa');
    const card = qa.locator('.problem-expert').first();
    await poll(() => card.isVisible()).toBe(true);
    // The name is taken from whichever expert comes first and compared with the window that opens,
    // so this test does not depend on a particular expert.
    const name = await card.locator('.problem-expert-name').textContent();
    await tap(page, card.getByRole('button', { name: '去问TA' }));
    await poll(() => topWindow(page)).toBe('ExpertDetil');
    const detail = layer(page, 'ExpertDetil');
    await poll(() => detail.getByRole('heading', { level: 1 }).textContent()).toBe(name);
    const answers = detail.locator('.expert-answer');
    await poll(() => answers.count()).toBeGreaterThan(1);
    // The heading's number must agree with the answers drawn: three in the list require 回答3个.
    expect(await detail.getByText(`回答${await answers.count()}个`).isVisible()).toBe(true);
    const firstQuestion = () => detail.locator('.expert-answer-question').first().textContent();
    // Kept to compare with the first question after the switch to 最新. This needs an expert whose
    // hottest answer is not also her newest.
    const hottest = await firstQuestion();
    await screenshot(page, 'expert-detail');

    await tap(page, detail.getByRole('button', { name: '最新' }));
    await poll(firstQuestion).not.toBe(hottest);
    // Names match by part unless exact is set, and 关注 is also contained in 已关注, the caption after
    // following.
    await tap(page, detail.getByRole('button', { name: '关注', exact: true }));
    await poll(() => detail.getByRole('button', { name: '已关注' }).isVisible()).toBe(true);
    await poll(() => toast(page).textContent()).toBe('关注成功');

    await tap(page, detail.getByRole('button', { name: '分享' }));
    const sheet = page.locator('.sheet');
    await poll(() => sheet.locator('.sheet-entry').allTextContents()).toContain('复制到剪切板');
    await page.waitForTimeout(300); // the sheet slides up
    await screenshot(page, 'expert-share-sheet');
    // The sheet lies over the window and has to go before the buttons beneath it can be tapped.
    await tap(page, sheet.getByRole('button', { name: '取消' }));

    await tap(page, detail.getByRole('button', { name: '提问', exact: true }));
    await poll(() => topWindow(page)).toBe('PublishProblemPage');
    const ask = layer(page, 'PublishProblemPage');
    await poll(() => ask.getByText(name!).isVisible()).toBe(true);
    const question = '宝宝四个月了，晚上还要喂两次奶，需要断夜奶吗？';
    await ask.getByPlaceholder('请填写你得问题').fill(question);
    await tap(page, ask.getByRole('button', { name: '发布' }));
    await poll(() => toast(page).textContent()).toBe('提问成功');

    // One window still lies over the expert after publishing, so the first step back leads to her
    // page and the second to the Q&A tab.
    await back(page, 'ExpertDetil');
    await back(page, 'a2');
    await showTab(page, '我的', 'a4');
    await tap(page, layer(page, 'a4').getByRole('button', { name: '提问' }));
    await poll(() => topWindow(page)).toBe('myQuestions');
    const mine = layer(page, 'myQuestions');
    // Being first in the list, not merely present, is what shows that the new question goes on
    // top.
    await poll(() => mine.locator('.question-content').first().textContent()).toBe(question);
    await screenshot(page, 'my-questions');
    await tap(page, mine.getByText(question));
    await poll(() => topWindow(page)).toBe('ProblemDetilPage');
  });

  test('the expert list: a field paged to its end, another field, and an expert without answers', async () => {
    const { page, qa } = await onQuestionsTab('expert-list');
    await tap(page, qa.getByRole('button', { name: '专家列表' }));
    await poll(() => topWindow(page)).toBe('ExpertList');
    const list = layer(page, 'ExpertList');
    const rows = list.locator('.expert-row');
    const scroller = list.locator('.pull-list');
    await poll(() => rows.count()).toBe(4);
    await poll(() => list.getByRole('tab', { selected: true }).textContent()).toBe('待产护理师');
    await screenshot(page, 'expert-list');

    // This field holds five experts: four on the first page and one on the second. The next pull
    // finds nothing and has to say so twice, in a toast and at the foot of the list.
    await toListEnd(page, scroller);
    await poll(() => rows.count()).toBe(5);
    await toListEnd(page, scroller);
    await poll(() => toast(page).textContent()).toBe('没有更多数据了~');
    await poll(() => list.getByText('没有更多数据了~').isVisible()).toBe(true);

    await tap(page, list.getByRole('tab', { name: '育儿专家' }));
    await poll(() => rows.count()).toBe(4);
    // Another field starts again at its own first page: four experts, then six in all.
    await toListEnd(page, scroller);
    await poll(() => rows.count()).toBe(6);
    await screenshot(page, 'expert-list-another-field');
    await tap(page, list.getByText('宋知夏'));
    await poll(() => topWindow(page)).toBe('ExpertDetil');
    const detail = layer(page, 'ExpertDetil');
    // The count in the heading is awaited first, so that the missing answers are not read from a
    // window still being drawn.
    await poll(() => detail.getByText('回答0个').isVisible()).toBe(true);
    expect(await detail.locator('.expert-answer').count()).toBe(0);
    await screenshot(page, 'expert-without-answers');
    await back(page, 'ExpertList');
  });

  test('a column followed from its detail, with its five leading questions in both orders, shows under "我的关注" once the Q&A tab loads its columns again', async () => {
    const { page, qa } = await onQuestionsTab('column-from-qa');
    // The two sections are told apart by their labels. The followed one is not drawn at all for a
    // user without followed columns, hence the counts of 0 below.
    const followed = qa.locator('section[aria-label="我的关注"]');
    const recommended = qa.locator('section[aria-label="专栏推荐"]');
    await tap(page, qa.getByRole('tab', { name: '专栏' }));
    await poll(() => recommended.getByText('宝宝辅食').isVisible()).toBe(true);
    expect(await followed.count()).toBe(0);

    await tap(page, recommended.getByText('宝宝辅食'));
    await poll(() => topWindow(page)).toBe('ZhuanlanDetail');
    const column = layer(page, 'ZhuanlanDetail');
    await poll(() => column.getByRole('heading', { level: 1 }).textContent()).toBe('宝宝辅食专栏');
    // The column names seven questions but shows only its five leading ones, and the number stays
    // five in the other order.
    await poll(() => column.locator('.question-card').count()).toBe(5);
    expect(await column.getByText('7个问题').isVisible()).toBe(true);
    const first = () => column.locator('.question-content').first().textContent();
    const hottest = await first();
    await tap(page, column.getByRole('button', { name: '关注', exact: true }));
    await poll(() => column.getByRole('button', { name: '已关注' }).isVisible()).toBe(true);
    await screenshot(page, 'column-detail');
    await tap(page, column.getByRole('button', { name: '最新' }));
    await poll(first).not.toBe(hottest);
    expect(await column.locator('.question-card').count()).toBe(5);

    await back(page, 'a2');
    // Going back does not load the columns again, so the new follow does not show yet. Switching
    // to the other inner tab and returning does, and the column then moves from the recommended
    // section to the followed one.
    expect(await followed.count()).toBe(0);
    await tap(page, qa.getByRole('tab', { name: '问答' }));
    await tap(page, qa.getByRole('tab', { name: '专栏' }));
    await poll(() => followed.locator('.column-row-name').allTextContents()).toEqual(['宝宝辅食']);
    expect(await recommended.getByText('宝宝辅食').count()).toBe(0);
    await screenshot(page, 'qa-columns-followed');
  });

  test("a talent's articles paged to the end, from the follows list; a talent without articles", async () => {
    const made = await newUser(app.server);
    for (const talent of [PROLIFIC_TALENT, NEW_TALENT]) {
      // The follows are made through the service before the phone is opened, so they are already
      // there when the list loads. A code other than 0 stops the test here, not later at a missing
      // row.
      const followed = await made.client.send('POST', 'userbehavior/care', { userId: made.user.id, operateType: 8, operateId: String(talent.id), reverse: 1 });
      expect(followed.code).toBe(0);
    }
    const page = await app.phone('talent', made.store);
    await poll(() => topWindow(page)).toBe('a1');
    await showTab(page, '我的', 'a4');
    await tap(page, layer(page, 'a4').getByRole('button', { name: '关注' }));
    await poll(() => topWindow(page)).toBe('myFavorite');
    const follows = layer(page, 'myFavorite');
    await poll(() => follows.getByText(PROLIFIC_TALENT.name).isVisible()).toBe(true);

    await tap(page, follows.getByText(PROLIFIC_TALENT.name));
    await poll(() => topWindow(page)).toBe('DarenPage');
    // Locators look up their elements anew at each use, so this one serves the second talent's
    // page too, after the first has been closed.
    const talent = layer(page, 'DarenPage');
    const rows = talent.locator('.author-article');
    await poll(() => rows.count()).toBe(10);
    expect(await talent.getByRole('button', { name: '已关注' }).isVisible()).toBe(true);
    await screenshot(page, 'talent-page');
    // 25 articles come in pages of 10, 10 and 5. The waiting indicator must be gone before the
    // next pull, and one more pull after the last page brings the end text while the count stays
    // at 25.
    for (const shown of [20, 25]) {
      await toListEnd(page, talent.locator('.pull-list'));
      await poll(() => rows.count()).toBe(shown);
      await poll(() => page.locator('.waiting').count()).toBe(0);
    }
    await toListEnd(page, talent.locator('.pull-list'));
    await poll(() => talent.getByText('没有更多数据了~').isVisible()).toBe(true);
    expect(await rows.count()).toBe(25);
    await screenshot(page, 'talent-page-end');

    await back(page, 'myFavorite');
    await tap(page, follows.getByText(NEW_TALENT.name));
    await poll(() => topWindow(page)).toBe('DarenPage');
    await poll(() => talent.getByText('暂无数据').isVisible()).toBe(true);
    expect(await talent.getByText(NEW_TALENT.name).isVisible()).toBe(true);
    await screenshot(page, 'talent-page-empty');

    // This user has asked nothing: her questions say so.
    await back(page, 'myFavorite');
    await back(page, 'a4');
    await tap(page, layer(page, 'a4').getByRole('button', { name: '提问' }));
    await poll(() => topWindow(page)).toBe('myQuestions');
    await poll(() => layer(page, 'myQuestions').getByText('暂无提问').isVisible()).toBe(true);
    await screenshot(page, 'my-questions-empty');
  });
});

/** Seeded talents: one with 25 articles, one with none. */
const PROLIFIC_TALENT = { id: 1, name: '林晓棠' };
/**
 * Id and name must both fit the seed: the id goes into the follow request, the name finds the row
 * in the follows list.
 */
const NEW_TALENT = { id: 7, name: '叶小禾' };
/** Pages pause a second before a further page, and other screens may cover the app a moment with their indicators. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 5000 });
