/*
 * Checks the bookkeeping of `OffsetPages` and the life of its "加载中" indicator. Pages are handed in
 * directly for the offset and total, while the indicator cases hold an exchange open with a
 * promise that the test settles. What the exchange resolves to decides how long the indicator
 * stays.
 */
import { describe, expect, test } from 'vitest';
import { later, listProbe } from './testing';
import { OffsetPages } from './offset';

async function offsetList() {
  const probe = await listProbe<string>();
  return { ...probe, pages: new OffsetPages(probe.list) };
}

describe('pages by offset and total', () => {
  test("entries that draw no row count towards the offset; each page's count is the total; a first page replaces the rows", async () => {
    const { pages, list } = await offsetList();
    list.rows.value = ['old'];
    // Two rows but three entries: the next offset is 3, not 2, and 3 < 5 leaves more to ask for.
    // Counting rows would ask for an entry again.
    pages.takeFirst({ rows: ['a', 'b'], entries: 3, count: 5 });
    expect([list.rows.value, list.arrived.value, pages.offset, pages.more]).toEqual([['a', 'b'], true, 3, true]);
    pages.take({ rows: ['c'], entries: 2, count: 5 });
    expect([list.rows.value, pages.offset, pages.more]).toEqual([['a', 'b', 'c'], 5, false]);
    pages.restart();
    expect([pages.offset, pages.total]).toEqual([0, 0]);
  });

  test.each([
    ['a page arrived', true, 1000],
    ['no page arrived', false, 0],
  ])('"加载中" shows while the page is asked; when %s it closes %i ms after the answer', async (_name, arrived, closesAfter) => {
    const { pages, waiting, advance } = await offsetList();
    const answer = later<boolean>();
    const done = pages.underLoading(() => answer.promise);
    expect(waiting()).toEqual({ text: '加载中' });
    answer.settle(arrived);
    // `done` resolves once the close is scheduled, not once it has happened, so the second still
    // has to be advanced.
    await done;
    if (closesAfter > 0) {
      await advance(closesAfter - 1);
      expect(waiting()).toEqual({ text: '加载中' });
      await advance(1);
    }
    expect(waiting()).toBeUndefined();
  });

  test('the exchange gets the indicator to hand to the service; a new start closes it while the page is still asked', async () => {
    const { pages, waiting } = await offsetList();
    const answer = later<boolean>();
    let given: { open: boolean } | undefined;
    void pages.underLoading((w) => ((given = w), answer.promise));
    expect(given?.open).toBe(true);
    // The exchange is still pending, so this close comes from the list's restart and not from the
    // answer.
    pages.restart();
    expect([given?.open, waiting()]).toEqual([false, undefined]);
    answer.settle(false);
  });
});
