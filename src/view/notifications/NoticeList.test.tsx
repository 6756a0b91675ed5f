/*
 * Drives the inbox and the message screen in a mounted in-memory shell: messages go into the store
 * as JSON, rows are tapped in the DOM, and the outcome is read back from the store, the sent
 * requests and the open windows. The inbox helper mounts the list and returns the tap and the
 * readers; tests that need a window below the inbox mount Probe first and open the inbox from it.
 * Several tests rewrite the store after mounting, which separates code that reads it at the tap
 * from rows already drawn. The redraw delay runs on the platform's clock, so those tests advance
 * it by hand.
 */
import { act, fireEvent, within } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import { pathOf } from '../../platform/http/memory';
import { TOKEN_HEADER } from '../../service/protocol';
import { ok, sentBody } from '../../service/testing';
import { EVENTS } from '../../shell/events';
import { mountScreen } from '../../shell/testing';
import { PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { flush } from '../common/testing/lists';
import { FRAME_SANDBOX } from './NoticeDetails';
import { stubRegistry } from '../common/testing/stub-screens';

/** The screen under test, with stand-ins for the pages it opens. */
const REGISTRY = stubRegistry({ NoticeList: () => import('./NoticeList'), NoticeDetails: () => import('./NoticeDetails') }, [
  'ProblemDetilPage',
  'ArticleDetail',
  'AboutUs',
  'Probe',
]);

/**
 * The token must come back in the header of the read report, which shows that the report was sent
 * for the stored user.
 */
const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 1 };
/**
 * Method and path only: the sent URL goes through pathOf before it is compared, so its query plays
 * no part in the match.
 */
const REPORT = 'POST /v1/push';
/**
 * Seconds, not milliseconds. Lists use T, T + 1 and so on, because the time is both the key of a
 * drawn row and what finds its message in the store.
 */
const T = 1700000000;

interface Notice {
  time: number;
  title: string;
  is_read: boolean;
  persistence?: number;
  content: { message_type: number; target_page: string; page_param: unknown; persistence?: number };
}

/**
 * The title is built from the time, so a test can tap a row by its time as long as the times in a
 * list differ. Left out, persistence is undefined and JSON.stringify drops the key, so the stored
 * message has none.
 */
const notice = (time: number, type: number, target = '', param: unknown = 0, persistence?: number): Notice => ({
  time,
  title: `消息${time}`,
  is_read: false,
  persistence,
  content: { message_type: type, target_page: target, page_param: param, persistence },
});

/**
 * A string is stored as it stands, which lets a test store broken JSON; other values are
 * serialized first. Leaving out unread leaves its key unset, which is a different case from a
 * count of '0'.
 */
async function inbox(list: unknown, options: { unread?: string; pageId?: string } = {}) {
  const store: Record<string, string> = { [KEYS.user]: JSON.stringify(USER), [KEYS.noticeList]: typeof list === 'string' ? list : JSON.stringify(list) };
  if (options.unread !== undefined) store[KEYS.noticeNotRead] = options.unread;
  const mounted = await mountScreen(PAGES.NoticeList, {
    registry: REGISTRY,
    extras: { page_id: options.pageId ?? WINDOWS.a1 },
    store,
    prepare: (p) => p.http.answer(REPORT, ok()),
  });
  const { screen, platform, host, settle } = mounted;
  // The back control in the header is a button too, so the class picks out the rows. It queries
  // again on each call, since rows go away after a tap or a redraw.
  const rows = () => screen.queryAllByRole('button').filter((b) => b.classList.contains('notice-row'));
  const texts = () => rows().map((r) => [r.querySelector('.notice-label')!.textContent, r.querySelector('.notice-title')!.textContent]);
  // getByText throws unless exactly one element has the title, so a missing row fails here and not
  // in a later check. The flush gives the target's lazily imported screen time to load.
  const tap = async (title: string) => {
    fireEvent.click(screen.getByText(title).closest('button')!);
    await flush(settle);
  };
  // Parses what the store holds at the moment of the call, so it fits only tests whose stored list
  // is valid JSON.
  const stored = () => JSON.parse(platform.store.get(KEYS.noticeList)) as Notice[];
  const reports = () => platform.http.sent.filter((r) => `${r.method} ${pathOf(r.url)}` === REPORT);
  const top = () => host.current();
  return { ...mounted, rows, texts, tap, stored, reports, top };
}

describe('inbox rows', () => {
  test('rows in stored order with the label and icon of their type, the local time without seconds and the title', async () => {
    const { texts, rows, config } = await inbox([
      notice(T, 7, 'AboutUs'),
      notice(T + 1, 4, 'ProblemDetilPage', 3),
      notice(T + 2, 1),
      notice(T + 3, 5, 'https://x.org/'),
    ]);
    // Types 1 and 5 share the assistant form, while 4 and 7 have forms of their own. inboxRows
    // keeps the order of the array and sorts nothing.
    expect(texts()).toEqual([
      ['更新提醒', `消息${T}`],
      ['有问必答', `消息${T + 1}`],
      ['Pipo助手', `消息${T + 2}`],
      ['Pipo助手', `消息${T + 3}`],
    ]);
    const first = rows()[0];
    expect(first.querySelector('img')!.getAttribute('src')).toBe(`${config.imageUrl}icons/notice-update.png`);
    // 1700000000 is 22:13:20 UTC: minutes shown, seconds dropped, in the phone's own format.
    expect(first.querySelector('time')!.textContent).toContain('2023');
    // The tail may hold a marker such as PM. This pattern alone would also accept 22:13:20, whose
    // end 3:20 fits it, so the next check is needed to prove that the seconds are gone.
    expect(first.querySelector('time')!.textContent).toMatch(/\d:\d\d(\D*)$/);
    // Time zones shift the hour and at times the minute by 30 or 45, which turns 13 into 43, 58 or
    // 28 but not 20, so ":20" could only be the seconds.
    expect(first.querySelector('time')!.textContent).not.toMatch(/:20\b/);
  });

  // The third case stores a message that would make a row inside a list, so it is the missing
  // array that leaves the inbox empty.
  test.each([
    ['nothing stored', ''],
    ['text that is not JSON', '[{"time": 1'],
    ['a record instead of a list', JSON.stringify(notice(T, 6))],
  ])('%s: the empty-content picture and no row', async (_name, stored) => {
    const { rows, layer } = await inbox(stored);
    expect(rows()).toEqual([]);
    expect(layer(PAGES.NoticeList)!.querySelector('.placeholder img')).not.toBeNull();
  });

  test('entries without content, of unknown types, or not records draw no row, and the others still do', async () => {
    // In order: two entries that are not records, one without content, type 9 with no entry in
    // ROW_FORMS, and content that is a string. Each gives undefined, which flatMap turns into no
    // row, so the last message is still reached.
    const { texts } = await inbox([
      null,
      5,
      { time: T, title: 'x' },
      { ...notice(T + 1, 9) },
      { ...notice(T + 2, 6), content: 'ArticleDetail' },
      notice(T + 3, 6, 'ArticleDetail', 1),
    ]);
    expect(texts()).toEqual([['Pipo助手', `消息${T + 3}`]]);
  });
});

describe('opening a message', () => {
  test('reports it read, lowers the count, drops it and opens its target under the page name with flag_id', async () => {
    const { tap, stored, reports, top, config, platform, rows } = await inbox([notice(T, 6, 'ArticleDetail', 12), notice(T + 1, 4, 'ProblemDetilPage', '3')], {
      unread: '2',
    });
    await tap(`消息${T + 1}`);
    // The parameter was stored as the text '3' and arrives as '3': messageDestination passes
    // page_param on without converting it.
    expect(top()).toMatchObject({ id: 'ProblemDetilPage', page: 'ProblemDetilPage', extras: { flag_id: '3' } });
    expect(reports().map((r) => [sentBody(r, config), r.headers[TOKEN_HEADER]])).toEqual([[{ time: T + 1 }, 'tok-7']]);
    expect(platform.store.get(KEYS.noticeNotRead)).toBe('1');
    expect(stored().map((n) => n.time)).toEqual([T]);
    expect(rows()).toHaveLength(1);
    expect(platform.ui.toasts).toEqual([]);
  });

  test.each([0, 1, 2])('a non-persistent message at position %i is the only one removed', async (position) => {
    const list = [notice(T, 6, 'ArticleDetail', 1), notice(T + 1, 6, 'ArticleDetail', 2), notice(T + 2, 6, 'ArticleDetail', 3)];
    const { tap, stored, rows } = await inbox(list);
    await tap(`消息${T + position}`);
    const left = list.filter((_, i) => i !== position).map((n) => n.time);
    // The store and the screen are compared separately because they change in separate steps:
    // remove_cache_data edits the stored list, and its callback takes the row out of the signal.
    expect([stored().map((n) => n.time), rows().length]).toEqual([left, 2]);
  });

  test.each([
    ['on the message', notice(T, 7, 'AboutUs', 0, 1)],
    ['inside its content', { ...notice(T, 7, 'AboutUs'), content: { ...notice(T, 7, 'AboutUs').content, persistence: 1 } }],
  ])('a message persistent %s opens its target and stays after the return', async (_name, message) => {
    const { tap, stored, rows, host, settle } = await inbox([message]);
    await tap(`消息${T}`);
    expect(host.current()?.id).toBe('AboutUs');
    act(() => host.back());
    await flush(settle);
    expect([stored().map((n) => n.time), rows().length, host.current()?.id]).toEqual([[T], 1, PAGES.NoticeList]);
  });

  test('the message removed is the one tapped, found by its time after the stored list changed', async () => {
    const { tap, stored, platform } = await inbox([notice(T, 6, 'ArticleDetail', 1), notice(T + 1, 6, 'ArticleDetail', 2)]);
    // Changes the store behind the screen. The rows are read at start and on "reload_page" only,
    // so the drawn list still holds T and T + 1, while storedPosition reads the new list at the
    // tap.
    platform.store.set(
      KEYS.noticeList,
      JSON.stringify([notice(T + 5, 6, 'ArticleDetail', 9), notice(T + 1, 6, 'ArticleDetail', 2), notice(T, 6, 'ArticleDetail', 1)]),
    );
    await tap(`消息${T + 1}`);
    expect(stored().map((n) => n.time)).toEqual([T + 5, T]);
  });

  // Lowering stops at 0, and a count that was not stored is not created by the tap.
  test.each([
    ['at 0', '0', '0'],
    ['not stored', undefined, ''],
  ])('the unread count %s stays as it is', async (_name, unread, after) => {
    const { tap, platform } = await inbox([notice(T, 6, 'ArticleDetail', 1)], { unread });
    await tap(`消息${T}`);
    expect(platform.store.get(KEYS.noticeNotRead)).toBe(after);
  });

  test('a second tap while the message opens does nothing', async () => {
    // Persistent, so the row outlives the first tap and the second click still has a live button
    // to hit.
    const { screen, reports, platform, settle, host } = await inbox([notice(T, 7, 'AboutUs', 0, 1)], { unread: '3' });
    const row = screen.getByText(`消息${T}`).closest('button')!;
    fireEvent.click(row);
    // No flush comes between the clicks. The first has already put AboutUs on top, so openMessage
    // returns before it reports or counts again: the count goes from 3 to 2, not to 1.
    fireEvent.click(row);
    await flush(settle);
    expect([reports().length, platform.store.get(KEYS.noticeNotRead), host.windows().filter((w) => w.id === 'AboutUs').length]).toEqual([1, '2', 1]);
  });

  // The two cases stop at different points: hasScreen turns down the unknown page, while type 1
  // has no destination at all. Report, count and removal come before that choice and so happen in
  // both.
  test.each([
    ['a page the app does not have', 6, 'NoSuchPage'],
    ['a like of her answer', 1, ''],
  ])('%s: reported, counted and dropped, but nothing opens', async (_name, type, target) => {
    const { tap, stored, reports, top } = await inbox([notice(T, type, target, 1)], { unread: '1' });
    await tap(`消息${T}`);
    expect([top()?.id, stored(), reports().length]).toEqual([PAGES.NoticeList, [], 1]);
  });

  test("today's advice opens the article screen in daily mode; a marketing message opens the message screen", async () => {
    const { tap, top, host, settle } = await inbox([notice(T, 8, 'ArticleDetail', 31), notice(T + 1, 5, 'https://example.org/a?b=1')]);
    await tap(`消息${T}`);
    expect(top()).toMatchObject({ id: WINDOWS.Todayview, page: PAGES.ArticleDetail, extras: { flag_id: 31 } });
    // The inbox has to be on top again before the next tap, since openMessage ignores taps while
    // another window is current.
    act(() => host.back());
    await tap(`消息${T + 1}`);
    expect(top()).toMatchObject({ id: WINDOWS.NoticeDetails, extras: { target_page: 'https://example.org/a?b=1' } });
    await flush(settle);
  });

  test('without a stored user the message opens, and no report is sent', async () => {
    const { tap, top, reports, platform } = await inbox([notice(T, 6, 'ArticleDetail', 1)]);
    // The user is removed after mounting, which works because openMessage looks the user up at the
    // tap and not when the screen starts.
    platform.store.set(KEYS.user, '');
    await tap(`消息${T}`);
    expect([top()?.id, reports()]).toEqual(['ArticleDetail', []]);
  });
});

describe('the inbox screen', () => {
  test('"reload_page" shows "更新中..." and draws the stored list again 100 ms later', async () => {
    const { host, platform, texts, settle } = await inbox([notice(T, 6, 'ArticleDetail', 1)]);
    platform.store.set(KEYS.noticeList, JSON.stringify([notice(T + 1, 7, 'AboutUs')]));
    host.fire(PAGES.NoticeList, EVENTS.reload_page);
    await flush(settle);
    expect(platform.ui.waiting).toEqual({ text: '更新中...' });
    // One millisecond short of RELOAD_DELAY the old row is still drawn. The next one runs the
    // callback that both draws the new row and closes the indicator.
    act(() => platform.clock.advance(99));
    expect(texts()).toEqual([['Pipo助手', `消息${T}`]]);
    act(() => platform.clock.advance(1));
    expect([texts(), platform.ui.waiting]).toEqual([[['更新提醒', `消息${T + 1}`]], undefined]);
  });

  test('an inbox closed within 100 ms of "reload_page" closes its "更新中..." with it, and its timer touches no later indicator', async () => {
    const store = { [KEYS.user]: JSON.stringify(USER), [KEYS.noticeList]: JSON.stringify([notice(T, 6, 'ArticleDetail', 1)]) };
    const { host, platform, settle } = await mountScreen('Probe', { registry: REGISTRY, id: WINDOWS.a1, store });
    // The inbox is opened over Probe, so a window remains below it when the test goes back.
    act(() => void host.open({ page: PAGES.NoticeList, id: WINDOWS.NoticeList, extras: { page_id: WINDOWS.a1 } }));
    await flush(settle);
    // Back from a message's target fires "reload_page"; a second back follows within 100 ms.
    host.fire(WINDOWS.NoticeList, EVENTS.reload_page);
    await flush(settle);
    expect(platform.ui.waiting).toEqual({ text: '更新中...' });
    act(() => platform.clock.advance(50));
    act(() => host.back());
    await flush(settle);
    expect([host.find(WINDOWS.NoticeList), platform.ui.waiting]).toEqual([undefined, undefined]);
    // Stands for an indicator of some other screen. The redraw had 50 ms left when the inbox
    // closed, so advancing by 1000 would run it if it had survived.
    platform.ui.showWaiting({ text: '加载中' });
    act(() => platform.clock.advance(1000));
    expect(platform.ui.waiting).toEqual({ text: '加载中' });
  });

  test('leaving fires "refresh1" once at its opener, at the Mine tab and at the home tab, then closes', async () => {
    const { host, settle, layer } = await mountScreen('Probe', { registry: REGISTRY, id: WINDOWS.a1 });
    const heard: string[] = [];
    act(() => void host.preload({ page: 'Probe', id: WINDOWS.a4 }));
    act(() => void host.open({ page: PAGES.NoticeList, id: WINDOWS.NoticeList, extras: { page_id: WINDOWS.a4 } }));
    await flush(settle);
    // The opener is a4 itself, so the inbox's set of a4, a4 and a1 shrinks to two ids. A second
    // event at a4 would add a third entry to heard.
    for (const id of [WINDOWS.a1, WINDOWS.a4]) host.listen(id, EVENTS.refresh1, () => heard.push(id));
    fireEvent.click(within(layer(WINDOWS.NoticeList)!).getByRole('button', { name: '返回' }));
    await flush(settle);
    expect(heard.sort()).toEqual([WINDOWS.a1, WINDOWS.a4]);
    expect(host.find(WINDOWS.NoticeList)).toBeUndefined();
  });
});

describe('the message screen', () => {
  // Takes unknown because extras are not checked before the screen reads them; one case below
  // passes the number 5.
  async function details(target: unknown) {
    return mountScreen(PAGES.NoticeDetails, { registry: REGISTRY, extras: { target_page: target } });
  }

  test.each(['https://example.org/news?id=3', 'http://127.0.0.1:8080/share/article/show-article?article_id=3'])(
    'shows %s in a sandboxed frame below "消息详情"',
    async (address) => {
      const { screen, layer } = await details(address);
      expect(screen.getByRole('heading', { name: '消息详情' })).toBeTruthy();
      const frame = layer(PAGES.NoticeDetails)!.querySelector('iframe')!;
      expect(frame.getAttribute('src')).toBe(address);
      expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
      // The line above compares the frame with the constant and would pass whatever the constant
      // held, so its rights are checked here.
      expect(FRAME_SANDBOX.split(' ')).not.toContain('allow-same-origin');
      expect(FRAME_SANDBOX.split(' ')).not.toContain('allow-top-navigation');
    },
  );

  // For each of these start stores undefined as the address, and the View then draws the
  // placeholder without creating a frame.
  test.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', '/share/x', 'file:///etc/passwd', '', undefined, 5])(
    'an address %j that is not http or https shows the empty-content picture and loads nothing',
    async (address) => {
      const { layer } = await details(address);
      expect(layer(PAGES.NoticeDetails)!.querySelector('iframe')).toBeNull();
      expect(layer(PAGES.NoticeDetails)!.querySelector('.placeholder img')).not.toBeNull();
    },
  );
});
