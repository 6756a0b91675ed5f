/*
 * Mounts the Mine tab on an in-memory platform and checks its header, unread dot, buttons, rows
 * and tool list. The mine helper prepares the stored user and the answer to the user fetch, mounts
 * the tab among stub screens and waits until it has settled. The tests then tap or fire host
 * events and look at three things: what is drawn, which windows the host holds, and which requests
 * were sent. Windows persist within one test, so the order of its taps matters.
 */
import { act, fireEvent, within } from '@testing-library/preact';
import { describe, expect, test, vi } from 'vitest';
import { pathOf } from '../../platform/http/memory';
import { MemoryLog } from '../../platform/log/memory';
import { MemorySqlDatabases } from '../../platform/sql/memory';
import { MemoryStore } from '../../platform/store/memory';
import { ok } from '../../service/testing';
import { EVENTS } from '../../shell/events';
import { mountScreen, type MountOptions } from '../../shell/testing';
import { PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { SqlCache } from '../../store/sql-cache';
import { flush } from '../common/testing/lists';
import { stubRegistry } from '../common/testing/stub-screens';

/** The screen under test, with stand-ins for the pages it opens; Feedback is left out, as a page without a screen. */
const REGISTRY = stubRegistry({ MinePage: () => import('./MinePage') }, [
  'MyInformation',
  'MyFavorite',
  'MyCollections',
  'MyQuestions',
  'SystemSettings',
  'AboutUs',
  'MyStatus',
  'NoticeList',
  'BabyWeek',
  'CheckupTimeline',
  'KickCounter',
  'ContractionTimer',
  'PregnancyWeight',
  'DueDateCalculator',
  'BabyMonth',
  'VaccineSchedule',
  'ChildCheckups',
  'GrowthChart',
  'FeedingLog',
]);

/**
 * The status here differs from the one in the default fetch answer, 1 against 2, so a stage word
 * on the screen can be traced to the fetch. The picture address has no scheme, which the header
 * has to add.
 */
const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 1, date: '', nickname: '糖豆妈妈', head_img: 'cdn.example.org/a.png', phone: '', address: '' };
const USER_FETCH = 'GET /v1/user';

async function mine(options: { user?: object | null; answer?: ReturnType<typeof ok>; prepare?: MountOptions['prepare'] } = {}) {
  // A null user leaves the store empty, while leaving the option out stores USER.
  const store: Record<string, string> = options.user === null ? {} : { [KEYS.user]: JSON.stringify(options.user ?? USER) };
  const mounted = await mountScreen(PAGES.MinePage, {
    registry: REGISTRY,
    id: WINDOWS.a4,
    store,
    // The test's own prepare runs after the default answer is set, so it works on a platform that
    // is otherwise ready.
    prepare: (p) => {
      p.http.answer(USER_FETCH, options.answer ?? ok({ id: 7, status: 2, statusCon: '月子第5天', mark: 'http://market' }));
      options.prepare?.(p);
    },
  });
  const { screen, host, settle, layer } = mounted;
  // Lets the first user fetch finish, so that tests start from a drawn header.
  await flush(settle);
  const tap = async (name: string) => {
    // A text given as the name must match the button's whole accessible name. That is why the
    // stage button is tapped as "我的状态 月子" once its word is shown.
    fireEvent.click(screen.getByRole('button', { name }));
    await flush(settle);
  };
  // Looked up anew at each call, so a test does not hold on to an element from before a reload.
  const mineLayer = () => layer(WINDOWS.a4)!;
  const preloaded = () =>
    host
      .windows()
      .filter((w) => w.id !== WINDOWS.a4)
      .map((w) => [w.id, w.page, w.visible]);
  // Compares the method and the path without the query; the rid in the query is checked
  // separately.
  const fetches = () => mounted.platform.http.sent.filter((r) => `${r.method} ${pathOf(r.url)}` === USER_FETCH);
  return { ...mounted, tap, mineLayer, preloaded, fetches };
}

describe('Mine tab header', () => {
  test('shows the name, the status line and the stage word of the user fetch, and preloads its windows hidden, without opening the SQL cache', async () => {
    const { screen, mineLayer, preloaded, fetches, platform } = await mine();
    expect(screen.getByText('糖豆妈妈')).toBeTruthy();
    // The store already had her record, so there was no reason to fall back on the SQL cache.
    expect(platform.sql.opened).toEqual([]);
    expect(mineLayer().querySelector('.mine-avatar')!.getAttribute('src')).toBe('http://cdn.example.org/a.png');
    expect(screen.getByText('状态: 月子第5天')).toBeTruthy();
    expect(screen.getByRole('button', { name: /我的状态/ }).textContent).toContain('月子');
    expect(new URL(fetches()[0].url).searchParams.get('rid')).toBe('7');
    // The comparison covers the order of preloading as well as the windows, and false means not
    // visible.
    expect(preloaded()).toEqual([
      [WINDOWS.myinfo, PAGES.MyInformation, false],
      [WINDOWS.myFavorite, PAGES.MyFavorite, false],
      [WINDOWS.myCollections, PAGES.MyCollections, false],
      [WINDOWS.myQuestions, PAGES.MyQuestions, false],
      [WINDOWS.systemSetting, PAGES.SystemSettings, false],
      [WINDOWS.aboutUs, PAGES.AboutUs, false],
    ]);
  });

  test('a record without avatar and name shows the default picture and "未设置"', async () => {
    // JSON.stringify drops an undefined value, so the stored record has no nickname key at all,
    // while head_img is there but empty. Both kinds of absence must lead to the defaults.
    const { screen, mineLayer, config } = await mine({ user: { ...USER, head_img: '', nickname: undefined } });
    expect(screen.getByText('未设置')).toBeTruthy();
    expect(mineLayer().querySelector('.mine-avatar')!.getAttribute('src')).toBe(`${config.imageUrl}1491981237`);
  });

  test('a refused user fetch keeps the name and shows no status or stage word', async () => {
    const { screen, platform, mineLayer } = await mine({ answer: ok(null, 1004, 'x') });
    expect(screen.getByText('糖豆妈妈')).toBeTruthy();
    expect(mineLayer().querySelector('.mine-status')!.textContent).toBe('');
    // The bare label shows that the stage word is not taken from the stored record, whose status
    // is still 1.
    expect(screen.getByRole('button', { name: /我的状态/ }).textContent).toBe('我的状态');
    // The toast is the app's own sentence for this code, not the 'x' the answer carried.
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['登陆过期，请尝试重新登陆']);
  });

  // An accepted code does not promise an object. The list holds an object with a status line
  // inside, which must not be dug out and shown.
  test.each([
    ['null', null],
    ['a text', '月子第5天'],
    ['a list', [{ statusCon: '月子第5天' }]],
  ])('a user fetch accepted with %s as its data shows no status and stores no market link', async (_what, data) => {
    const { screen, platform, mineLayer } = await mine({ answer: ok(data) });
    expect(screen.getByText('糖豆妈妈')).toBeTruthy();
    expect(mineLayer().querySelector('.mine-status')!.textContent).toBe('');
    expect([platform.ui.toasts, platform.store.get(KEYS.markUrl)]).toEqual([[], '']);
    // Such data is passed over quietly, without a log line about a failed read.
    expect(platform.log.lines.filter((line) => line.includes('could not be read'))).toEqual([]);
  });

  test('without a stored user the record comes from the SQL cache and is stored again', async () => {
    const sql = new MemorySqlDatabases();
    // The cache is filled through a separate SqlCache with a store of its own. The phone under
    // test shares just the database with it, so its own store is still empty when the tab starts.
    await new SqlCache({ sql, store: new MemoryStore(), log: new MemoryLog() }).insertMsg(KEYS.user, JSON.stringify(USER));
    const { screen, platform } = await mine({ user: null, prepare: (p) => (p.sql = sql) });
    // The name appears once the cache has been read, which may take longer than the flush in mine,
    // so the check is repeated until it holds.
    await vi.waitFor(() => expect(screen.getByText('糖豆妈妈')).toBeTruthy());
    expect(JSON.parse(platform.store.get(KEYS.user))).toEqual(USER);
  });

  test('with no record anywhere the header stays empty, and it and "关注" and "收藏" do nothing', async () => {
    const { mineLayer, preloaded, tap, host, fetches } = await mine({ user: null });
    expect(mineLayer().querySelector('.mine-profile')!.textContent).toBe('');
    // Three of the six windows are preloaded without a user: her profile, "关注" and "收藏" are left
    // out.
    expect(preloaded().map(([id]) => id)).toEqual([WINDOWS.myQuestions, WINDOWS.systemSetting, WINDOWS.aboutUs]);
    await tap('关注');
    await tap('收藏');
    fireEvent.click(mineLayer().querySelector('.mine-profile')!);
    expect([host.current()?.id, fetches()]).toEqual([WINDOWS.a4, []]);
    await tap('提问');
    expect(host.current()?.id).toBe(WINDOWS.myQuestions);
  });

  test('"reloadPage" draws the picture and name from the store again; "reloadCurrentPage" starts the tab over', async () => {
    const { screen, platform, host, settle, fetches } = await mine();
    // Changing the store alone draws nothing new; the event does. The fetch count tells the two
    // events apart: still 1 after "reloadPage", 2 after "reloadCurrentPage".
    platform.store.set(KEYS.user, JSON.stringify({ ...USER, nickname: '新名字' }));
    host.fire(WINDOWS.a4, EVENTS.reloadPage);
    await flush(settle);
    expect(screen.getByText('新名字')).toBeTruthy();
    expect(fetches()).toHaveLength(1);
    host.fire(WINDOWS.a4, EVENTS.reloadCurrentPage);
    await flush(settle);
    expect(fetches()).toHaveLength(2);
  });
});

describe('unread dot', () => {
  // An empty text, as for a count that was never stored, is treated like zero.
  test.each([
    ['0', false],
    ['2', true],
    ['', false],
  ])('"refresh1" with "NoticeNotRead" at %j leaves the dot: %s', async (unread, dot) => {
    const { host, settle, platform, mineLayer } = await mine();
    const bell = () => mineLayer().querySelector('.mine-bell')!.classList.contains('unread');
    // Despite its name this event lights the dot. Checking that first gives the later result a
    // meaning: "0" and the empty text must put the dot out, "2" must leave it lit.
    host.fire(WINDOWS.a4, EVENTS.HasNoReadMsg);
    await flush(settle);
    expect(bell()).toBe(true);
    platform.store.set(KEYS.noticeNotRead, unread);
    host.fire(WINDOWS.a4, EVENTS.refresh1);
    await flush(settle);
    expect(bell()).toBe(dot);
  });

  test('the bell opens the inbox with page_id "a4"', async () => {
    const { tap, host } = await mine();
    await tap('消息');
    expect(host.current()).toMatchObject({ id: WINDOWS.NoticeList, page: PAGES.NoticeList, extras: { page_id: WINDOWS.a4 } });
  });
});

describe('Mine tab buttons and rows', () => {
  test.each([
    ['关注', WINDOWS.myFavorite],
    ['收藏', WINDOWS.myCollections],
  ])('every tap on "%s" shows its window and fires "reloadpulldown" at it', async (name, id) => {
    const { tap, host } = await mine();
    // The listener is in place before the first tap, so the count shows one refresh per tap: 1,
    // then 2 after going back and tapping again.
    let heard = 0;
    host.listen(id, EVENTS.reloadpulldown, () => heard++);
    await tap(name);
    expect([host.current()?.id, heard]).toEqual([id, 1]);
    act(() => host.back());
    await tap(name);
    expect([host.current()?.id, heard]).toEqual([id, 2]);
  });

  test('a list window that was closed is preloaded again, and still refreshed on showing', async () => {
    const { tap, host } = await mine();
    act(() => host.close(WINDOWS.myFavorite));
    await tap('关注');
    // Listening starts after the first tap has made the window anew, so the single event counted
    // belongs to the second showing.
    let heard = 0;
    host.listen(WINDOWS.myFavorite, EVENTS.reloadpulldown, () => heard++);
    act(() => host.back());
    await tap('关注');
    expect([host.current()?.id, heard]).toEqual([WINDOWS.myFavorite, 1]);
  });

  test('each tap on "系统设置" opens a new settings window at full height', async () => {
    const { tap, host } = await mine();
    // Three different window objects are expected: the preloaded one and one for each tap. Reusing
    // any of them would make the set smaller than 3.
    const preloaded = host.find(WINDOWS.systemSetting);
    await tap('系统设置');
    const first = host.find(WINDOWS.systemSetting);
    act(() => host.back());
    await tap('系统设置');
    const second = host.find(WINDOWS.systemSetting);
    expect(new Set([preloaded, first, second]).size).toBe(3);
    expect(host.windows().find((w) => w.id === WINDOWS.systemSetting)).toMatchObject({ kind: 'opened', placement: { top: 0, bottom: 0 }, visible: true });
  });

  test('"我的状态" opens the stage screen, reusing it; the header shows the profile, "提问" and "关于我们" their screens', async () => {
    const { tap, host, mineLayer, settle } = await mine();
    await tap('我的状态 月子');
    const status = host.find(WINDOWS.MyStatus);
    await tap('我的状态 月子');
    expect([host.current()?.id, host.find(WINDOWS.MyStatus)]).toEqual([WINDOWS.MyStatus, status]);
    // The controls are picked by position: the first of the buttons is "提问" and the third row is
    // "关于我们". Changing their order on the tab means changing these indexes.
    for (const [open, id] of [
      [() => fireEvent.click(mineLayer().querySelector('.mine-profile')!), WINDOWS.myinfo],
      [() => fireEvent.click(mineLayer().querySelector('.mine-buttons button')!), WINDOWS.myQuestions],
      [() => fireEvent.click(mineLayer().querySelectorAll('.mine-row')[2]), WINDOWS.aboutUs],
    ] as const) {
      // Brings the tab back to the front, so that each opening starts from it and not from the
      // window opened before.
      act(() => host.show(WINDOWS.a4));
      open();
      await flush(settle);
      expect(host.current()?.id).toBe(id);
    }
  });

  test('a row whose screen is not registered opens nothing and writes a debug line', async () => {
    const { tap, host, platform } = await mine();
    await tap('意见反馈');
    // Both halves matter: the tab stays in front, and no hidden Feedback window was created
    // either.
    expect([host.current()?.id, host.find(WINDOWS.Feedback)]).toEqual([WINDOWS.a4, undefined]);
    expect(platform.log.lines).toContain('a4: no screen is registered as "Feedback"; nothing opened');
  });
});

describe('Mine tab tools', () => {
  test('"我的工具" lists every tool and each opens its own window', async () => {
    const { host, mineLayer, settle } = await mine();
    // Searching inside this navigation keeps the tab's other buttons and rows out of the list.
    const tools = within(mineLayer()).getByRole('navigation', { name: '我的工具' });
    const buttons = within(tools).getAllByRole('button');
    // The order counts, because the pages expected below are matched to these labels by position:
    // the first, "宝宝这一周", must open BabyWeek. A new tool needs an entry in both lists and a stub
    // in REGISTRY.
    expect(buttons.map((b) => b.textContent)).toEqual([
      '宝宝这一周',
      '产检时间表',
      '数胎动',
      '数宫缩',
      '孕期体重',
      '预产期计算',
      '宝宝每月',
      '疫苗接种',
      '宝宝体检',
      '生长曲线',
      '喂养记录',
    ]);
    const opened: Array<string | undefined> = [];
    for (const button of buttons) {
      act(() => host.show(WINDOWS.a4));
      fireEvent.click(button);
      // The stub screens are loaded asynchronously, so the window in front is read after the host
      // has settled.
      await flush(settle);
      opened.push(host.current()?.page);
    }
    expect(opened).toEqual([
      PAGES.BabyWeek,
      PAGES.CheckupTimeline,
      PAGES.KickCounter,
      PAGES.ContractionTimer,
      PAGES.PregnancyWeight,
      PAGES.DueDateCalculator,
      PAGES.BabyMonth,
      PAGES.VaccineSchedule,
      PAGES.ChildCheckups,
      PAGES.GrowthChart,
      PAGES.FeedingLog,
    ]);
  });
});
