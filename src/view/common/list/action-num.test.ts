/*
 * Runs the action_num paging policy on a probe list with scripted page outcomes. The fake request
 * records each number asked and its waiting handle, then answers from a queue or from a promise
 * the test settles later. Assertions compare the numbers asked, the rows and the pull-up state
 * after each step.
 */
import { describe, expect, test } from 'vitest';
import type { WaitingHandle } from '../../../platform/ui/definitions';
import { ActionNumPages, type PageEnds, type PageOutcome } from './action-num';
import { later, listProbe } from './testing';

type Outcome = PageOutcome<number>;

/**
 * The one difference between the families that shows in the next request is takeBack: after page 1
 * ends, true asks 1 again and false goes on to 2.
 */
const ENDS: PageEnds = {
  empty: { takeBack: true, exhausted: true },
  noMore: { takeBack: false, exhausted: true },
  refused: { takeBack: true, exhausted: false, toast: true },
  unanswered: { takeBack: false, exhausted: false },
};

/** Pages asked through the policy: each page's outcome is the next of `outcomes` unless held with `hold`. */
async function actionNumList(outcomes: Outcome[]) {
  const probe = await listProbe<string>();
  const asked: Array<{ actionNum: number; waiting: WaitingHandle | undefined }> = [];
  let held: ReturnType<typeof later<Outcome>> | undefined;
  const pages = new ActionNumPages(probe.list, {
    ask: (actionNum, waiting) => {
      asked.push({ actionNum, waiting });
      // The held promise is looked up when a page is asked, so releasing affects later requests
      // alone. Once the queue is empty, every further page is refused.
      return held ? held.promise : Promise.resolve(outcomes.shift() ?? 'refused');
    },
    rowsOf: (entries: number[]) => entries.map((n) => `row ${n}`),
    ends: ENDS,
  });
  const pullUp = async () => {
    // Set by hand because PullList does this before calling onPullUp; the policy is expected to
    // clear it when the page ends.
    probe.list.pull.loading.value = true;
    pages.pullUp();
    await probe.advance(1000);
  };
  const hold = () => (held = later<Outcome>());
  const release = () => (held = undefined);
  const actionNums = () => asked.map((a) => a.actionNum);
  return { ...probe, pages, asked, actionNums, pullUp, hold, release };
}

describe('pages by action_num', () => {
  // The numbers listed are the first page, the pull-up under test and the pull-up after it. An
  // empty page gives 0, 1, 1 because its number is taken back; "995" gives 0, 1, 2 because it is
  // not.
  test.each([
    ['rows', { entries: [5] }, [0, 1, 2], false, []],
    ['an empty page', { entries: [] }, [0, 1, 1], true, []],
    ['995', 'noMore', [0, 1, 2], true, []],
    ['a refusal', 'refused', [0, 1, 1], false, ['没有更多数据了~']],
    ['no answer', 'unanswered', [0, 1, 2], false, []],
  ] as const)('a pull-up answered with %s ends as its family says; the next one asks action_num %j', async (_name, outcome, actionNums, exhausted, toasts) => {
    const t = await actionNumList([{ entries: [1, 2] }, outcome as Outcome, { entries: [9] }]);
    await t.pages.start();
    await t.pullUp();
    expect([t.list.pull.exhausted.value, t.list.pull.loading.value, t.toasts(), t.waiting()]).toEqual([exhausted, false, toasts, undefined]);
    t.list.pull.rearm();
    await t.pullUp();
    expect(t.actionNums()).toEqual(actionNums);
  });

  test("rows of a page are added after those shown; the pull-up's indicator goes with its request", async () => {
    const t = await actionNumList([{ entries: [1, 2] }, { entries: [3] }]);
    await t.pages.start();
    await t.pullUp();
    expect([t.list.rows.value, t.list.arrived.value]).toEqual([['row 1', 'row 2', 'row 3'], true]);
    // The first page is asked without a waiting handle, the pull-up with one.
    expect(t.asked.map((a) => a.waiting !== undefined)).toEqual([false, true]);
  });

  // An empty first page counts as arrived and leaves pull-up available, although the same empty
  // page on a pull-up exhausts the list.
  test.each([
    ['rows', { entries: [] }, true, false],
    ['995', 'noMore', false, true],
    ['a refusal', 'refused', false, false],
  ] as const)('a first page with %s: arrived %s, pull-up exhausted %s', async (_name, outcome, arrived, exhausted) => {
    const t = await actionNumList([outcome as Outcome]);
    await t.pages.start();
    expect([t.list.arrived.value, t.list.pull.exhausted.value]).toEqual([arrived, exhausted]);
  });

  test("a start while a pull-up's page is asked drops that page and counts from 0 again", async () => {
    const t = await actionNumList([{ entries: [1] }]);
    await t.pages.start();
    const page = t.hold();
    await t.pullUp();
    // Page 1 keeps the held promise, while the restart below takes the queue's fallback, a
    // refusal.
    t.release();
    const restarted = t.pages.start();
    // The old page answers after the restart has begun; its row 7 must not appear.
    page.settle({ entries: [7] });
    await restarted;
    await t.flush();
    expect([t.list.rows.value, t.actionNums(), t.waiting()]).toEqual([[], [0, 1, 0], undefined]);
  });
});
