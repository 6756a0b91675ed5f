/*
 * Pins how a result's file name picks its encoding: the last extension decides, whatever its case,
 * and others fall to JPEG.
 */
import { describe, expect, test } from 'vitest';
import { encodingOf } from './web';

describe('web compressor', () => {
  test.each([
    ['1700000000000.png', 'image/png'],
    ['1700000000000.1.WEBP', 'image/webp'],
    ['1700000000000.jpeg', 'image/jpeg'],
    ['1700000000000.heic', 'image/jpeg'],
    ['1700000000000', 'image/jpeg'],
  ])('%s is encoded as %s', (name, type) => expect(encodingOf(name)).toBe(type));
});
