import { expect, test } from 'vitest';
import { mediaAddress, pictureAddress } from './addresses';

/**
 * Ends in a slash because mediaAddress joins the path without adding one.
 */
const IMAGES = 'http://app.test/images/';

test.each([
  ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
  ['127.0.0.1:8080/uploads/x.png', 'http://127.0.0.1:8080/uploads/x.png'],
  ['a/httpb.png', 'http://a/httpb.png'],
  ['', ''],
  [null, ''],
  [42, ''],
])('picture location %j shows as %j', (location, shown) => {
  expect(pictureAddress(location)).toBe(shown);
});

test.each([
  ['https://cdn.test/v.mp4', 'https://cdn.test/v.mp4'],
  ['content/banner-01.svg', `${IMAGES}content/banner-01.svg`],
  ['javascript:alert(1)', ''],
  ['data:image/png;base64,AAAA', ''],
  ['//evil.test/x.png', ''],
  ['', ''],
  [undefined, ''],
])('content address %j is used as %j', (url, used) => {
  expect(mediaAddress(url, IMAGES)).toBe(used);
});
