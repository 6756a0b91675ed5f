import { act, fireEvent, within } from '@testing-library/preact';
import { afterEach, describe, expect, test } from 'vitest';
import type { MemoryPlatform } from '../../platform';
import type { HttpResponse } from '../../platform/http/definitions';
import { NO_CONNECTION, ScriptedBody } from '../../platform/http/memory';
import { ok, sentBody } from '../../service/testing';
import { EVENTS } from '../../shell/events';
import { mountScreen } from '../../shell/testing';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { DEFAULT_SHARE_LINE } from '../common/actions/share-sheet';
import { countRenders, fakeLayout, flush, listIn } from '../common/testing/lists';
import { standIns } from '../home/testing';
import { actions, queryOf, question, sentTo, signedInStore } from './testing/questions';

/**
 * The middle address already has a scheme and the outer two have none, so one set covers both
 * sides of the address rule.
 */
const PICTURES = ['up.example/uploads/a.jpg', 'https://cdn.example/b.png', 'up.example/uploads/c.jpg'];
/**
 * The author's id is 1000 above the answer's, so a mix-up of the two shows. The like count equals
 * the id, and `extra` is spread last so that it can override any field.
 */
const answer = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 1000 + id,
  content: `回答${id}`,
  create_at: '2026-12-02 10:00',
  better_num: id,
  author: { img: 'http://h/e.png', name: `专家${id}`, title: '营养专家' },
  ...extra,
});
/**
 * Both counts follow the list, so a test that passes a list need not keep them in step.
 */
const replies = (list: object[]) => ok({ reply_num: list.length, count: list.length, reply_msg: list });

/**
 * Each option left out falls back to a default: question 3 opened from the window `a2`, two
 * answers, and a stored action list naming question 3 and answer 52.
 */
async function detail(
  o: {
    extras?: Record<string, unknown>;
    entry?: object;
    /**
     * A `ScriptedBody` leaves the answer open: the screen is mounted and settled while no byte has
     * been written yet.
     */
    answers?: HttpResponse | ScriptedBody;
    actionList?: object;
    prepare?: (p: MemoryPlatform) => void;
  } = {},
) {
  // Filled inside `prepare`, before the screen exists, because the visit is reported while the
  // page opens. It is returned as a function so that tests read the present list.
  let heard: Array<{ target: string; event: string }> = [];
  const mounted = await mountScreen(PAGES.ProblemDetilPage, {
    id: WINDOWS.ProblemDetilPage,
    extras: o.extras ?? { [EXTRAS.flagId]: 3, [EXTRAS.sourceId]: WINDOWS.a2, [EXTRAS.sourceFunc]: EVENTS.incrementUv },
    store: signedInStore(o.actionList ?? actions({ questions: [3], answers: [52] })),
    prepare: (p) => {
      heard = standIns(p, [WINDOWS.a2, WINDOWS.myCollections, WINDOWS.NoticeList], [EVENTS.incrementUv, EVENTS.reloadpulldown, EVENTS.reload_page]);
      p.http.answer('POST /v1/userbehavior/visit', ok());
      p.http.answer('GET /v1/problem', ok({ hash_data: o.entry ?? question(3, { images: PICTURES, reply_num: 2 }) }));
      p.http.answer('GET /v1/reply', o.answers ?? replies([answer(51), answer(52)]));
      p.http.answer('POST /v1/userbehavior/like', ok());
      p.http.answer('GET /v1/userbehavior/user', ok(actions()));
      // Runs last, so a test's own answer replaces the default for the same request.
      o.prepare?.(p);
    },
  });
  await flush(mounted.settle);
  const { screen, platform } = mounted;
  // Queried anew at each call, since streaming and scrolling change which cards exist.
  const answerCards = () => [...mounted.layer(WINDOWS.ProblemDetilPage)!.querySelectorAll<HTMLElement>('.answer-card')];
  /** Shares to WeChat friends through the sheet and returns what was sent. */
  const share = async () => {
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await flush(mounted.settle);
    // Read while the sheet is still open, before the choice on the next line.
    const entries = platform.ui.sheet?.entries;
    platform.ui.chooseSheet('微信好友');
    await flush(mounted.settle);
    return { entries, sent: platform.share.service('weixin').sent.at(-1) };
  };
  return { ...mounted, heard: () => heard, answerCards, share };
}

describe('question detail', () => {
  test('reports the visit, shows the question with its collect state by the service id, then asks for every answer', async () => {
    // The id is passed as text here and as a number in the helper's default; the collect state
    // must still be found, through the id in the service's own answer.
    const { platform, config, screen, answerCards, heard } = await detail({ extras: { [EXTRAS.flagId]: '3' } });
    expect(sentBody(sentTo(platform.http.sent, 'POST /v1/userbehavior/visit')[0], config)).toEqual({ operateType: 5, userId: 7, operateId: '3' });
    // Exactly one event, although three windows are listening.
    expect(heard()).toEqual([{ target: WINDOWS.a2, event: EVENTS.incrementUv }]);
    expect(sentTo(platform.http.sent, 'GET /v1/problem').map(queryOf)).toEqual([{ rid: '3', offset: '0', limit: '3', type: '0', uuid: 'user-uuid' }]);
    // A single request with a limit of 10000 stands for the whole list; there is no paging on this
    // screen.
    expect(sentTo(platform.http.sent, 'GET /v1/reply').map(queryOf)).toEqual([
      { uuid: 'user-uuid', offset: '0', limit: '10000', problem_id: '3', support: '1' },
    ]);
    expect(screen.getByRole('button', { name: '已收藏' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '2个回答' })).toBeTruthy();
    expect(screen.getByText('回答2')).toBeTruthy();
    expect(screen.getByText('浏览30')).toBeTruthy();
    // Answer 52 is in the stored action list and 51 is not, so just the second control starts out
    // pressed.
    expect(answerCards().map((c) => [within(c).getByText(/^专家/).textContent, c.querySelector('.like-control')!.getAttribute('aria-pressed')])).toEqual([
      ['专家51', 'false'],
      ['专家52', 'true'],
    ]);
  });

  // The share line has three cases: the default without answers, a short answer in full, and a
  // long one cut after 20 characters, punctuation included.
  test.each([
    ['no answers', [], '0个回答', DEFAULT_SHARE_LINE],
    ['a first answer shorter than 20 characters', [answer(51, { content: '多喝水' })], '1个回答', '多喝水'],
    [
      'a longer first answer',
      [answer(51, { content: '孕期补铁很重要，可以多吃瘦肉、动物肝脏和深绿色蔬菜，必要时遵医嘱补充。' })],
      '1个回答',
      '孕期补铁很重要，可以多吃瘦肉、动物肝脏和',
    ],
  ])('%s: the heading and the share description', async (_name, list, heading, line) => {
    // The heading's number is set in the question and in the answers alike, so the case does not
    // depend on which of them is read.
    const { screen, share, config, answerCards } = await detail({ entry: question(3, { reply_num: list.length }), answers: replies(list) });
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    expect(answerCards()).toHaveLength(list.length);
    const { entries, sent } = await share();
    expect(entries).toEqual(['微信朋友圈', '微信好友', '复制到剪切板']);
    expect(sent).toMatchObject({
      title: '问题3',
      content: line,
      href: `${config.shareUrl}problem/show-problem?problem_id=3`,
      extra: { scene: 'WXSceneSession' },
    });
  });

  test('answers not answered: the empty-content picture stays and the sheet holds only "取消"', async () => {
    const { layer, screen, platform, settle } = await detail({ answers: NO_CONNECTION });
    expect(layer(WINDOWS.ProblemDetilPage)!.querySelector('.placeholder img')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await flush(settle);
    // Compare the case above with zero answers, where sharing works with the default line: here no
    // answer came at all, so the sheet has no entries.
    expect(platform.ui.sheet).toEqual({ entries: [], cancel: '取消', label: '分享' });
  });

  test('a question that does not arrive leaves the screen empty and asks for no answers', async () => {
    // The refusal overrides the default question. The answers are requested after the question, so
    // their request must be missing too.
    const { platform, layer } = await detail({ prepare: (p) => p.http.answer('GET /v1/problem', ok(null, 1007, '内容不存在')) });
    expect(sentTo(platform.http.sent, 'GET /v1/reply')).toEqual([]);
    expect(layer(WINDOWS.ProblemDetilPage)!.querySelector('.question-card')).toBeNull();
  });

  test('like then unlike returns the count, sends like then unlike, and toasts each; the date sends nothing', async () => {
    const { answerCards, platform, config, settle, screen } = await detail();
    const like = () => answerCards()[0].querySelector<HTMLElement>('.like-control')!;
    // Tapping the date comes first; had it sent a like, the exact list of two requests below would
    // hold a third.
    fireEvent.click(screen.getAllByText('2026-12-02 10:00')[0]);
    fireEvent.click(like());
    // Checked before the flush, so the count must rise from 51 to 52 at the tap and not with the
    // service's answer.
    expect(like().textContent).toBe('52');
    await flush(settle);
    fireEvent.click(like());
    await flush(settle);
    expect(like().textContent).toBe('51');
    // Both directions use the same request: `reverse` is 1 for the like and 2 for taking it back.
    expect(sentTo(platform.http.sent, 'POST /v1/userbehavior/like').map((r) => sentBody(r, config))).toEqual([
      { userId: 7, operateType: 1, operateId: '51', reverse: 1 },
      { userId: 7, operateType: 1, operateId: '51', reverse: 2 },
    ]);
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['点赞成功', '取消点赞成功']);
  });

  test.each([
    [
      'the collections list',
      'collect',
      [
        { target: WINDOWS.myCollections, event: EVENTS.reloadpulldown },
        { target: WINDOWS.NoticeList, event: EVENTS.reload_page },
      ],
    ],
    ['anywhere else', undefined, []],
  ])('going back after opening from %s', async (_name, source, events) => {
    const { host, heard, settle } = await detail({ extras: { [EXTRAS.flagId]: 3, [EXTRAS.sourceId]: 'nowhere', [EXTRAS.source]: source } });
    act(() => host.back());
    await flush(settle);
    expect(heard()).toEqual(events);
    expect(host.find(WINDOWS.ProblemDetilPage)).toBeUndefined();
  });

  test('a picture opens the pager on it, with every picture by the address rule; a tap closes it', async () => {
    const { layer, platform, screen } = await detail();
    const card = layer(WINDOWS.ProblemDetilPage)!.querySelector('.question-card')!;
    // The third thumbnail has index 2, which the pager must report as its start among three
    // pictures.
    fireEvent.click(card.querySelectorAll('.question-pictures img')[2]);
    const pager = platform.pager.shown()!;
    expect([pager.options.start, pager.options.count]).toEqual([2, 3]);
    const pages = [...screen.getByRole('dialog').querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // The first image in the dialog is left out of the comparison; the three after it are the
    // question's pictures in their order, with a scheme added to the two that lacked one.
    expect(pages.slice(1, 4)).toEqual(['http://up.example/uploads/a.jpg', 'https://cdn.example/b.png', 'http://up.example/uploads/c.jpg']);
    act(() => pager.tap());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('an answer author opens the expert by her id', async () => {
    const { host, answerCards } = await detail();
    fireEvent.click(within(answerCards()[1]).getByText('专家52'));
    // 1052 is the author's `user_id`; the answer's own id would be 52.
    expect(host.find(WINDOWS.ExpertDetil)?.extras).toEqual({ [EXTRAS.flagId]: 1052 });
  });

  describe('answers drawn as they arrive', () => {
    // The first answer contains quotation marks, which JSON escapes, and an emoji made of two
    // UTF-16 units, so finding the end of a row takes more than looking for the next quote.
    const { body } = replies([answer(51, { content: '第一个回答，包含"引号"和😀' }), answer(52), answer(53)]);
    // Five characters on from the brace lies the end of the key `"id"`: the text before the cut
    // holds answers 51 and 52 complete and a mere fragment of 53.
    const cut = body.indexOf('{"id":53') + 5;

    test('the first answers show before the last byte; the whole answer then completes the list and the sheet', async () => {
      const stream = new ScriptedBody();
      const { answerCards, settle, share, platform } = await detail({ answers: stream, entry: question(3, { reply_num: 3 }) });
      stream.write(body.slice(0, cut));
      await flush(settle);
      // The fragment of the third answer must not produce a card.
      expect(answerCards().map((c) => c.dataset.id)).toEqual(['51', '52']);
      stream.write(body.slice(cut)).end();
      await flush(settle);
      expect(answerCards().map((c) => c.dataset.id)).toEqual(['51', '52', '53']);
      // The line has 14 characters, under the limit of 20, so it arrives whole with its quotes and
      // emoji.
      expect((await share()).sent?.content).toBe('第一个回答，包含"引号"和😀');
      expect(platform.ui.toasts).toEqual([]);
    });

    // The two endings differ in kind: the connection fails, or the body ends normally but does not
    // parse as a whole. Both must lead to the same result.
    test.each([
      ['breaks off', (s: ScriptedBody) => s.fail()],
      ['turns out not to be JSON', (s: ScriptedBody) => s.write('<html>').end()],
    ])('a body that %s after rows were drawn keeps them, says "网络错误,请稍后重试" and shares nothing', async (_name, ending) => {
      const stream = new ScriptedBody();
      const { answerCards, settle, platform, screen } = await detail({ answers: stream });
      stream.write(body.slice(0, cut));
      await flush(settle);
      ending(stream);
      await flush(settle);
      expect(answerCards().map((c) => c.dataset.id)).toEqual(['51', '52']);
      // Exactly one message, even though part of the list had been shown.
      expect(platform.ui.toasts.map((t) => t.text)).toEqual(['网络错误,请稍后重试']);
      fireEvent.click(screen.getByRole('button', { name: '分享' }));
      await flush(settle);
      // Partial rows are enough to read but not to share: the sheet gets its entries once the
      // answer is complete.
      expect(platform.ui.sheet?.entries).toEqual([]);
    });

    // Here the code follows the rows, so while they arrive it is unknown whether the answer is
    // valid. Drawing early could show rows of a refused answer, as in the second case.
    test.each([
      ['its code after the list', { data: { reply_msg: [answer(51)] }, code: 0, msg: 'ok' }, ['51']],
      ['a code other than 0 after the list', { data: { reply_msg: [answer(51)] }, code: 1, msg: '失败' }, []],
    ])('an answer with %s draws nothing before its end, then as a whole answer does', async (_name, envelope, ids) => {
      const stream = new ScriptedBody();
      const { answerCards, settle, layer, platform } = await detail({ answers: stream });
      const text = JSON.stringify(envelope);
      // Stops just before the code: the list is complete, but what decides about it is still to
      // come.
      stream.write(text.slice(0, text.indexOf(',"code"')));
      await flush(settle);
      expect(answerCards()).toEqual([]);
      stream.write(text.slice(text.indexOf(',"code"'))).end();
      await flush(settle);
      expect(answerCards().map((c) => c.dataset.id)).toEqual(ids);
      // The picture disappears if rows were drawn and stays for the refused answer.
      expect(layer(WINDOWS.ProblemDetilPage)!.querySelector('.placeholder') === null).toBe(ids.length > 0);
      expect(platform.ui.toasts).toEqual([]);
    });

    test('going back while the answers arrive aborts their request and shows nothing more', async () => {
      const stream = new ScriptedBody();
      const { host, settle, platform } = await detail({ answers: stream });
      stream.write(body.slice(0, cut));
      await flush(settle);
      act(() => host.back());
      await flush(settle);
      // Leaving aborts the request through its signal.
      expect(sentTo(platform.http.sent, 'GET /v1/reply')[0].signal?.aborted).toBe(true);
      // The body fails after the page is gone; the same failure on an open page would show the
      // network message.
      stream.fail();
      await flush(settle);
      expect(platform.ui.toasts).toEqual([]);
    });
  });

  describe('a long list', () => {
    let layout: ReturnType<typeof fakeLayout> | undefined;
    // Restores the layout even when a test fails, so the fake measurements do not leak into later
    // tests; the optional call covers a test that never set one.
    afterEach(() => layout?.restore());
    const many = Array.from({ length: 3000 }, (_, i) => answer(i + 1));

    test('only the answers near the view are drawn, each prepared once; a liked answer scrolled away and back is still liked', async () => {
      // The list begins 400 down a view of 600, leaving 200 for rows of 150, so at the top two
      // rows are in sight, the second in part.
      layout = fakeLayout({ view: 600, listTop: 400, rowHeight: 150 });
      const renders = countRenders('AnswerCard');
      try {
        const { answerCards, layer, settle, platform } = await detail({ answers: replies(many), entry: question(3, { reply_num: many.length }) });
        const list = listIn(layer(WINDOWS.ProblemDetilPage));
        const ids = () => answerCards().map((c) => Number(c.dataset.id));
        // A phone's view from the list's top: the rows it needs, not three thousand.
        expect(ids()[0]).toBe(1);
        expect(answerCards().length).toBeLessThan(20);
        expect([answerCards()[0].getAttribute('aria-posinset'), answerCards()[0].getAttribute('aria-setsize')]).toEqual(['1', '3000']);
        // Looked up by id and not by position, because after scrolling the first cards are other
        // answers.
        const like = () =>
          answerCards()
            .find((c) => c.dataset.id === '2')!
            .querySelector<HTMLElement>('.like-control')!;
        fireEvent.click(like());
        await flush(settle);
        // Answer 2 starts with 2 likes, so one tap makes 3.
        expect([like().getAttribute('aria-pressed'), like().textContent]).toEqual(['true', '3']);

        // 400 for the start of the list plus 2000 rows of 150 is 300400, which puts the row with
        // index 2000, answer 2001, at the top of the view.
        await layout.scroll(list, 400 + 150 * 2000);
        expect(ids()).toContain(2001);
        expect(ids()).not.toContain(2);
        expect(answerCards().length).toBeLessThan(20);
        await layout.scroll(list, 0);
        // The card was removed and drawn again, so pressed state and count must live outside it.
        expect([like().getAttribute('aria-pressed'), like().textContent]).toEqual(['true', '3']);
        // One like request: the control shown again is the one tapped, not a new one.
        expect(sentTo(platform.http.sent, 'POST /v1/userbehavior/like')).toHaveLength(1);
        // Three scroll positions with fewer than 20 cards each stay below 60; drawing the whole
        // list once would already take 3000.
        expect(renders.count).toBeLessThan(60);
      } finally {
        // In `finally`, so that the counting ends even if an expectation above fails.
        renders.stop();
      }
    });
  });
});
