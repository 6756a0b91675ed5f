/*
 * Pins phone masking around the seven-character limit, where both ends would leave nothing hidden.
 */
import { expect, test } from 'vitest';
import { maskPhone } from './mask';

test.each([
  ['13812341234', '138****1234'],
  ['8613812341234', '861******1234'],
  ['12345678', '123*5678'],
  ['1234567', '*******'],
  ['', ''],
])('%j shows as %j', (phone, shown) => {
  expect(maskPhone(phone)).toBe(shown);
});
