/*
 * Checks Paging on its own: the offsets it hands out until the count is reached, and the reset and
 * new tag of a selection.
 */
import { describe, expect, test } from 'vitest';
import { Paging } from './paging';

describe('paging by pages asked', () => {
  // With pages of 5 and a count of 12, offsets 5 and 10 are below 12 but 15 is not.
  test.each([
    [12, [5, 10, undefined, undefined]],
    [5, [undefined]],
    [7, [5, undefined]],
    [0, [undefined]],
  ])('with count %i the pull-ups ask %j', (count, offsets) => {
    const paging = new Paging(5);
    paging.count = count;
    expect(offsets.map(() => paging.askNextPage())).toEqual(offsets);
  });

  test('a new selection starts over and outdates the answers of the old one', () => {
    const paging = new Paging(5);
    paging.count = 12;
    const before = paging.tag();
    paging.askNextPage();
    paging.askNextPage();
    const after = paging.select();
    expect([paging.isCurrent(before), paging.isCurrent(after), paging.asked, paging.count]).toEqual([false, true, 0, 0]);
  });
});
