/*
 * Mounts the real main frame with stub tabs and checks what its start-up does by itself: the push
 * routine, the action list request and the notification question. The stub home tab normally fires
 * `homeLoaded` as soon as it starts, which releases the work that waits for it. One test swaps in
 * a home tab that stays silent, so that only the delay can release that work.
 */
import { describe, expect, test, vi } from 'vitest';
import type { NotificationPermission } from '../../platform/push/definitions';
import { pathOf } from '../../platform/http/memory';
import { ok } from '../../service/testing';
import { KEYS } from '../../store/keys';
import { stubScreen } from '../../view/common/testing/stub-screens';
import { EVENTS } from '../events';
import { defineScreen } from '../screen';
import { mountScreen } from '../testing';
import { PAGES, WINDOWS } from '../windows';
import { BACKGROUND_START_DELAY_MS } from './after-home';
import { NOTIFICATIONS_PURPOSE } from './main-frame';

/** The frame itself, with stand-ins for its tabs, which run routines and requests of their own. */
const TABS = [PAGES.WelcomePage, PAGES.ProblemPage, PAGES.FoundPage, PAGES.MinePage];
/** The home tab's stand-in tells the frame at once that it has its blocks, so the other tabs start. */
const home = defineScreen({ ...stubScreen(PAGES.WelcomePage), start: (ctx) => void ctx.host.fire(WINDOWS.MainPage, EVENTS.homeLoaded) });
const STAND_INS = {
  ...Object.fromEntries(TABS.map((page) => [page, async () => ({ default: stubScreen(page) })])),
  // Must follow the spread, since the later key wins over the plain stub for the same page.
  [PAGES.WelcomePage]: async () => ({ default: home }),
};

const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 1 };
const ACTION_LIST = { guanzhu: { daren: { dataList: [3] } } };
const LIST_PATH = '/v1/userbehavior/user';

async function mainFrame(options: { user?: boolean; code?: number; notifications?: NotificationPermission } = {}) {
  const mounted = await mountScreen(PAGES.MainPage, {
    id: WINDOWS.MainPage,
    screens: STAND_INS,
    store: options.user === false ? {} : { [KEYS.user]: JSON.stringify(USER) },
    prepare: (p) => {
      // The code decides whether the answer counts: 0 is stored, while 995 is a refusal that
      // leaves the list unstored.
      p.http.answer(LIST_PATH, ok(ACTION_LIST, options.code ?? 0));
      // Has to be set before the frame starts, because `startPushHandling` reads the permission
      // once and returns unless it is "default".
      p.push.permission = options.notifications ?? 'granted';
    },
  });
  // Lets the list's answer be handled; the frame does not wait for it, so mounting alone proves
  // nothing about the store.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  const listRequests = mounted.platform.http.sent.filter((r) => pathOf(r.url) === LIST_PATH);
  return { ...mounted, listRequests };
}

describe('main frame start-up', () => {
  test('runs the push routine and stores the fetched action list', async () => {
    const { platform, listRequests } = await mainFrame();
    expect(platform.push.clears).toBe(1);
    expect(platform.push.listenerCounts).toEqual({ click: 1, receive: 1 });
    // Exactly one request: the stub home tab does not run `runHomeStartup`, so this one is the
    // frame's own.
    expect(listRequests.map((r) => Object.fromEntries(new URL(r.url).searchParams))).toEqual([
      expect.objectContaining({ uuid: 'user-uuid', userId: '7', userOpType: '10' }),
    ]);
    expect(JSON.parse(platform.store.get(KEYS.userActionList))).toEqual(ACTION_LIST);
  });

  test.each<[NotificationPermission, number]>([
    ['default', 1],
    ['granted', 0],
    ['denied', 0],
  ])('with the notification permission %s it asks, after the reason, %i times', async (notifications, questions) => {
    const { platform, settle } = await mainFrame({ notifications });
    // The question's code arrives through a dynamic import after the home tab has loaded, so it
    // may take several rounds to appear.
    await vi.waitFor(async () => {
      await settle();
      expect(platform.ui.confirms).toHaveLength(questions);
    });
    if (questions) expect(platform.ui.question?.text).toContain(NOTIFICATIONS_PURPOSE);
    // The question is still open and unanswered, so the platform's own permission prompt has not
    // been requested.
    expect(platform.push.permissionRequests).toBe(0);
  });

  test("the question waits until the home tab has its blocks, or the background tabs' longest wait", async () => {
    const { platform } = await mountScreen(PAGES.MainPage, {
      id: WINDOWS.MainPage,
      screens: { ...STAND_INS, [PAGES.WelcomePage]: async () => ({ default: stubScreen(PAGES.WelcomePage) }) },
      store: { [KEYS.user]: JSON.stringify(USER) },
      ownStartOnly: true,
      prepare: (p) => void (p.push.permission = 'default'),
    });
    // Real time passes here while the platform's clock stands still, so the background delay
    // cannot have run out.
    await new Promise((done) => setTimeout(done, 50));
    expect(platform.ui.confirms).toHaveLength(0);
    platform.clock.advance(BACKGROUND_START_DELAY_MS);
    await vi.waitFor(() => expect(platform.ui.confirms).toHaveLength(1));
  });

  test.each([
    ['a refused fetch', { code: 995 }, 1],
    ['no stored user', { user: false }, 0],
  ])('with %s the action list is not stored', async (_name, options, requests) => {
    const { platform, listRequests } = await mainFrame(options);
    // A refused fetch still sends its request; without a user `fetchActionList` returns before
    // sending.
    expect(listRequests).toHaveLength(requests);
    expect(platform.store.get(KEYS.userActionList)).toBe('');
  });
});
