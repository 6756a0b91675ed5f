/*
 * Mounts the main page and checks how taps, the back key and named events move the highlight and
 * the window stack, how the four tab windows follow their frame when it is reopened, reloaded or
 * closed, and in which order the tabs start. The first two groups mount through `mainFrame`. The
 * last one calls `mountScreen` itself, because it has to store records, replace platform calls or
 * supply screens before the frame starts. Each test mounts a frame of its own, so stacks, sent
 * requests and push counters begin anew.
 */
import { act, fireEvent } from '@testing-library/preact';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { pathOf } from '../../platform/http/memory';
import { KEYS } from '../../store/keys';
import { EVENTS } from '../events';
import { defineScreen } from '../screen';
import { mountScreen } from '../testing';
import { CLICK_NAV_PLACEHOLDER } from '../tabs';
import { PAGES, WINDOWS } from '../windows';
import { BACKGROUND_START_DELAY_MS } from '../startup/after-home';

/**
 * Bar order: home, Q&A, discover, Mine. The lists built from it below are compared position by
 * position.
 */
const TAB_IDS = [WINDOWS.a1, WINDOWS.a2, WINDOWS.a3, WINDOWS.a4];

async function mainFrame() {
  const mounted = await mountScreen(PAGES.MainPage, { id: WINDOWS.MainPage });
  const tab = (title: string) => mounted.screen.getByRole('tab', { name: title });
  // Returns a list rather than one title, so that no highlight reads as [] and two highlighted
  // tabs at once would fail the comparison.
  const highlighted = () => mounted.screen.queryAllByRole('tab', { selected: true }).map((t) => t.textContent);
  return { ...mounted, tab, highlighted };
}

describe('main frame', () => {
  afterEach(() => vi.restoreAllMocks());

  test('start-up preloads the four tabs above the 51 px bar with the home tab on top', async () => {
    const { host, highlighted } = await mainFrame();
    const frame = new Set<string>([WINDOWS.MainPage, ...TAB_IDS]);
    const windows = Object.fromEntries(
      host
        .windows()
        .filter((w) => frame.has(w.id))
        .map((w) => [w.id, [w.kind, w.placement.bottom]]),
    );
    // The tabs preload screens of their own; those stay hidden.
    expect(
      host
        .windows()
        .filter((w) => !frame.has(w.id))
        .every((w) => w.kind === 'preloaded'),
    ).toBe(true);
    // Keyed by window id, so this checks kind and placement but not stack order. The frame reaches
    // the bottom edge (0), while the tabs end 51 px above it and leave the bar uncovered.
    expect(windows).toEqual({
      [WINDOWS.MainPage]: ['opened', 0],
      ...Object.fromEntries(TAB_IDS.map((id) => [id, ['preloaded', 51]])),
    });
    // Listed from bottom to top. The frame stays visible under the home tab because its bar shows
    // below that window; the other three tabs exist but are hidden.
    expect(host.visibleIds()).toEqual([WINDOWS.MainPage, WINDOWS.a1]);
    expect(highlighted()).toEqual(['首页']);
  });

  test('tapping a tab highlights it and shows its window; the other tabs stay alive', async () => {
    const { host, tab, highlighted } = await mainFrame();
    fireEvent.click(tab('发现'));
    expect(host.current()?.id).toBe(WINDOWS.a3);
    expect(highlighted()).toEqual(['发现']);
    expect(TAB_IDS.every((id) => host.find(id))).toBe(true);
  });

  test('tapping the tab already shown leaves everything as it is', async () => {
    const { host, tab, highlighted, settle } = await mainFrame();
    const shown = vi.fn();
    // Registered after the mount, so the `host.show(home.id)` calls of the frame's own start are
    // not counted.
    host.listen(WINDOWS.a1, EVENTS.show, shown);
    const before = host.windows();
    fireEvent.click(tab('首页'));
    await settle();
    expect(host.windows()).toEqual(before);
    expect(highlighted()).toEqual(['首页']);
    expect(shown).not.toHaveBeenCalled();
  });

  test('a tab window hidden by going back comes back when its tab is tapped', async () => {
    const { host, tab, highlighted } = await mainFrame();
    // Hides the home tab and leaves the bare frame on top. `selectTab` compares the id with
    // `host.current()`, not with the highlight, so the next tap shows the window again.
    host.back();
    expect(host.current()?.id).toBe(WINDOWS.MainPage);
    fireEvent.click(tab('首页'));
    expect(host.current()?.id).toBe(WINDOWS.a1);
    expect(highlighted()).toEqual(['首页']);
  });

  // Columns: tabs tapped, number of backs, window then on top, highlighted titles. In the second
  // row the taps stack a2, a3 and a4 above a1; two backs take away a4 and a3, which leaves a2.
  test.each([
    ['首页 after 发现: back uncovers 发现', ['发现', '首页'], 1, WINDOWS.a3, ['发现']],
    ['问答, 发现, 我的: two backs uncover 问答', ['问答', '发现', '我的'], 2, WINDOWS.a2, ['问答']],
    ['发现 only: back uncovers 首页', ['发现'], 1, WINDOWS.a1, ['首页']],
    ['首页 only: back leaves the bare frame, no tab highlighted', [], 1, WINDOWS.MainPage, []],
  ])('the back key, %s', async (_name, taps, backs, top, expected) => {
    const { host, tab, highlighted } = await mainFrame();
    for (const title of taps) fireEvent.click(tab(title));
    // Each back makes the stack watcher write the highlight signal; `act` lets the bar render
    // again before its selected tabs are read.
    act(() => {
      for (let i = 0; i < backs; i++) host.back();
    });
    expect([host.current()?.id, highlighted()]).toEqual([top, expected]);
  });

  test('a window opened above a tab keeps that tab highlighted, and going back from it too', async () => {
    const { host, tab, highlighted } = await mainFrame();
    fireEvent.click(tab('发现'));
    // The id "above" is no tab id, so `topTab` passes over it and still finds a3 as the highest
    // visible tab.
    act(() => void host.open({ page: PAGES.EmptyPage, id: 'above' }));
    expect(highlighted()).toEqual(['发现']);
    act(() => host.back());
    expect([host.current()?.id, highlighted()]).toEqual([WINDOWS.a3, ['发现']]);
  });

  // The placeholder fails `isTabId`, so the highlight becomes undefined and the list is empty.
  test.each([
    ['a tab id', WINDOWS.a3 as string, ['发现']],
    ['the placeholder', CLICK_NAV_PLACEHOLDER, []],
  ])('"clickNav" with %s in "clickNavTmp" highlights that tab only and writes the placeholder', async (_name, stored, expected) => {
    const { host, platform, highlighted, settle } = await mainFrame();
    platform.store.set(KEYS.clickNavTmp, stored);
    host.fire(WINDOWS.MainPage, EVENTS.clickNav);
    await settle();
    expect(highlighted()).toEqual(expected);
    // The handler overwrites the key as soon as it has read it, so a later "clickNav" does not
    // pick up the same tab again.
    expect(platform.store.get(KEYS.clickNavTmp)).toBe(CLICK_NAV_PLACEHOLDER);
  });

  test('the Tab key stops at the selected tab only, or at the first when none is highlighted', async () => {
    const { host, platform, tab, settle, screen } = await mainFrame();
    const stops = () =>
      screen
        .getAllByRole('tab')
        .filter((t) => t.tabIndex === 0)
        .map((t) => t.textContent);
    expect([stops(), tab('问答').tabIndex]).toEqual([['首页'], -1]);
    fireEvent.click(tab('发现'));
    expect(stops()).toEqual(['发现']);
    // Firing "clickNav" with the placeholder stored is how the test clears the highlight. The
    // first tab must then take the tab stop, or the keyboard could not reach the bar.
    platform.store.set(KEYS.clickNavTmp, CLICK_NAV_PLACEHOLDER);
    host.fire(WINDOWS.MainPage, EVENTS.clickNav);
    await settle();
    expect(stops()).toEqual(['首页']);
  });

  // Columns: focused tab, key, tab focused afterwards. The arrows wrap at both ends: right from 我的
  // gives 首页, left from 首页 gives 我的. ArrowDown is the control row, a key the bar ignores.
  test.each([
    ['首页', 'ArrowRight', '问答'],
    ['我的', 'ArrowRight', '首页'],
    ['首页', 'ArrowLeft', '我的'],
    ['发现', 'ArrowLeft', '问答'],
    ['发现', 'Home', '首页'],
    ['问答', 'End', '我的'],
    ['问答', 'ArrowDown', '问答'],
  ])('from "%s", %s moves the focus to "%s" and selects nothing', async (from, key, to) => {
    const { host, tab, highlighted } = await mainFrame();
    tab(from).focus();
    // `fireEvent` returns false when a handler has called `preventDefault`, so the six keys that
    // move the focus give false and ArrowDown gives true.
    const event = fireEvent.keyDown(tab(from), { key });
    expect([document.activeElement?.textContent, highlighted(), host.current()?.id]).toEqual([to, ['首页'], WINDOWS.a1]);
    // A key that moves the focus does not also scroll the page.
    expect(event).toBe(from === to);
  });

  test('"reloadCurrentPage" rebuilds the bar and brings home to the front without reloading any tab', async () => {
    const { host, platform, tab, highlighted, settle } = await mainFrame();
    const tabsBefore = TAB_IDS.map((id) => host.find(id));
    const tabLayers = TAB_IDS.map((id) => host.layerOf(id)!.firstChild);
    // The mount has already run the frame's start once, so only the difference from this count
    // belongs to the reload.
    const clearsBefore = platform.push.clears;
    fireEvent.click(tab('我的'));
    host.fire(WINDOWS.MainPage, EVENTS.reloadCurrentPage);
    await settle();
    expect(highlighted()).toEqual(['首页']);
    expect(host.current()?.id).toBe(WINDOWS.a1);
    expect(TAB_IDS.map((id) => host.find(id))).toEqual(tabsBefore);
    expect(TAB_IDS.map((id) => host.layerOf(id)!.firstChild)).toEqual(tabLayers);
    // The frame's own start ran again: its push routine cleared the notifications once more.
    expect(platform.push.clears - clearsBefore).toBe(1);
  });
});

describe('the main frame and its tab windows', () => {
  test('a second opening of the frame shows it with its tabs above it, not a bare tab bar', async () => {
    const { host } = await mainFrame();
    host.open({ page: PAGES.UserStatus, id: WINDOWS.UserStatus });
    host.open({ page: PAGES.MainPage, id: WINDOWS.MainPage });
    // The tabs are preloaded with the frame as their owner, so they come up together with it
    // instead of staying below UserStatus.
    expect(host.current()?.id).toBe(WINDOWS.a1);
    expect(
      host
        .windows()
        .map((w) => w.id)
        .slice(-5),
    ).toEqual([WINDOWS.MainPage, WINDOWS.a2, WINDOWS.a3, WINDOWS.a4, WINDOWS.a1]);
  });

  test('"reloadCurrentPage" under a window opened later leaves that window on top', async () => {
    const { host, settle } = await mainFrame();
    host.open({ page: PAGES.UserStatus, id: WINDOWS.UserStatus });
    host.fire(WINDOWS.MainPage, EVENTS.reloadCurrentPage);
    await settle();
    // The reloaded frame calls `host.show` for the home tab again, but an owned window must not
    // rise above one opened after its frame, or a refresh would take the user off the screen in
    // use.
    expect(host.current()?.id).toBe(WINDOWS.UserStatus);
  });

  test('closing the frame closes its tabs, so the next frame starts them afresh', async () => {
    const { host, settle } = await mainFrame();
    const firstHome = host.find(WINDOWS.a1);
    host.close(WINDOWS.MainPage);
    expect(TAB_IDS.map((id) => host.find(id))).toEqual([undefined, undefined, undefined, undefined]);
    host.open({ page: PAGES.MainPage, id: WINDOWS.MainPage });
    await settle();
    // The id is the same in both frames, so only object identity tells the new window from the
    // closed one. The screen starter uses the same comparison to drop a start whose window has
    // gone.
    expect(host.find(WINDOWS.a1)).not.toBe(firstHome);
    expect(host.current()?.id).toBe(WINDOWS.a1);
  });
});

describe('the background tabs start after the home tab', () => {
  const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 1 };
  const STAGE = { id: 7, status: 1, statusCon: '孕8周', timeSlot: '', period: 8 };

  test('the Q&A, discover and Mine tabs are windows from the start and send their requests after the home tab has its answers', async () => {
    const { host, platform, all } = await mountScreen(PAGES.MainPage, {
      id: WINDOWS.MainPage,
      store: { [KEYS.user]: JSON.stringify(USER), [KEYS.userStatus]: JSON.stringify(STAGE) },
    });
    expect(TAB_IDS.map((id) => host.find(id)?.kind)).toEqual(['preloaded', 'preloaded', 'preloaded', 'preloaded']);
    // `sent` is in sending order, so comparing positions in this list compares the times of the
    // requests.
    const paths = platform.http.sent.map((r) => pathOf(r.url));
    // The must-read article is the home tab's last request; the question list is the Q&A tab's.
    const homeLast = paths.lastIndexOf('/v1/advice');
    // `lastIndexOf` gives -1 when the path was never sent, and then a question list at index 0
    // would pass the next check without proving any order.
    expect(homeLast).toBeGreaterThan(-1);
    expect(paths.indexOf('/v1/problem')).toBeGreaterThan(homeLast);
    // Every tab has started and drawn its screen.
    expect(TAB_IDS.map((id) => host.layerOf(id)!.hasChildNodes())).toEqual([true, true, true, true]);
    expect(all.getAllByRole('tab')).toHaveLength(4);
    // The push stream may connect now too.
    expect(platform.push.holds).toBe(0);
  });

  test("the other tabs and the push stream wait, after the home tab's answers, until its first pictures are drawn", async () => {
    let drawn!: () => void;
    // The promise runs its executor at once, so `drawn` is assigned before anything can call it.
    const pictures = new Promise<void>((resolve) => (drawn = resolve));
    let asked = false;
    const { host, platform } = await mountScreen(PAGES.MainPage, {
      id: WINDOWS.MainPage,
      store: { [KEYS.user]: JSON.stringify(USER), [KEYS.userStatus]: JSON.stringify(STAGE) },
      ownStartOnly: true,
      prepare: (p) => {
        // Notes that the home tab has asked, then hands back a promise that stays pending until
        // the test calls `drawn`.
        p.ui.afterLeadPictures = () => ((asked = true), pictures);
      },
    });
    const paths = () => platform.http.sent.map((r) => pathOf(r.url));
    await vi.waitFor(() => expect(asked).toBe(true));
    // Nothing signals that a request was not sent, so this gives a tab that started too early 20
    // ms of real time to show itself.
    await new Promise((done) => setTimeout(done, 20));
    expect(paths()).toContain('/v1/advice');
    expect(paths()).not.toContain('/v1/problem');
    expect([host.layerOf(WINDOWS.a2)!.hasChildNodes(), platform.push.holds]).toEqual([false, 1]);
    await act(async () => {
      drawn();
      await host.idle();
    });
    await vi.waitFor(() => expect([host.layerOf(WINDOWS.a2)!.hasChildNodes(), platform.push.holds]).toEqual([true, 0]));
  });

  test('the frame and the home tab ask for the action list at start with one request; both go on once it answers', async () => {
    const LIST = 'GET /v1/userbehavior/user';
    const waiting: Array<() => void> = [];
    // The background tabs fetch the list again once they start; the home tab goes on after one request.
    let listsBeforeUser: number | undefined;
    const { platform, host } = await mountScreen(PAGES.MainPage, {
      id: WINDOWS.MainPage,
      store: { [KEYS.user]: JSON.stringify(USER), [KEYS.userStatus]: JSON.stringify(STAGE) },
      ownStartOnly: true,
      prepare: (p) => {
        p.http.answerJson(LIST, { code: 0, msg: '', data: { guanzhu: { daren: { dataList: [3] } } } });
        // Bound to its object because the method is replaced on the next line and the original is
        // then called as a plain function.
        const request = p.http.request.bind(p.http);
        p.http.request = (r) => {
          const label = `${r.method} ${pathOf(r.url)}`;
          // `??=` keeps the count taken at the first user request; list requests sent later by the
          // background tabs do not change it.
          if (label === 'GET /v1/user') listsBeforeUser ??= p.http.sent.filter((s) => `${s.method} ${pathOf(s.url)}` === LIST).length;
          if (label !== LIST) return request(r);
          // The list request goes out and is recorded at once; only its answer is kept back until
          // the test releases it.
          const answer = request(r);
          return new Promise((resolve) => waiting.push(() => void answer.then(resolve)));
        };
      },
    });
    const labels = () => platform.http.sent.map((r) => `${r.method} ${pathOf(r.url)}`);
    await vi.waitFor(() => expect(host.layerOf(WINDOWS.a1)?.hasChildNodes()).toBe(true));
    await new Promise((done) => setTimeout(done, 20));
    // Both the frame and the home tab have asked by now, yet one request is on its way and neither
    // has gone further.
    expect(labels()).toEqual([LIST]);
    waiting.forEach((release) => release());
    await vi.waitFor(() => expect(labels()).toContain('GET /v1/user'));
    expect(listsBeforeUser).toBe(1);
    // Only the `data` part of the answer is stored, without `code` and `msg`.
    expect(JSON.parse(platform.store.get(KEYS.userActionList))).toEqual({ guanzhu: { daren: { dataList: [3] } } });
  });

  test('held tabs keep the events fired at them; a tapped tab starts at once, the others after the delay', async () => {
    const started: string[] = [];
    const received: string[] = [];
    const standIn = (page: string) =>
      defineScreen({
        title: page,
        start: (ctx) => {
          started.push(page);
          // The listener exists only once the screen has started, so an event fired earlier
          // arrives only if the host has kept it.
          ctx.on(EVENTS.HasNoReadMsg, () => void received.push(page));
        },
        View: () => <p>{page}</p>,
      });
    // A home tab that never has its answers.
    const screens = {
      ...Object.fromEntries(
        [PAGES.WelcomePage, PAGES.ProblemPage, PAGES.FoundPage, PAGES.MinePage].map((page) => [page, async () => ({ default: standIn(page) })]),
      ),
    };
    const { host, platform, screen } = await mountScreen(PAGES.MainPage, { id: WINDOWS.MainPage, screens, ownStartOnly: true });
    await vi.waitFor(() => expect(started).toEqual([PAGES.WelcomePage]));
    expect(TAB_IDS.every((id) => host.find(id))).toBe(true);
    // The Mine tab is still held here, so this event has no listener yet.
    host.fire(WINDOWS.a4, EVENTS.HasNoReadMsg);

    fireEvent.click(screen.getByRole('tab', { name: '问答' }));
    await vi.waitFor(() => expect(started).toEqual([PAGES.WelcomePage, PAGES.ProblemPage]));
    expect(host.current()?.id).toBe(WINDOWS.a2);
    expect(received).toEqual([]);
    // The push stream waits like the untapped tabs.
    expect(platform.push.holds).toBe(1);

    await act(async () => {
      platform.clock.advance(BACKGROUND_START_DELAY_MS);
      await host.idle();
    });
    // ProblemPage appears once although the timer comes after its tap: a window already released
    // is not started again.
    expect(started).toEqual([PAGES.WelcomePage, PAGES.ProblemPage, PAGES.FoundPage, PAGES.MinePage]);
    expect(received).toEqual([PAGES.MinePage]);
    expect(host.current()?.id).toBe(WINDOWS.a2);
    expect(platform.push.holds).toBe(0);
  });
});
