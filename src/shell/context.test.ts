/*
 * Checks that a screen's `canOpen` accepts only page names the registry itself holds, by asking a
 * context made for a probe window.
 */
import { expect, test } from 'vitest';
import { createConfig } from '../config';
import { createMemoryPlatform } from '../platform';
import { createScreenContext } from './context';
import { titleScreen } from './title-screen';
import { createStartup } from './startup';

test.each([
  ['a page of the registry', 'TermsOfService', true],
  ['a page it does not hold', 'Feedback', false],
  ['a name every object has', 'constructor', false],
  ["the prototype's name", '__proto__', false],
  ['the empty name', '', false],
])('a screen can open %s (%j): %s', (_name, page, expected) => {
  const platform = createMemoryPlatform();
  const window = platform.screens.open({ page: 'Probe', id: 'probe' });
  // An object literal inherits `constructor` and `__proto__`, so a plain lookup or `in` would find
  // both; only an own-property check gives false for them.
  const registry = { TermsOfService: async () => ({ default: titleScreen('服务条款') }) };
  const { ctx } = createScreenContext(window, platform, createConfig('http://127.0.0.1:9', {}), { registry, startup: createStartup() });
  expect(ctx.canOpen(page)).toBe(expected);
});
