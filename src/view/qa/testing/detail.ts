// Test helpers for the expert, column, talent and my-questions screens.
import { act, within } from '@testing-library/preact';
import type { MemoryPlatform } from '../../../platform';
import { pathOf, type SentRequest } from '../../../platform/http/memory';
import type { HttpResponse } from '../../../platform/http/definitions';
import { mountScreen, type MountOptions } from '../../../shell/testing';
import { PAGES, WINDOWS } from '../../../shell/windows';
import { KEYS } from '../../../store/keys';

export const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 1, date: '', nickname: '妈妈', head_img: '', phone: '', address: '' };

/** Store contents with the user signed in, and more keys. */
export const signedIn = (more: Record<string, string> = {}) => ({ [KEYS.user]: JSON.stringify(USER), ...more });

const SIGNATURE = new Set(['timestamp', 'nonce', 'sign']);

/** A request's query as a record, without the signature. */
const queryOf = (r: SentRequest): Record<string, string> => Object.fromEntries([...new URL(r.url).searchParams].filter(([name]) => !SIGNATURE.has(name)));

/** The queries of the requests sent as "METHOD /path", in order. */
export const queriesTo = (platform: MemoryPlatform, route: string) => platform.http.sent.filter((r) => `${r.method} ${pathOf(r.url)}` === route).map(queryOf);

/** A scripted answer made from the request's query. */
export const byQuery = (answer: (query: Record<string, string>) => HttpResponse) => (r: SentRequest) => answer(queryOf(r));

/** A route and a query condition, for `http.answer`. */
export const routeWith = (route: string, when: (query: Record<string, string>) => boolean) => (r: SentRequest) =>
  `${r.method} ${pathOf(r.url)}` === route && when(queryOf(r));

/**
 * Opens a screen above a bare launch window, so that going back leaves it as it would in the app.
 * `screen` queries the opened screen's layer.
 */
export async function mountAbove(page: string, options: MountOptions = {}) {
  const id = options.id ?? page;
  const mounted = await mountScreen(PAGES.EmptyPage, { ...options, id: WINDOWS.index, extras: undefined });
  const { host } = mounted;
  await act(async () => {
    host.open({ page, id, extras: options.extras });
    await host.idle();
  });
  return { ...mounted, screen: within(host.layerOf(id)!) };
}
