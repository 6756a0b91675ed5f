/*
 * Compares both lists sorted, so order is free but a missing, extra or repeated file name fails.
 */
import { expect, test } from 'vitest';
import { appPictures } from '../server/seed/tools/images/app';
import { INTERFACE_PICTURES } from './interface-pictures';

test('the precached interface pictures are every picture the app draws for itself, and the Q&A banner', () => {
  const drawn = appPictures().map((p) => p.file);
  expect([...INTERFACE_PICTURES].sort()).toEqual([...drawn, 'qa/banner.svg'].sort());
});
