/*
 * Mounts the follows screen on an in-memory platform and checks what it draws, sends and stores
 * through creation, paging, refresh and row taps. A small fake of the list service answers by
 * operate type, offset and limit, and a mount helper returns readers and gestures bound to the
 * mounted screen. Requests settle only when a test flushes, and time moves only when it advances
 * the clock, so a gesture has to be followed by a flush before its result is asserted. Tests
 * change the service's answers or the store after mounting to set up what a refresh should find.
 */
import { act, fireEvent, within } from '@testing-library/preact';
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
const REGISTRY = stubRegistry({ MyFavorite: () => import('./MyFavorite') }, ['DarenPage', 'ExpertDetil', 'ZhuanlanDetail']);

/**
 * Stored as JSON before the screen mounts, because the lists send no request without a current
 * user.
 */
const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 1 };
const LIST = 'GET /v1/userbehavior/user';
/**
 * These numbers travel as `operateType` in each request, and as text in "careHappen" when a single
 * kind changed.
 */
const TALENTS = 8;
const EXPERTS = 7;
const COLUMNS = 6;

/**
 * The id gives away both kind and position: columns start at 600, professionals at 700, talents at
 * 800. For example `entry(TALENTS, 3)` has id 803, name "达人3", `care_num` 3 and `reply_num` 6.
 * Columns carry `group_` fields instead of the shape the other two share.
 */
const entry = (type: number, i: number) =>
  type === COLUMNS
    ? { id: 600 + i, group_name: `专栏${i}`, group_img: `columns/c${i}.svg`, group_content: `介绍${i}` }
    : {
        id: (type === TALENTS ? 800 : 700) + i,
        name: `${type === TALENTS ? '达人' : '专家'}${i}`,
        img: '',
        title: '营养师',
        content: `${i}0年经验`,
        care_num: i,
        reply_num: 2 * i,
      };

const query = (r: SentRequest) => new URL(r.url).searchParams;
const kindOf = (r: SentRequest) => Number(query(r).get('operateType'));

/** The service's follow lists: `totals` entries per operate type, paged by offset and limit; 995 past the end. */
const follows = (totals: Partial<Record<number, number>>) => (r: SentRequest) => {
  const type = kindOf(r);
  const offset = Number(query(r).get('offset'));
  // A kind left out of `totals` has none, so even its request at offset 0 is answered 995.
  const total = totals[type] ?? 0;
  if (offset >= total) return ok(null, 995, '没有更多数据');
  // The last page may be short: with a total of 25, offset 20 and limit 10, `end` is 25 and
  // entries 20 to 24 are returned.
  const end = Math.min(total, offset + Number(query(r).get('limit')));
  return ok({ count: total, dataList: Array.from({ length: end - offset }, (_, i) => entry(type, offset + i)) });
};

/**
 * `options.store` is spread after the default user, so a test can add stored pages and totals or
 * replace the user itself.
 */
async function favorites(options: { totals?: Partial<Record<number, number>>; store?: Record<string, string> } = {}) {
  const mounted = await mountScreen(PAGES.MyFavorite, {
    registry: REGISTRY,
    id: WINDOWS.myFavorite,
    store: { [KEYS.user]: JSON.stringify(USER), ...options.store },
    // The answers must be in place before the screen starts, since creating the lists already
    // sends their first requests.
    prepare: (p) => p.http.answer(LIST, follows(options.totals ?? {})),
  });
  const { screen, platform, settle, layer } = mounted;
  // The first pages are requested without being awaited by the screen; flushing here lets them
  // land before a test reads anything.
  await flush(settle);
  const list = () => listIn(layer(WINDOWS.myFavorite));
  // Takes only the first text node of a name, because a talent's name element also holds the "关注"
  // count in a span.
  const names = () => [...list().querySelectorAll('.follow-row-name, .expert-row-name')].map((n) => n.firstChild!.textContent);
  const requests = () => platform.http.sent.filter((r) => r.url.includes('/v1/userbehavior/user'));
  // One pair of operate type and offset per list request, in the order sent.
  const sentKinds = () => requests().map((r) => [kindOf(r), Number(query(r).get('offset'))]);
  const tab = (name: string) => act(() => void fireEvent.click(screen.getByRole('tab', { name })));
  const up = async () => {
    await pullUp(list());
    await flush(settle);
  };
  // Advancing by 1000 lets the waiting indicator close, so tests using this helper see the state
  // after it. Tests about the indicator itself call `pullDown` directly.
  const down = async () => {
    await pullDown(list());
    await flush(settle);
    act(() => platform.clock.advance(1000));
  };
  const emptyText = () => list().querySelector('.empty-text')?.textContent;
  return { ...mounted, list, names, requests, sentKinds, tab, up, down, emptyText };
}

describe('follows: creation', () => {
  test("asks for the first page of each kind, keeps pages and totals, and shows each kind's empty text when it has none", async () => {
    const { sentKinds, names, platform, tab, emptyText, screen } = await favorites({ totals: { [EXPERTS]: 3 } });
    // The order is that of `FOLLOW_KINDS`, as each kind's list is created in turn.
    expect(sentKinds()).toEqual([
      [TALENTS, 0],
      [EXPERTS, 0],
      [COLUMNS, 0],
    ]);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('达人');
    expect(emptyText()).toBe('暂无关注达人');
    tab('专家');
    expect(names()).toEqual(['专家0', '专家1', '专家2']);
    tab('专栏');
    expect(emptyText()).toBe('暂无关注专栏');
    expect(JSON.parse(platform.store.get(KEYS.professionCareListFirstTen)).map((e: { id: number }) => e.id)).toEqual([700, 701, 702]);
    // Only an answer with code 0 is stored at creation. The professionals' total of 3 is kept,
    // while the talents' 995 leaves their key empty.
    expect([platform.store.get(KEYS.professionCareCount), platform.store.get(KEYS.darenCareListFirstTen)]).toEqual(['3', '']);
  });

  test('a stored first page is drawn without a request; text that is not JSON is asked for again', async () => {
    const talents = [entry(TALENTS, 0), entry(TALENTS, 1)];
    // The professionals' text is cut off mid-record, so it yields no records and that kind falls
    // back to a request.
    const { sentKinds, names } = await favorites({
      totals: { [COLUMNS]: 1 },
      store: { [KEYS.darenCareListFirstTen]: JSON.stringify(talents), [KEYS.professionCareListFirstTen]: '[{"id": 7' },
    });
    expect(names()).toEqual(['达人0', '达人1']);
    expect(sentKinds()).toEqual([
      [EXPERTS, 0],
      [COLUMNS, 0],
    ]);
  });

  test('rows show their fields as received, an introduction beginning with digits included; broken entries draw nothing and throw nothing', async () => {
    const { list } = await favorites({
      store: { [KEYS.darenCareListFirstTen]: JSON.stringify([entry(TALENTS, 3), null, 5, { id: 9 }]) },
    });
    // `null` and `5` are not records and are dropped; `{ id: 9 }` is one and still gets a row,
    // which makes two.
    const rows = list().querySelectorAll('.follow-row');
    expect(rows).toHaveLength(2);
    // The text runs together from three parts: the name "达人3", the count "关注 3" and the
    // introduction "30年经验".
    expect(rows[0].textContent).toBe('达人3关注 330年经验');
    expect(rows[1].textContent).toBe('关注 ');
  });
});

describe('follows: paging', () => {
  test('25 professionals: 10, 20 and 25 rows on two pull-ups; a third ends at once without a request', async () => {
    const { tab, up, names, sentKinds, list } = await favorites({ totals: { [EXPERTS]: 25 } });
    tab('专家');
    expect(names()).toHaveLength(10);
    await up();
    expect(names()).toHaveLength(20);
    await up();
    expect(names()).toHaveLength(25);
    await up();
    // The offset moves 0, 10, 20 and then stands at 25, which is not below the total of 25, so the
    // third pull-up sends nothing.
    expect(sentKinds().filter(([kind]) => kind === EXPERTS)).toEqual([
      [EXPERTS, 0],
      [EXPERTS, 10],
      [EXPERTS, 20],
    ]);
    expect(list().querySelector('.pull-caption')).toBeNull();
  });

  test('7 stored talents with a stored total of 7: pull-up ends without a request and stays off on every tab until a pull-down succeeds', async () => {
    const talents = Array.from({ length: 7 }, (_, i) => entry(TALENTS, i));
    const { up, tab, requests, names } = await favorites({
      totals: { [TALENTS]: 7, [EXPERTS]: 25 },
      store: { [KEYS.darenCareListFirstTen]: JSON.stringify(talents), [KEYS.darenCareCount]: '7' },
    });
    // Two requests so far, for professionals and columns; the talents came from the store.
    const sent = requests().length;
    // A stored first page brings no total, so `loadMore` reads "7" from the count key. Offset 7 is
    // not below 7, and for talents this end disables the shared pull control.
    await up();
    expect(requests()).toHaveLength(sent);
    tab('专家');
    // The professionals have 15 more entries, so only the disabled control can explain that
    // nothing is sent.
    await up();
    expect([requests().length, names().length]).toEqual([sent, 10]);
  });

  test('after the talents ended, a successful pull-down switches pull-up on again', async () => {
    const { up, tab, down, names, sentKinds } = await favorites({ totals: { [TALENTS]: 3, [EXPERTS]: 25 } });
    // Three of three talents are already shown, so this switches pull-up off for the whole screen.
    await up();
    tab('专家');
    await up();
    expect(names()).toHaveLength(10);
    await down();
    await up();
    expect(names()).toHaveLength(20);
    // The second request at offset 0 is the pull-down, whose success rearms the control; only then
    // does offset 10 follow.
    expect(sentKinds().filter(([kind]) => kind === EXPERTS)).toEqual([
      [EXPERTS, 0],
      [EXPERTS, 0],
      [EXPERTS, 10],
    ]);
  });
});

describe('follows: refresh', () => {
  test('a pull-down shows "加载中", replaces the list and its stored first page, and closes the indicator a second later', async () => {
    const { tab, list, platform, settle, names } = await favorites({ totals: { [EXPERTS]: 2 } });
    tab('专家');
    platform.http.answerOnce(LIST, ok({ count: 1, dataList: [entry(EXPERTS, 9)] }));
    await pullDown(list());
    await flush(settle);
    // The new row is drawn while the indicator is still open: the data does not wait for the
    // second to pass.
    expect([names(), platform.ui.waiting]).toEqual([['专家9'], { text: '加载中' }]);
    expect(JSON.parse(platform.store.get(KEYS.professionCareListFirstTen))).toEqual([entry(EXPERTS, 9)]);
    act(() => platform.clock.advance(1000));
    expect(platform.ui.waiting).toBeUndefined();
  });

  test('a window closed in the second before its refresh closes "加载中" closes it then, and leaves a later indicator alone', async () => {
    const { host, list, platform, settle } = await favorites({ totals: { [TALENTS]: 2 } });
    await pullDown(list());
    await flush(settle);
    expect(platform.ui.waiting).toEqual({ text: '加载中' });
    act(() => host.close(WINDOWS.myFavorite));
    expect(platform.ui.waiting).toBeUndefined();
    // Stands for an indicator opened by something else; the refresh's pending one-second close
    // must not reach it.
    platform.ui.showWaiting({ text: '登录中' });
    act(() => platform.clock.advance(1000));
    expect(platform.ui.waiting).toEqual({ text: '登录中' });
  });

  test('a pull-down answered after its window closed writes nothing: the stored first page and total stay, and a later indicator too', async () => {
    const { host, list, platform, settle } = await favorites({ totals: { [TALENTS]: 2 } });
    const held = holdAnswers(platform.http, (r) => r.url.includes('/v1/userbehavior/user'));
    // Five talents instead of two, so that a late write of either the page or the total would
    // differ from the snapshot.
    platform.http.answer(LIST, follows({ [TALENTS]: 5 }));
    const before = Object.fromEntries(platform.store.values);
    await pullDown(list());
    await flush(settle);
    act(() => host.close(WINDOWS.myFavorite));
    platform.ui.showWaiting({ text: '登录中' });
    held.release(0);
    await flush(settle);
    act(() => platform.clock.advance(1000));
    expect([Object.fromEntries(platform.store.values), platform.ui.waiting]).toEqual([before, { text: '登录中' }]);
  });

  test('a pull-down answered 995 on the columns tab empties the stored first page and shows "暂无关注专栏"; a pull-up then asks nothing', async () => {
    const { tab, down, up, emptyText, platform, requests } = await favorites({ totals: { [COLUMNS]: 15 } });
    tab('专栏');
    platform.http.answerOnce(LIST, ok(null, 995));
    await down();
    expect([emptyText(), platform.store.get(KEYS.groupCareListFirstTen), platform.store.get(KEYS.groupCareCount), platform.ui.waiting]).toEqual([
      '暂无关注专栏',
      '',
      '0',
      undefined,
    ]);
    // The refused refresh stored "0" over the earlier total of 15. `loadMore` rereads the count
    // key when its total is 0, so a leftover 15 would make offset 0 look like a page still to
    // fetch and append rows to the empty text.
    const sent = requests().length;
    await up();
    expect(requests()).toHaveLength(sent);
  });

  test('a refused pull-down shows the empty text and keeps the stored first page', async () => {
    const { tab, down, emptyText, platform } = await favorites({ totals: { [EXPERTS]: 2 } });
    tab('专家');
    // Unlike 995, this code does not say the list is empty, so the rows go but the stored first
    // page is not cleared.
    platform.http.answerOnce(LIST, ok(null, 1500));
    await down();
    expect([emptyText(), JSON.parse(platform.store.get(KEYS.professionCareListFirstTen))]).toEqual(['暂无关注专家', [entry(EXPERTS, 0), entry(EXPERTS, 1)]]);
  });

  test('a request without an answer shows "网络错误,请稍后重试" and leaves the list as it was', async () => {
    const { tab, down, names, platform } = await favorites({ totals: { [EXPERTS]: 2 } });
    tab('专家');
    platform.http.answerOnce(LIST, NO_CONNECTION);
    await down();
    // Without an answer the refresh returns before it touches the list, so both rows survive.
    expect([names(), platform.ui.lastToast(), platform.ui.waiting]).toEqual([['专家0', '专家1'], '网络错误,请稍后重试', undefined]);
  });

  test('a column followed elsewhere refreshes only the columns list, whichever tab is shown, and clears "careHappen"', async () => {
    const { host, settle, platform, sentKinds, tab, names } = await favorites({ totals: { [TALENTS]: 2, [COLUMNS]: 1 } });
    platform.http.answer(LIST, follows({ [TALENTS]: 2, [COLUMNS]: 2 }));
    platform.store.set(KEYS.careHappen, String(COLUMNS));
    host.fire(WINDOWS.myFavorite, EVENTS.reloadpulldown);
    await flush(settle);
    // Skips the three requests sent at mount, leaving just the one the marker caused.
    expect(sentKinds().slice(3)).toEqual([[COLUMNS, 0]]);
    expect([platform.store.get(KEYS.careHappen), names()]).toEqual(['', ['达人0', '达人1']]);
    tab('专栏');
    expect(names()).toEqual(['专栏0', '专栏1']);
    // The marker was cleared by the first event, so the second finds nothing to do and the count
    // stays at 3 + 1 = 4.
    host.fire(WINDOWS.myFavorite, EVENTS.reloadpulldown);
    await flush(settle);
    expect(sentKinds()).toHaveLength(4);
  });

  test('a refresh asked for while another screen is on top shows no waiting indicator over it', async () => {
    const { host, settle, platform, tab, names } = await favorites({ totals: { [COLUMNS]: 1 } });
    platform.http.answer(LIST, follows({ [COLUMNS]: 2 }));
    act(() => void host.open({ page: PAGES.ZhuanlanDetail, id: PAGES.ZhuanlanDetail }));
    platform.ui.showWaiting({ text: '其他' });
    platform.store.set(KEYS.careHappen, String(COLUMNS));
    host.fire(WINDOWS.myFavorite, EVENTS.reloadpulldown);
    await flush(settle);
    act(() => platform.clock.advance(1000));
    // The refresh neither replaced the other screen's indicator nor closed it a second later; the
    // rows checked next show that it still ran.
    expect(platform.ui.waiting).toEqual({ text: '其他' });
    tab('专栏');
    expect(names()).toEqual(['专栏0', '专栏1']);
  });

  test('"multi" clears the three stored first pages and rebuilds the screen, asking for all three, with the talents tab shown', async () => {
    // With talents and columns stored, mounting asks only for professionals, so the three later
    // requests must come from the rebuild.
    const stored = { [KEYS.darenCareListFirstTen]: JSON.stringify([entry(TALENTS, 0)]), [KEYS.groupCareListFirstTen]: JSON.stringify([entry(COLUMNS, 0)]) };
    const { host, settle, platform, sentKinds, tab, screen } = await favorites({ totals: { [EXPERTS]: 1 }, store: stored });
    tab('专家');
    platform.store.set(KEYS.careHappen, 'multi');
    host.fire(WINDOWS.myFavorite, EVENTS.reloadpulldown);
    await flush(settle);
    expect(sentKinds()).toEqual([
      [EXPERTS, 0],
      [TALENTS, 0],
      [EXPERTS, 0],
      [COLUMNS, 0],
    ]);
    // After the rebuild talents and columns are answered 995, which stores nothing, so their
    // cleared pages stay empty.
    expect([platform.store.get(KEYS.careHappen), platform.store.get(KEYS.darenCareListFirstTen), platform.store.get(KEYS.groupCareListFirstTen)]).toEqual([
      '',
      '',
      '',
    ]);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('达人');
  });

  test('each request carries the user stored when it is sent', async () => {
    const { tab, down, platform, requests } = await favorites({ totals: { [EXPERTS]: 1 } });
    // The user changes after mounting; a user remembered from the start would show up as id 7 in
    // the next request.
    platform.store.set(KEYS.user, JSON.stringify({ ...USER, id: 8, uuid: 'next-uuid', token: 'tok-8' }));
    tab('专家');
    await down();
    const last = requests().at(-1)!;
    expect([query(last).get('userId'), query(last).get('uuid'), last.headers['Http-App-Token']]).toEqual(['8', 'next-uuid', 'tok-8']);
  });
});

describe('follows: rows open their screens', () => {
  // The ids are those of entry 0 of each kind. Columns are passed as `columns_id` without a
  // source, and professionals add `support`.
  test.each([
    ['达人', '.follow-row', { id: WINDOWS.DarenPage, extras: { flag_id: 800, source: 'care' } }],
    ['专家', '.expert-row-ask', { id: WINDOWS.ExpertDetil, extras: { flag_id: 700, source: 'care', support: 'has_buttom' } }],
    ['专栏', '.follow-row', { id: WINDOWS.ZhuanlanDetail, extras: { columns_id: 600 } }],
  ])('a row of "%s" opens its screen', async (name, selector, expected) => {
    const { tab, list, host, settle } = await favorites({ totals: { [TALENTS]: 1, [EXPERTS]: 1, [COLUMNS]: 1 } });
    tab(name);
    fireEvent.click(list().querySelector(selector)!);
    await flush(settle);
    expect(host.current()).toMatchObject({ ...expected, page: expected.id, placement: { top: 0, bottom: 0 } });
    expect(within(host.layerOf(expected.id)!).getByText(expected.id, { exact: false })).toBeTruthy();
  });
});
