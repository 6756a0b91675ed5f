/*
 * Checks the paging decision and the order of the page strip as plain functions, with no element
 * or touch events. Each table row gives a swipe and a position, and the expected page or undefined
 * for a snap back. The strip table covers the copies added for looping.
 */
import { describe, expect, test } from 'vitest';
import { stripPages } from './definitions';
import { pageAfter } from './gesture';

/**
 * At width 390 a swipe needs 58.5 px (390 * 0.15) to page by distance. So 120 px pages, while 40
 * px does so only as a flick: under 250 ms and at least 20 px.
 */
const at = (index: number, count = 3, loop = true) => ({ index, count, loop, width: 390 });

describe('pager gestures', () => {
  test.each([
    ['a long swipe to the left goes to the next page', { dx: -120, dy: 5 }, at(0), { page: 1, wrapped: false }],
    ['a long swipe to the right goes back', { dx: 120, dy: 5 }, at(2), { page: 1, wrapped: false }],
    ['past the last page the loop shows the first', { dx: -120, dy: 0 }, at(2), { page: 0, wrapped: true }],
    ['before the first page the loop shows the last', { dx: 120, dy: 0 }, at(0), { page: 2, wrapped: true }],
    ['without a loop the last page stays', { dx: -120, dy: 0 }, at(2, 3, false), undefined],
    ['a short slow swipe snaps back', { dx: -40, dy: 0, ms: 600 }, at(0), undefined],
    ['a short quick flick pages', { dx: -40, dy: 0, ms: 120 }, at(0), { page: 1, wrapped: false }],
    ['a mostly vertical drag does not page', { dx: -120, dy: 200 }, at(0), undefined],
    ['a single page never moves', { dx: -200, dy: 0 }, at(0, 1), undefined],
  ])('%s', (_name, swipe, where, outcome) => expect(pageAfter(swipe, where)).toEqual(outcome));

  // A single page gets no copies even with the loop on, since there is nowhere to go round to.
  test.each([
    [['a', 'b', 'c'], true, ['c', 'a', 'b', 'c', 'a']],
    [['a', 'b'], true, ['b', 'a', 'b', 'a']],
    [['a'], true, ['a']],
    [['a', 'b'], false, ['a', 'b']],
  ])('the strip of %o (loop %s) is %o', (pages, loop, strip) => expect(stripPages(pages, loop)).toEqual(strip));
});
