import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import { NO_CONNECTION, type SentRequest } from '../../platform/http/memory';
import { ok } from '../../service/testing';
import { EVENTS } from '../../shell/events';
import { mountScreen } from '../../shell/testing';
import { PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { flush, holdAnswers, listIn, pullDown, pullUp } from '../common/testing/lists';
import { stubRegistry } from '../common/testing/stub-screens';

/** The screen under test, with stand-ins for the pages it opens. */
const REGISTRY = stubRegistry({ MyCollections: () => import('./MyCollections') }, ['ProblemDetilPage', 'ArticleDetail', 'FoodDetail', 'VideoDetilPage']);

const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 1 };
const LIST = 'GET /v1/userbehavior/user';

const question = (id: number, images: unknown[] = []) => ({
  support: 'question',
  id,
  content: `问题${id}`,
  ques_img: images,
  author_nickname: `妈妈${id}`,
  author_head_img: '',
  reply_num: 3,
  visit_num: 12,
});
const article = (id: number, type: unknown) => ({
  support: 'article',
  id,
  type,
  title: `文章${id}`,
  banner: `content/banner-${id}.svg`,
  author_name: '小满妈妈',
  author_img: 'avatars/talent-01.svg',
  tags_ids: '辅食',
});

const query = (r: SentRequest) => new URL(r.url).searchParams;

/** `total` collected questions, paged by offset and limit; 995 past the end. */
const collected = (total: number) => (r: SentRequest) => {
  const offset = Number(query(r).get('offset'));
  if (offset >= total) return ok(null, 995);
  const end = Math.min(total, offset + Number(query(r).get('limit')));
  return ok({ count: total, dataList: Array.from({ length: end - offset }, (_, i) => question(offset + i + 1)) });
};

async function collections(answer: Parameters<import('../../platform/http/memory').MemoryHttp['answer']>[1]) {
  const mounted = await mountScreen(PAGES.MyCollections, {
    registry: REGISTRY,
    id: WINDOWS.myCollections,
    store: { [KEYS.user]: JSON.stringify(USER) },
    prepare: (p) => p.http.answer(LIST, answer),
  });
  const { platform, settle, layer } = mounted;
  await flush(settle);
  const list = () => listIn(layer(WINDOWS.myCollections));
  const rows = () => [...list().querySelectorAll('.question-card, .collect-row')];
  const requests = () => platform.http.sent.filter((r) => r.url.includes('/v1/userbehavior/user'));
  const offsets = () => requests().map((r) => Number(query(r).get('offset')));
  const up = async () => {
    await pullUp(list());
    await flush(settle);
  };
  const emptyText = () => list().querySelector('.empty-text')?.textContent;
  return { ...mounted, list, rows, requests, offsets, up, emptyText };
}

describe('collections: paging', () => {
  test('23 entries: 10 rows without a waiting indicator, then 20 and 23; a third pull-up closes its indicator without a request', async () => {
    const { rows, up, offsets, platform, requests } = await collections(collected(23));
    expect([rows().length, platform.ui.waiting]).toEqual([10, undefined]);
    expect([query(requests()[0]).get('operateType'), query(requests()[0]).get('userOpType'), query(requests()[0]).get('limit')]).toEqual(['14', '2', '10']);
    await up();
    expect([rows().length, platform.ui.waiting]).toEqual([20, { text: '加载中' }]);
    act(() => platform.clock.advance(1000));
    expect(platform.ui.waiting).toBeUndefined();
    await up();
    expect(rows()).toHaveLength(23);
    act(() => platform.clock.advance(1000));
    await up();
    expect([offsets(), platform.ui.waiting]).toEqual([[0, 10, 20], undefined]);
  });

  test('entries that draw no row still count towards the next page', async () => {
    const { rows, up, offsets } = await collections((r) =>
      Number(query(r).get('offset')) === 0
        ? ok({ count: 12, dataList: [question(1), { support: 'answer', id: 2 }, null, ...Array.from({ length: 7 }, (_, i) => question(i + 3))] })
        : ok({ count: 12, dataList: [question(11), question(12)] }),
    );
    expect(rows()).toHaveLength(8);
    await up();
    expect([rows().length, offsets()]).toEqual([10, [0, 10]]);
  });
});

describe('collections: rows', () => {
  test('a question shows its asker, text, two pictures of three with "http://" for addresses without a scheme, and its counts', async () => {
    const { rows } = await collections(ok({ count: 1, dataList: [question(1, ['127.0.0.1:8080/uploads/a.png', 'https://cdn.example.org/b.png', 'c.png'])] }));
    const [row] = rows();
    expect([...row.querySelectorAll('.question-pictures img')].map((img) => img.getAttribute('src'))).toEqual([
      'http://127.0.0.1:8080/uploads/a.png',
      'https://cdn.example.org/b.png',
    ]);
    expect(row.querySelector('.question-nickname')!.textContent).toBe('妈妈1');
    expect([...row.querySelectorAll('.question-footer span')].map((s) => s.textContent)).toEqual(['回答\u00a03', '浏览\u00a012']);
  });

  test('a video shows "11\'03" whatever the video, its tags after "#" and its title; an article its title beside its banner', async () => {
    const { rows, config } = await collections(ok({ count: 2, dataList: [article(1, 4), article(2, 2)] }));
    const [video, curated] = rows();
    expect(video.querySelector('.collect-duration')!.textContent).toBe("11'03");
    expect(video.querySelector('.collect-tags')!.textContent).toBe('#辅食');
    expect(video.querySelector('.collect-video-title')!.textContent).toBe('文章1');
    expect(curated.querySelector('.collect-title')!.textContent).toBe('文章2');
    expect(curated.querySelector('.collect-banner')!.getAttribute('src')).toBe(`${config.imageUrl}content/banner-2.svg`);
  });

  test.each([
    ['a question', question(5), WINDOWS.ProblemDetilPage],
    ['a video', article(6, 4), WINDOWS.VideoDetilPage],
    ['a diet article', article(7, 3), WINDOWS.FoodDetail],
    ['a curated article', article(8, 2), WINDOWS.ArticleDetail],
  ])('%s opens its screen with flag_id and source "collect"', async (_name, entry, id) => {
    const { rows, host, settle } = await collections(ok({ count: 1, dataList: [entry] }));
    const row = rows()[0];
    fireEvent.click(row.querySelector('.question-open') ?? row);
    await flush(settle);
    expect(host.current()).toMatchObject({ id, page: id, extras: { flag_id: entry.id, source: 'collect' }, placement: { top: 0, bottom: 0 } });
  });

  test("a tap on a collected question's picture opens the question, as the rest of its card does", async () => {
    const { rows, host, settle } = await collections(ok({ count: 1, dataList: [question(5, ['h.example/p1.png', 'h.example/p2.png'])] }));
    fireEvent.click(rows()[0].querySelectorAll('.question-pictures img')[1]);
    await flush(settle);
    expect(host.current()).toMatchObject({ id: WINDOWS.ProblemDetilPage, extras: { flag_id: 5, source: 'collect' } });
  });

  test.each([1, 9, null, 'x'])('an article of type %j shows a row that opens nothing', async (type) => {
    const { rows, host, settle } = await collections(ok({ count: 1, dataList: [article(9, type)] }));
    fireEvent.click(rows()[0]);
    await flush(settle);
    expect(host.current()?.id).toBe(WINDOWS.myCollections);
  });
});

describe('collections: refresh', () => {
  test('each "reloadpulldown" shows "加载中", empties the list at once and draws the first page again', async () => {
    const { host, settle, platform, rows, list } = await collections(collected(3));
    platform.http.answer(LIST, collected(4));
    // The answer waits until the test lets it through, so the list can be seen in between.
    let answer = () => {};
    const request = platform.http.request.bind(platform.http);
    platform.http.request = async (r) => (await new Promise<void>((go) => (answer = go)), request(r));
    host.fire(WINDOWS.myCollections, EVENTS.reloadpulldown);
    await flush(settle);
    expect([platform.ui.waiting, rows().length]).toEqual([{ text: '加载中' }, 0]);
    platform.http.request = request;
    answer();
    await flush(settle);
    expect(rows()).toHaveLength(4);
    act(() => platform.clock.advance(1000));
    expect(platform.ui.waiting).toBeUndefined();
    await pullDown(list());
    await flush(settle);
    expect(rows()).toHaveLength(4);
  });

  test.each([
    ['a refused pull-down', ok(null, 1500), []],
    ['a pull-down without an answer', NO_CONNECTION, ['网络错误,请稍后重试']],
    ['a pull-down answered 995', ok(null, 995), []],
  ])('%s leaves only "暂无收藏内容", and a pull-up then asks for no later page of the list that went', async (_name, answer, toasts) => {
    const { platform, settle, list, rows, emptyText, up, offsets } = await collections(collected(23));
    platform.http.answerOnce(LIST, answer);
    await pullDown(list());
    await flush(settle);
    expect([rows(), emptyText(), platform.ui.waiting, platform.ui.toasts.map((t) => t.text)]).toEqual([[], '暂无收藏内容', undefined, toasts]);
    await up();
    expect([offsets(), rows(), platform.ui.waiting]).toEqual([[0, 0], [], undefined]);
  });

  test('a refresh asked for while another screen is on top redraws the list without covering that screen', async () => {
    const { host, settle, platform, rows } = await collections(collected(3));
    platform.http.answer(LIST, collected(4));
    act(() => void host.open({ page: PAGES.ArticleDetail, id: WINDOWS.ArticleDetail }));
    host.fire(WINDOWS.myCollections, EVENTS.reloadpulldown);
    await flush(settle);
    expect([rows().length, platform.ui.waiting]).toEqual([4, undefined]);
  });

  test.each([
    ['offline, hidden', 'none', true, []],
    ['offline, on top', 'none', false, ['网络错误,请稍后重试']],
    ['online, hidden', 'wifi', true, ['网络错误,请稍后重试']],
  ] as const)('a refresh without an answer, %s, toasts %j', async (_name, connection, hidden, toasts) => {
    const { host, settle, platform } = await collections(collected(3));
    platform.device.connection = connection;
    platform.http.answer(LIST, NO_CONNECTION);
    if (hidden) act(() => void host.open({ page: PAGES.ArticleDetail, id: WINDOWS.ArticleDetail }));
    host.fire(WINDOWS.myCollections, EVENTS.reloadpulldown);
    await flush(settle);
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(toasts);
  });

  test('a window closed in the second before its refresh closes "加载中" closes it then, and leaves a later indicator alone', async () => {
    const { host, settle, platform, list } = await collections(collected(3));
    await pullDown(list());
    await flush(settle);
    expect(platform.ui.waiting).toEqual({ text: '加载中' });
    act(() => host.close(WINDOWS.myCollections));
    expect(platform.ui.waiting).toBeUndefined();
    platform.ui.showWaiting({ text: '登录中' });
    act(() => platform.clock.advance(1000));
    expect(platform.ui.waiting).toEqual({ text: '登录中' });
  });

  test.each([
    ['with code 0', collected(4)],
    ['refused', ok(null, 1500)],
  ])('a refresh answered %s after its window closed closes no later indicator', async (_name, answer) => {
    const { host, settle, platform, list } = await collections(collected(3));
    const held = holdAnswers(platform.http, (r) => r.url.includes('/v1/userbehavior/user'));
    platform.http.answer(LIST, answer);
    await pullDown(list());
    await flush(settle);
    act(() => host.close(WINDOWS.myCollections));
    platform.ui.showWaiting({ text: '登录中' });
    held.release(0);
    await flush(settle);
    act(() => platform.clock.advance(1000));
    expect(platform.ui.waiting).toEqual({ text: '登录中' });
  });

  test('a pull-up without an answer keeps the rows shown', async () => {
    const { platform, up, rows } = await collections(collected(15));
    platform.http.answerOnce(LIST, NO_CONNECTION);
    await up();
    expect([rows().length, platform.ui.waiting]).toEqual([10, undefined]);
  });

  test('nothing collected shows "暂无收藏内容"', async () => {
    const { emptyText, rows } = await collections(ok(null, 995));
    expect([emptyText(), rows()]).toEqual(['暂无收藏内容', []]);
  });
});
