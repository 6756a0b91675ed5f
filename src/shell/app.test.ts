/*
 * Runs the start-up against an in-memory platform and checks which page loaders it calls, and in
 * what order, for a stored sign-in, an empty store and a sign-in marked as logged out.
 */
import { describe, expect, test, vi } from 'vitest';
import { createConfig } from '../config';
import { createMemoryPlatform } from '../platform';
import { KEYS } from '../store/keys';
import { startApp } from './app';
import type { PageRegistry } from './screen';
import { PAGES } from './windows';
import { TEST_ORIGIN } from './testing';

const SIGNED_IN = { [KEYS.user]: JSON.stringify({ id: 1, uuid: 'u', token: 't', status: 1 }), [KEYS.userStatus]: JSON.stringify({ id: 1, status: 1 }) };

describe('app start', () => {
  test.each([
    ['a stored sign-in', SIGNED_IN, [PAGES.MainPage, PAGES.WelcomePage, PAGES.index]],
    ['a first launch', {}, [PAGES.index]],
    ['a logout', { ...SIGNED_IN, [KEYS.userLogout]: '1' }, [PAGES.index]],
  ])('after %s, the code asked for before the guide screen runs: %j', (_name, store, expected) => {
    const asked: string[] = [];
    // Loaders answer with a promise that never settles, so no page module arrives and `asked`
    // holds only the calls made while startApp runs.
    const never = new Promise<never>(() => {});
    const registry: PageRegistry = Object.fromEntries(Object.values(PAGES).map((page) => [page, vi.fn(() => (asked.push(page), never))]));
    const platform = createMemoryPlatform({ root: document.createElement('div'), store });
    startApp({ platform, config: createConfig(TEST_ORIGIN, {}), registry });
    // The order counts too: the pages of the launch route are fetched before the guide window
    // opens.
    expect(asked).toEqual(expected);
  });
});
