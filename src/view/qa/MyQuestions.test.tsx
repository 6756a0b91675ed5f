import { fireEvent } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import { ok } from '../../service/testing';
import { EVENTS } from '../../shell/events';
import { PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { flush, listIn, pullUp } from '../common/testing/lists';
import { USER, byQuery, mountAbove, queriesTo, signedIn } from './testing/detail';

/**
 * Question 1 is the one with a picture, and its address has no scheme, so the last test can see
 * one being added.
 */
const question = (id: number) => ({
  id,
  author_list: { head_img: '', nickname: '妈妈' },
  content: `我的问题${id}`,
  images: id === 1 ? ['127.0.0.1:8080/uploads/a.png'] : undefined,
  reply_num: 2,
  liulan_num: 15,
  create_at: '2026-10-01 09:00',
});
const QUESTIONS = 'GET /v1/problem';
const NO_MORE = ok(null, 995, '没有更多数据了');

/** The user's questions on the service, newest first; a page past them answers 995. */
async function myQuestions(initial: number[]) {
  // The ids sit in an object so that a test can replace them after mounting; the handler reads the
  // current list at each request.
  const questions = { ids: initial };
  const mounted = await mountAbove(PAGES.MyQuestions, {
    id: WINDOWS.myQuestions,
    store: signedIn(),
    prepare: (p) =>
      p.http.answer(
        QUESTIONS,
        byQuery((q) => {
          const page = questions.ids.slice(Number(q.offset), Number(q.offset) + Number(q.limit));
          // Past the end it answers 995 with null data instead of an empty list, the case in which
          // the screen stores its marker.
          return page.length ? ok(page.map(question)) : NO_MORE;
        }),
      ),
  });
  const { platform, settle, layer, screen } = mounted;
  await flush(settle);
  const shown = () => screen.queryAllByText(/^我的问题\d+$/).map((e) => e.textContent);
  const asked = () => queriesTo(platform, QUESTIONS);
  const pullUpPage = async () => {
    // No clock step is needed here: this screen asks for the page at once, and the delay concerns
    // just the closing of the indicator.
    await pullUp(listIn(layer(WINDOWS.myQuestions)));
    await flush(settle);
  };
  return { ...mounted, questions, shown, asked, pullUpPage };
}

describe('my questions', () => {
  test('a user without questions sees "暂无提问", with 995 as with any other refusal', async () => {
    const { screen, asked, platform } = await myQuestions([]);
    // `group_id` is the signed-in user's id, 7, sent as text like the other query values.
    expect(asked()).toEqual([{ uuid: 'user-uuid', support: '2', group_id: '7', orderby: 'create', offset: '0', limit: '4' }]);
    expect(screen.getByText('暂无提问')).toBeTruthy();
    // The later answer takes over from the one set while mounting, so the reload meets a plain
    // refusal.
    platform.http.answer(QUESTIONS, ok(null, 500, '忙'));
    platform.screens.fire(WINDOWS.myQuestions, EVENTS.reload);
    await flush(() => platform.screens.idle());
    expect(screen.getByText('暂无提问')).toBeTruthy();
  });

  test('exactly four: the first pull-up asks offset 4, whose 995 turns pull-up off for good', async () => {
    const { shown, asked, pullUpPage, platform, layer } = await myQuestions([4, 3, 2, 1]);
    expect(shown()).toEqual(['我的问题4', '我的问题3', '我的问题2', '我的问题1']);
    const footers = [...layer(WINDOWS.myQuestions)!.querySelectorAll('.question-footer')].map((f) => [...f.children].map((c) => c.textContent));
    // Label and number are joined by a no-break space, which an ordinary space in the expectation
    // would not match.
    expect(footers[0]).toEqual(['回答\u00a02', '浏览\u00a015', '2026-10-01 09:00']);
    await pullUpPage();
    // The second offset is the number of rows already shown, 4.
    expect(asked().map((q) => q.offset)).toEqual(['0', '4']);
    expect(platform.store.get(KEYS.myquesEmpty)).toBe('1');
    expect(platform.ui.waiting).toBeUndefined();
    await pullUpPage();
    await pullUpPage();
    // Two more pull-ups leave the count at two requests, because the marker is checked before
    // anything is sent.
    expect(asked()).toHaveLength(2);
    expect(shown()).toHaveLength(4);
  });

  test('a further page shows "加载中" until a second after it came', async () => {
    const { pullUpPage, shown, platform } = await myQuestions([6, 5, 4, 3, 2, 1]);
    await pullUpPage();
    expect(shown()).toHaveLength(6);
    // The page has arrived and its rows are drawn, yet the indicator is still open; the clock has
    // not moved since.
    expect(platform.ui.waiting).toEqual({ text: '加载中' });
    platform.clock.advance(1000);
    expect(platform.ui.waiting).toBeUndefined();
  });

  test('"reload" starts afresh with the new question at the top, for the user stored now, and pull-up works again', async () => {
    const { questions, shown, asked, pullUpPage, platform, settle } = await myQuestions([4, 3, 2, 1]);
    await pullUpPage();
    // The new id goes to the front, so the first page becomes 5, 4, 3, 2 and question 1 moves to
    // the second page.
    questions.ids = [5, 4, 3, 2, 1];
    // Changing the stored user between the requests shows that the id is read afresh for each load
    // and not kept from the start.
    platform.store.set(KEYS.user, JSON.stringify({ ...USER, id: 8 }));
    platform.screens.fire(WINDOWS.myQuestions, EVENTS.reload);
    await flush(settle);
    expect(shown()[0]).toBe('我的问题5');
    expect(asked().at(-1)).toMatchObject({ group_id: '8', offset: '0' });
    expect(platform.store.get(KEYS.myquesEmpty)).toBe('');
    expect(platform.ui.waiting).toBeUndefined();
    await pullUpPage();
    // The offset is 4 again, counted from the restarted list; the page holds question 1 and brings
    // the total to five.
    expect(asked().at(-1)).toMatchObject({ offset: '4' });
    expect(shown()).toHaveLength(5);
  });

  test('a row opens its question without `sourceId`, and its pictures get a scheme', async () => {
    const { screen, host, layer } = await myQuestions([2, 1]);
    expect(layer(WINDOWS.myQuestions)!.querySelector('.question-pictures img')!.getAttribute('src')).toBe('http://127.0.0.1:8080/uploads/a.png');
    fireEvent.click(screen.getByText('我的问题1'));
    // The exact comparison proves that `flag_id` is the sole extra, so no `sourceId` is handed
    // over.
    expect(host.find(WINDOWS.ProblemDetilPage)?.extras).toEqual({ flag_id: 1 });
  });
});
