/*
 * Checks that maskedUrl cuts an eleven-digit phone number down to its last four digits, even where
 * it directly follows percent-encoded text, and leaves a thirteen-digit timestamp and a path
 * without a query unchanged.
 */
import { expect, test } from 'vitest';
import { maskedUrl } from '../request-log.ts';

test.each([
  ['/v1/verifycode/getlogincode?uuid=u-1&phone=13912345678&type=0', '/v1/verifycode/getlogincode?uuid=u-1&phone=***5678&type=0'],
  ['/dev/sms?phone=13912345678', '/dev/sms?phone=***5678'],
  ['/v1/problem?content=%E7%94%B5%E8%AF%9D13912345678&limit=4', '/v1/problem?content=%E7%94%B5%E8%AF%9D***5678&limit=4'],
  ['/v1/article?uuid=u-1&offset=0&limit=5&timestamp=1798125892686&sign=abc%3D', '/v1/article?uuid=u-1&offset=0&limit=5&timestamp=1798125892686&sign=abc%3D'],
  ['/v1/user', '/v1/user'],
])('%s is logged as %s', (url, logged) => {
  expect(maskedUrl(url)).toBe(logged);
});
