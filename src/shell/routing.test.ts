/*
 * Runs `launchRoute` on a fresh in-memory store for each row and compares the route it picks. The
 * rows pair the three keys it reads, set, empty or absent, to fix their precedence: logout first,
 * then user and stage together, otherwise the slides.
 */
import { expect, test } from 'vitest';
import { MemoryStore } from '../platform/store/memory';
import { KEYS } from '../store/keys';
import { launchRoute } from './routing';

const USER = JSON.stringify({ id: 7, uuid: 'u', token: 't', status: 1 });
const STAGE = JSON.stringify({ id: 7, status: 1, statusCon: '孕7周', timeSlot: '', period: 7 });

test.each([
  ['nothing stored', {}, 'slides'],
  ['user and stage', { [KEYS.user]: USER, [KEYS.userStatus]: STAGE }, 'main'],
  ['logout wins over user and stage', { [KEYS.userLogout]: '1', [KEYS.user]: USER, [KEYS.userStatus]: STAGE }, 'login'],
  ['logout alone', { [KEYS.userLogout]: '1' }, 'login'],
  ['logout cleared to the empty text', { [KEYS.userLogout]: '', [KEYS.user]: USER, [KEYS.userStatus]: STAGE }, 'main'],
  ['user with an empty stage', { [KEYS.user]: USER, [KEYS.userStatus]: '' }, 'slides'],
  ['user with no stage', { [KEYS.user]: USER }, 'slides'],
  ['stage with no user', { [KEYS.userStatus]: STAGE }, 'slides'],
  // The Mine tab reads such a user back from the SQL cache and writes it to the store again.
  ['a user value that is not JSON, with a stage', { [KEYS.user]: '{', [KEYS.userStatus]: STAGE }, 'main'],
  ['device id and action list survive a logout', { [KEYS.userLogout]: '1', [KEYS.uuid]: 'x', [KEYS.userActionList]: '{}' }, 'login'],
])('%s → %s', (_name, stored, route) => {
  expect(launchRoute(new MemoryStore(stored))).toBe(route);
});
