/*
 * The floor of the home tab's start after a stored sign-in: a page served by the same service that
 * makes the home's three rounds of requests from its head, each round once the one before it has
 * been answered, with the bytes the app sends, and then draws the static copy of the filled home.
 * Nothing of the app's code runs in it; the requests are written out below as the app sends them.
 *
 * The page's script is the same text in every run, so that the service lets it run by its hash.
 * The session and a fresh signature per request reach it in the address's fragment, which is not
 * sent: the service refuses a signature it has seen.
 */
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { INLINE_SCRIPTS_FILE } from '../server/headers.ts';
import { signFields } from '../server/protocol-client.ts';
import type { BenchUser } from './lib/user.ts';

export const FLOOR_PAGE = 'floor-home.html';
const FLOOR_WORKER = 'floor-worker.js';

/**
 * The home's requests at a start after a stored sign-in, in the app's order: the action list, the
 * user record, then the blocks side by side (bell, two strips, featured expert, must-read, curated
 * feed). Each is a GET below /v1/ with the user's token; the signature follows the query.
 * {uuid} and {userId} come from the session, {status} and {period} from the user record's answer.
 */
export const ROUNDS: string[][] = [
  ['userbehavior/user?uuid={uuid}&userId={userId}&userOpType=10'],
  ['user?rid={userId}&uuid={uuid}'],
  [
    'push?uuid={uuid}',
    'article?uuid={uuid}&userStatus={status}&articleType=3&orderBy=weightDesc&offset=0&limit=5',
    'article?uuid={uuid}&articleType=4&orderBy=weight&limit=5&offset=0',
    'professionals?uuid={uuid}&offset=0&limit=1',
    'advice?rid={period}&userStatus={status}&uuid={uuid}',
    'article?uuid={uuid}&userStatus={status}&articleType=2&orderBy=weightDesc&offset=0&limit=5',
  ],
];

/** The round of the user record, whose answer gives the blocks' stage. */
const USER_ROUND = 1;

/** What the page notes of each request: the address without its signature, when it left and when its answer was read (page clock, ms), and the answer's code. */
export interface FloorRequest {
  url: string;
  sent: number;
  answered: number;
  code: number;
}

/** In the page's head: the rounds, then the home drawn from its template, then the worker that keeps the page for a warm start. */
const SCRIPT = `(async () => {
  const session = JSON.parse(decodeURIComponent(location.hash.slice(1)));
  const values = { uuid: session.uuid, userId: session.userId };
  const noted = (window.floorRequests = []);
  const ask = async (template, i) => {
    const url = '/v1/' + template.replace(/\\{(\\w+)\\}/g, (_, name) => encodeURIComponent(values[name]));
    const [timestamp, nonce, sign] = session.signs[i];
    const sent = performance.now();
    const response = await fetch(url + '&timestamp=' + timestamp + '&nonce=' + nonce + '&sign=' + sign, { method: 'GET', headers: { 'Http-App-Token': session.token } });
    const answer = await response.json();
    noted[i] = { url, sent, answered: performance.now(), code: answer.code };
    return answer;
  };
  let next = 0;
  for (const [r, round] of ${JSON.stringify(ROUNDS)}.entries()) {
    const answers = await Promise.all(round.map((template) => ask(template, next++)));
    if (r === ${USER_ROUND}) Object.assign(values, { status: answers[0].data.status, period: answers[0].data.period });
  }
  if (document.readyState === 'loading') await new Promise((done) => addEventListener('DOMContentLoaded', done, { once: true }));
  document.body.replaceChildren(document.getElementById('floor-home').content);
  navigator.serviceWorker?.register('/${FLOOR_WORKER}').catch(() => {});
})();`;

/** Keeps the floor page at its first load and answers its later loads from the cache, as the app's worker does the app's page. */
const WORKER = `const PAGE = '/${FLOOR_PAGE}';
addEventListener('install', (event) => event.waitUntil(caches.open('floor').then((cache) => cache.add(PAGE)).then(() => skipWaiting())));
addEventListener('activate', (event) => event.waitUntil(clients.claim()));
addEventListener('fetch', (event) => {
  if (event.request.mode === 'navigate' && new URL(event.request.url).pathname === PAGE) event.respondWith(caches.match(PAGE).then((kept) => kept || fetch(event.request)));
});
`;

/**
 * Readies the build's folder before the service starts (it routes only the files it finds then and
 * reads the inline-script hashes once): an empty floor page, written once the static copy exists,
 * the worker, and the script's hash beside the app's.
 */
export async function prepareFloor(dir: string): Promise<void> {
  await writeFile(join(dir, FLOOR_PAGE), '');
  await writeFile(join(dir, FLOOR_WORKER), WORKER);
  const file = join(dir, INLINE_SCRIPTS_FILE);
  const listed = JSON.parse(await readFile(file, 'utf8').catch(() => '{}')) as { 'script-src'?: string[] };
  const hash = `sha256-${createHash('sha256').update(SCRIPT).digest('base64')}`;
  await writeFile(file, JSON.stringify({ ...listed, 'script-src': [...(listed['script-src'] ?? []), hash] }));
}

/** The floor page from the static copy of the home: its markup kept in a template, the script first in its head. */
export async function writeFloor(dir: string, staticHome: string): Promise<void> {
  const page = staticHome
    .replace(/<head[^>]*>/, (head) => `${head}<script>${SCRIPT}</script>`)
    .replace(
      /(<body[^>]*>)([\s\S]*)(<\/body>)/,
      (_, open: string, inner: string, close: string) => `${open}<template id="floor-home">${inner}</template>${close}`,
    );
  if (!page.includes('id="floor-home"')) throw new Error('the static copy of the home has no body');
  await writeFile(join(dir, FLOOR_PAGE), page);
  // Compressed copies beside it, as the build writes them for the app's page; the service sends the one the browser accepts.
  await writeFile(join(dir, `${FLOOR_PAGE}.br`), brotliCompressSync(page));
  await writeFile(join(dir, `${FLOOR_PAGE}.gz`), gzipSync(page, { level: 9 }));
}

/** The floor page's address for one load: the session and a fresh signature for each request, in the fragment. */
export function floorUrl(base: string, user: BenchUser): string {
  const count = ROUNDS.flat().length;
  const signs = Array.from({ length: count }, () => {
    const { timestamp, nonce, sign } = signFields(user.uuid);
    return [timestamp, nonce, sign];
  });
  const session = { uuid: user.uuid, userId: user.userId, token: user.token, signs };
  return `${base}/${FLOOR_PAGE}#${encodeURIComponent(JSON.stringify(session))}`;
}

/** A service request's address below the site root without its signature, to compare the app's with the floor's. */
export const unsigned = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').replace(/&timestamp=\d+&nonce=\d+&sign=[^&]*$/, '');

/**
 * Where the app's first service requests differ from the floor's, round by round (within a round
 * in any order); empty when they are the same.
 */
export function requestsDiffer(app: string[], floor: string[]): string[] {
  const differences: string[] = [];
  let at = 0;
  ROUNDS.forEach((round, i) => {
    const sorted = (list: string[]) => [...list].sort().join('\n');
    const mine = floor.slice(at, at + round.length);
    const theirs = app.slice(at, at + round.length);
    if (sorted(mine) !== sorted(theirs)) differences.push(`round ${i + 1}: the app sent ${theirs.join(', ') || 'nothing'}; the floor sends ${mine.join(', ')}`);
    at += round.length;
  });
  return differences;
}
