/*
 * Exercises the column screen on an in-memory platform with canned service answers, from the
 * requests it sends to the text it draws. A shared helper registers the answers, mounts the screen
 * and waits for the first requests, so each test starts from a loaded page. The tests then click
 * or fire window events, and those that expect new answers flush again before comparing, because
 * the page changes only once the callbacks have run.
 */
import { fireEvent } from '@testing-library/preact';
import { describe, expect, test, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform';
import { ok, sentBody } from '../../service/testing';
import { EVENTS } from '../../shell/events';
import { PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { flush, holdAnswers } from '../common/testing/lists';
import { byQuery, mountAbove, queriesTo, signedIn } from './testing/detail';

/**
 * Served as `group_msg`; the tests look for 9 as 关注9, 7 as 7个问题, and the name with 专栏 appended as
 * the heading.
 */
const COLUMN = {
  id: 3,
  group_name: '宝宝辅食',
  group_img: 'http://127.0.0.1:8080/images/columns/column-03.svg',
  group_content: '营养专家陪你搭好小餐桌。',
  care_user_num: 9,
  problem_count: 7,
};
/**
 * The counts and the day follow from the id, so drawn text tells which question it belongs to: id
 * 7 gives 7 replies and 70 views. Ids must stay single digits, as the padded day and the pattern
 * in `shown` assume.
 */
const question = (id: number) => ({
  id,
  author_list: { head_img: 'images/member-01.svg', nickname: `妈妈${id}` },
  content: `问题${id}`,
  images: [],
  reply_num: id,
  liulan_num: 10 * id,
  create_at: `2026-10-0${id} 10:00`,
});
/** Seven questions, in each order as the service lists them. */
const ORDERED: Record<string, number[]> = { weight: [5, 1, 7, 2, 6, 3, 4], create: [7, 6, 5, 4, 3, 2, 1] };
const QUESTIONS = 'GET /v1/problem';

async function columnDetail(options: { extras?: Record<string, unknown>; column?: ReturnType<typeof ok>; questions?: (p: MemoryPlatform) => void } = {}) {
  const mounted = await mountAbove(PAGES.ZhuanlanDetail, {
    extras: options.extras ?? { columns_id: 3 },
    store: signedIn(),
    prepare: (p) => {
      p.http.answer('GET /v1/group', options.column ?? ok({ group_msg: COLUMN }));
      // Pages the fixture as the query asks: `orderby=weight` with offset 0 and limit 5 cuts 5, 1,
      // 7, 2, 6 out of the seven.
      p.http.answer(
        QUESTIONS,
        byQuery((q) => ok(ORDERED[q.orderby].slice(Number(q.offset), Number(q.offset) + Number(q.limit)).map(question))),
      );
      // The question detail opened from a card.
      p.http.answer(
        (r) => r.url.includes('/v1/problem?rid='),
        byQuery((q) => ok({ hash_data: question(Number(q.rid)) })),
      );
      p.http.answer('GET /v1/reply', ok({ reply_num: 0, count: 0, reply_msg: [] }));
      // Runs after the default list answer is registered; the test of a malformed list relies on
      // its narrower matcher replying in place of that default.
      options.questions?.(p);
      p.http.answer('POST /v1/userbehavior/care', ok());
      p.http.answer('POST /v1/userbehavior/visit', ok());
    },
  });
  await flush(mounted.settle);
  const shown = () => mounted.screen.queryAllByText(/^问题\d$/).map((e) => e.textContent);
  // Scoped to the column's own layer, because an opened question detail can draw the same question
  // above it.
  const views = (id: number) => mounted.layer(PAGES.ZhuanlanDetail)!.querySelector(`[data-id="${id}"] .question-footer`)?.textContent;
  return { ...mounted, shown, views };
}

describe('column detail', () => {
  test('shows the column and its five leading questions; "最新" shows the first five by time; the follow goes as a column', async () => {
    const { screen, platform, shown, settle, config } = await columnDetail();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('宝宝辅食专栏');
    expect(screen.getByText('关注9')).toBeTruthy();
    expect(screen.getByText('7个问题')).toBeTruthy();
    expect(queriesTo(platform, 'GET /v1/group')).toEqual([{ rid: '3', offset: '0', limit: '1', uuid: 'user-uuid' }]);
    expect(queriesTo(platform, QUESTIONS)).toEqual([{ uuid: 'user-uuid', support: '1', group_id: '3', orderby: 'weight', offset: '0', limit: '5' }]);
    expect(shown()).toEqual(['问题5', '问题1', '问题7', '问题2', '问题6']);
    expect(screen.getAllByText('回答5')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: '最新' }));
    await flush(settle);
    expect(shown()).toEqual(['问题7', '问题6', '问题5', '问题4', '问题3']);

    fireEvent.click(screen.getByRole('button', { name: '关注' }));
    await flush(settle);
    const [care] = platform.http.sent.filter((r) => r.url.includes('userbehavior/care'));
    expect(sentBody(care, config)).toEqual({ userId: 7, operateType: 6, operateId: '3', reverse: 1 });
    expect(screen.getByRole('button', { name: '已关注' })).toBeTruthy();
  });

  test("the questions of an order left, answered after the next order's, are dropped", async () => {
    const { screen, platform, shown, settle } = await columnDetail();
    // Holding starts after the first load, so held answer 0 belongs to 最新 and answer 1 to 最热.
    const held = holdAnswers(platform.http, (r) => new URL(r.url).pathname === '/v1/problem');
    for (const order of ['最新', '最热']) {
      fireEvent.click(screen.getByRole('button', { name: order }));
      await flush(settle);
    }
    // The newer answer comes first and the older one last. Were the older one applied, the page
    // would end on 7, 6, 5, 4, 3 although 最热 is selected.
    held.release(1, 0);
    await flush(settle);
    expect(shown()).toEqual(['问题5', '问题1', '问题7', '问题2', '问题6']);
  });

  test('a question opened from here reports its visit to this screen, whose count rises, and not to the Q&A tab', async () => {
    const { screen, host, platform, settle, views } = await columnDetail();
    host.preload({ page: PAGES.EmptyPage, id: WINDOWS.a2 });
    const fire = vi.spyOn(host, 'fire');
    fireEvent.click(screen.getByText('问题7'));
    await flush(settle);
    expect(host.find(WINDOWS.ProblemDetilPage)?.extras).toEqual({ flag_id: 7, sourceId: WINDOWS.ZhuanlanDetail, sourceFunc: 'incrementUv' });
    expect(fire.mock.calls.filter(([, event]) => event === EVENTS.incrementUv).map(([target]) => target)).toEqual([WINDOWS.ZhuanlanDetail]);
    // Question 7 started at 70 views, so one visit makes 71. `textContent` joins the footer's
    // pieces without spaces, hence 71 running into the year.
    expect(views(7)).toBe('回答7浏览712026-10-07 10:00');
    expect(platform.store.get(KEYS.uvIncrementId)).toBe('');

    // No row has the id 999, so the same event must leave both counts alone, at 71 and 50.
    platform.store.set(KEYS.uvIncrementId, '999');
    host.fire(WINDOWS.ZhuanlanDetail, EVENTS.incrementUv);
    await flush(settle);
    expect([views(7), views(5)]).toEqual(['回答7浏览712026-10-07 10:00', '回答5浏览502026-10-05 10:00']);
  });

  // The first case has only `flag_id`, which must serve as the fallback; the second has both, and
  // a request for 3 rather than 99 shows that `columns_id` wins.
  test.each([
    ['a message', { flag_id: 3 }],
    ['the columns tab', { columns_id: 3, flag_id: 99 }],
  ])('opened by %s, the column it names shows', async (_by, extras) => {
    const { platform } = await columnDetail({ extras });
    expect(queriesTo(platform, 'GET /v1/group')[0].rid).toBe('3');
    expect(queriesTo(platform, QUESTIONS)[0].group_id).toBe('3');
  });

  test('an answer without `group_msg` leaves the block empty; one without a list leaves the questions as they were', async () => {
    const { screen, layer, shown, settle } = await columnDetail({
      column: ok(null, 404, '不存在'),
      // The data here is an object rather than an array, so the screen must ignore it.
      questions: (p) => p.http.answer((r) => r.url.includes('orderby=create'), ok({ list: 'none' })),
    });
    // An empty caption is no heading at all: screen readers would list a blank one.
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    expect(layer(PAGES.ZhuanlanDetail)!.querySelector('.profile-block')).toBeNull();
    // The two requests are independent: the questions show although the column was not found.
    expect(shown()).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: '最新' }));
    await flush(settle);
    expect(shown()).toEqual(['问题5', '问题1', '问题7', '问题2', '问题6']);
  });

  test('going back tells the follows list', async () => {
    const { host } = await columnDetail();
    const fire = vi.spyOn(host, 'fire');
    host.back();
    expect(fire.mock.calls.map(([target, event]) => [target, event])).toEqual([[WINDOWS.myFavorite, EVENTS.reloadpulldown]]);
  });
});
