/*
 * Checks that an article's type, given as a number or as numeric text, picks its detail window,
 * and that other values pick none.
 */
import { describe, expect, test } from 'vitest';
import { articleWindow } from './open-item';

describe('the window of an article by its type', () => {
  test.each([
    [2, 'ArticleDetail'],
    ['3', 'FoodDetail'],
    [4, 'VideoDetilPage'],
    [1, undefined],
    [undefined, undefined],
    ['', undefined],
    [null, undefined],
  ])('type %j opens %s', (type, page) => {
    const found = articleWindow(type);
    expect(found && [found.page, found.id]).toEqual(page && [page, page]);
  });
});
