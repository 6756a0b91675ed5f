/*
 * Drives `CountPages` over a probed list without a service: each request is kept with its offset
 * and its answer callback, so a test decides when and in which order the answers arrive. The clock
 * moves by hand, and a pull-up asks its page once the pause of 1000 ms has run out. The cases
 * cover where paging stops, when a pull-up ends and which answers still count after a new start.
 */
import { describe, expect, test, vi } from 'vitest';
import { CountPages } from './count';
import { listProbe } from './testing';

type Answer = { rows: number[]; count: number } | 'refused';

/** A list paged by five whose answers the test gives by hand, in the order it likes. */
async function countList() {
  const probe = await listProbe<number>();
  const asked: Array<{ offset: number; answer: (a: Answer) => void }> = [];
  const onNoPage = vi.fn();
  const onExhausted = vi.fn();
  const pages = new CountPages<number, Answer>(probe.list, {
    size: 5,
    request: (offset, answer) => void asked.push({ offset, answer }),
    pageOf: (a) => (a === 'refused' ? undefined : a),
    onNoPage,
    onExhausted,
  });
  const pullUp = async () => {
    // Set by hand because no drawn list is there to do it; `endUp` then has a pull-up to end.
    probe.list.pull.loading.value = true;
    pages.pullUp();
    await probe.advance(1000);
  };
  const offsets = () => asked.map((a) => a.offset);
  return { ...probe, pages, asked, offsets, pullUp, onNoPage, onExhausted };
}

describe('pages by count', () => {
  test.each([
    [12, [0, 5, 10]],
    [7, [0, 5]],
    [5, [0]],
    [0, [0]],
  ])('with count %i the pull-ups ask offsets %j, then end exhausted without a request', async (count, offsets) => {
    const t = await countList();
    t.pages.start();
    t.asked[0].answer({ rows: [1], count });
    for (let i = 0; i < 3; i++) await t.pullUp();
    // With count 7, offset 5 is asked, then 10 >= 7 ends the second and third pull-ups alike, so
    // `onExhausted` runs 4 - 2 = 2 times.
    expect([t.offsets(), t.list.pull.exhausted.value, t.onExhausted.mock.calls.length]).toEqual([offsets, true, 4 - offsets.length]);
  });

  test('a pull-up ends, with its indicator, as soon as its page is asked; the page is added when it comes', async () => {
    const t = await countList();
    t.pages.start();
    t.asked[0].answer({ rows: [1, 2, 3, 4, 5], count: 12 });
    await t.pullUp();
    expect([t.list.pull.loading.value, t.waiting()]).toEqual([false, undefined]);
    t.asked[1].answer({ rows: [6], count: 12 });
    expect(t.list.rows.value).toEqual([1, 2, 3, 4, 5, 6]);
  });

  test('a new start drops the answers asked before and asks from offset 0; only its own refusals are told', async () => {
    const t = await countList();
    t.pages.start();
    t.asked[0].answer({ rows: [1, 2, 3, 4, 5], count: 12 });
    await t.pullUp();
    t.pages.start();
    expect(t.list.arrived.value).toBe(false);
    // This request carries the first start's token, so neither its rows nor its refusal gets past
    // the stale check.
    t.asked[1].answer({ rows: [6], count: 12 });
    t.asked[1].answer('refused');
    t.asked[2].answer({ rows: [21], count: 1 });
    expect([t.list.rows.value, t.offsets(), t.onNoPage.mock.calls.length]).toEqual([[21], [0, 5, 0], 0]);
    t.asked[2].answer('refused');
    expect(t.onNoPage).toHaveBeenCalledWith('refused');
  });
});
