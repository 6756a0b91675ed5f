/*
 * Runs the script that the page's head carries in a made-up page and checks the requests it sends,
 * then what the app makes of the answers. Each case starts from `runHead`, which takes the stored
 * values, catches every fetch and leaves it pending until the case answers it, so the rounds can
 * be stepped through one at a time. What the script leaves on its page goes through
 * `headAnswersOf`, either to time `afterLastRound` or to mount the home tab. In the mounted cases
 * the platform's own HTTP client records what the tab still sends itself.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test, vi } from 'vitest';
import { checkSignature } from '../../../server/protocol';
import { createConfig } from '../../config';
import type { HttpResponse } from '../../platform/http/definitions';
import { pathOf } from '../../platform/http/memory';
import { ok } from '../../service/testing';
import { launchConsentText } from '../../store/consent';
import { mediaAddress } from '../../view/common/data/addresses';
import { KEYS } from '../../store/keys';
import { flush, listIn, pullDown } from '../../view/common/testing/lists';
import { STAGE, article, page, signedInStore } from '../../view/home/testing';
import { TEST_ORIGIN, mountScreen } from '../testing';
import { PAGES, WINDOWS } from '../windows';
import { headAnswersOf } from './head-answers';
import { HEAD_REQUESTS_GLOBAL } from './head-requests';
import { launchPreloadScript } from './launch-preload';

const CONFIG = createConfig(TEST_ORIGIN, {});
/**
 * Both addresses are null, so the script builds them from `location.origin`, which the made-up
 * page has to provide. Version and secret come from the app's own config, because an answer is
 * found again only under exactly the URL the app would ask for.
 */
const SETTINGS = { serviceUrl: null, imageUrl: null, apiVersion: CONFIG.apiVersion, signSecret: CONFIG.signSecret };
const EXPERT = { id: 1003, name: '王营养师', title: '营养专家', content: '十年孕产营养门诊经验', img: 'avatars/expert-01.svg' };

/** The service's answers by request: path, and the article type for article lists. */
function answerOf(url: string): HttpResponse {
  // The article lists share one path, so only `articleType` tells them apart; type 2 gets the
  // articles up to 15 that the mounted cases look for, and the other types fall through to the
  // last line.
  const path = pathOf(url);
  const type = new URL(url).searchParams.get('articleType');
  if (path === '/v1/userbehavior/user') return ok({ guanzhu: {} });
  // Status, period and text are set over the stored `STAGE`, so a case can look for these values
  // to see that the answered stage was used.
  if (path === '/v1/user') return ok({ ...STAGE, status: 3, period: 5, statusCon: '宝宝4个月3天' });
  if (path === '/v1/push') return ok([{ time: 3, title: '新回答', is_read: false }]);
  if (path === '/v1/professionals') return ok([EXPERT]);
  if (path === '/v1/advice') return ok({ articleData: article(85) });
  if (type === '2') return page(12, [11, 12, 13, 14, 15]);
  return page(12, [31, 32]);
}

interface Sent {
  url: string;
  headers: Record<string, string>;
  /** Answers the request: with the service's answer, another one, or no answer at all. */
  answer(response?: HttpResponse | 'none'): void;
}

/** Runs the page head's script on a store; the requests it sends wait until the test answers them. */
/** Her agreement at launch to the policy shown now, which every case below has unless it says otherwise. */
const AGREED = launchConsentText('agreed', 0);

function runHead(given: Record<string, string>) {
  // The agreement comes first so that a case can replace it with its own; leaving the key out of
  // `given` means she agreed.
  const store: Record<string, string> = { [KEYS.privacyConsent]: AGREED, ...given };
  const sent: Sent[] = [];
  const fetch = (url: string, init: { method: string; headers: Record<string, string> }) =>
    new Promise((resolve, reject) => {
      // A failed expectation here rejects the fetch instead of throwing into the script, and the
      // request is then absent from `sent`.
      expect(init.method).toBe('GET');
      sent.push({
        url,
        headers: init.headers,
        // The default applies to undefined too, which is how `answerAll` gives the service's
        // answer for paths it was not told about. 'none' rejects as fetch does when the network
        // fails, while a refusal by the service still resolves with a body.
        answer: (response = answerOf(url)) =>
          response === 'none' ? reject(new TypeError('Failed to fetch')) : resolve({ status: response.status, text: async () => response.body }),
      });
    });
  // Stands for `window`: the script looks for `fetch` on it and leaves its answers there.
  const page: Record<string, unknown> = { fetch };
  const links: Array<Record<string, string>> = [];
  const scope = {
    window: page,
    fetch,
    location: { origin: TEST_ORIGIN },
    localStorage: { getItem: (key: string) => (key in store ? store[key] : null) },
    document: { createElement: () => ({}), head: { appendChild: (link: Record<string, string>) => links.push(link) } },
  };
  // `with` resolves the script's free names (location, localStorage, document) to the fakes above,
  // while names not in `scope`, such as Math or btoa, stay the real ones. It is allowed because a
  // body given to `new Function` does not inherit the module's strict mode.
  new Function('scope', `with (scope) {\n${launchPreloadScript({ scripts: [], styles: [] }, SETTINGS)}\n}`)(scope);
  /** Answers every request sent and not yet answered, and those that follow, until none is left. */
  const answerAll = async (answers: Record<string, HttpResponse | 'none'> = {}) => {
    // `done` carries on across the passes, so no request is answered twice. The timer turn lets
    // the script read the answers and send its next round before the length is looked at again:
    // with a known stage the passes answer 1, 1 and 6 requests, and the loop ends at 8.
    for (let done = 0; done < sent.length; ) {
      for (; done < sent.length; done++) sent[done].answer(answers[pathOf(sent[done].url)]);
      await new Promise((wait) => setTimeout(wait, 0));
    }
  };
  /** The pictures the page asked for ahead of the app. */
  const pictures = () => links.filter((link) => link.rel === 'preload' && link.as === 'image');
  return { sent, left: () => page[HEAD_REQUESTS_GLOBAL], answerAll, pictures };
}

/**
 * Appends the article type to the path, so the three article requests read as /v1/article3,
 * /v1/article4 and /v1/article2.
 */
const paths = (sent: Sent[]) => sent.map((r) => `${pathOf(r.url)}${new URL(r.url).searchParams.get('articleType') ?? ''}`);
/**
 * In the order the script sends them, which the comparisons below check as well.
 */
const ROUND_3 = ['/v1/push', '/v1/article3', '/v1/article4', '/v1/professionals', '/v1/article2', '/v1/advice'];

describe("the page head's home requests", () => {
  test('one round after the other, each signed as the service checks it, with the token header and the answered stage', async () => {
    const { sent, answerAll } = runHead(signedInStore());
    expect(paths(sent)).toEqual(['/v1/userbehavior/user']);
    sent[0].answer();
    await new Promise((wait) => setTimeout(wait, 0));
    expect(paths(sent)).toEqual(['/v1/userbehavior/user', '/v1/user']);
    await answerAll();
    expect(paths(sent).slice(2)).toEqual(ROUND_3);
    const query = (r: Sent) => Object.fromEntries(new URL(r.url).searchParams);
    for (const request of sent) {
      expect(request.headers).toEqual({ 'Http-App-Token': 'tok-7' });
      expect(() => checkSignature(query(request) as never, { secret: CONFIG.signSecret, now: Date.now(), windowMs: 60_000 })).not.toThrow();
    }
    // Index 7 is the advice request, the last of 1 + 1 + 6. Its values are those of the answered
    // stage, put in after the second round.
    expect(query(sent[7])).toMatchObject({ rid: '5', userStatus: '3' });
  });

  test.each([
    ['no answer came', 'none' as const],
    ['the service refused it', ok(null, 401)],
    ['the answer is not a record', ok([1])],
  ])('when the stage record fetch fails (%s) the blocks are asked with the stored stage', async (_name, answer) => {
    const { sent, answerAll } = runHead(signedInStore());
    await answerAll({ '/v1/user': answer });
    // All six blocks are still asked for: each of these answers yields no record, so the script
    // falls back to the stored stage.
    expect(paths(sent).slice(2)).toEqual(ROUND_3);
    expect(Object.fromEntries(new URL(sent[7].url).searchParams)).toMatchObject({ rid: String(STAGE.period), userStatus: String(STAGE.status) });
  });

  test('without a stage record stored or answered, only the blocks that need no stage are asked', async () => {
    // An array parses but does not count as a record. The key must still be present, since without
    // any stage record the script sends nothing at all, as a case below shows. Three of the six
    // blocks need a stage, which leaves three.
    const { sent, answerAll } = runHead({ ...signedInStore(), [KEYS.userStatus]: '[1]' });
    await answerAll({ '/v1/user': ok(null, 995) });
    expect(paths(sent).slice(2)).toEqual(['/v1/push', '/v1/article4', '/v1/professionals']);
  });

  test.each<[string, Record<string, string>]>([
    ['nothing is stored', {}],
    ['a logout is stored', { ...signedInStore(), [KEYS.userLogout]: '1' }],
    ['no stage record is stored (the slides)', { [KEYS.user]: signedInStore()[KEYS.user] }],
    ['the user record is not JSON', { ...signedInStore(), [KEYS.user]: '{' }],
    ['the uuid is not printable ASCII', { ...signedInStore(), [KEYS.user]: JSON.stringify({ id: 1, uuid: '设备', token: 't' }) }],
    ['she has not answered the launch question', { ...signedInStore(), [KEYS.privacyConsent]: '' }],
    ['she refused at launch', { ...signedInStore(), [KEYS.privacyConsent]: launchConsentText('refused', 0) }],
    ['she agreed to an older policy', { ...signedInStore(), [KEYS.privacyConsent]: JSON.stringify({ choice: 'agreed', at: '', version: '2000-01-01' }) }],
  ])('sends nothing when %s', (_name, store) => {
    const { sent, left } = runHead(store);
    expect(sent).toEqual([]);
    // Nothing on the page means `headAnswersOf` gives an empty set, so the app sends all its
    // requests itself.
    expect(left()).toBeUndefined();
  });

  test.each<[string, HttpResponse]>([
    ['a path below the picture base', ok({ articleData: article(85) })],
    ['a path with a leading slash', ok({ articleData: article(85, { banner: ' /content/banner-9.svg' }) })],
    ['a web address', ok({ articleData: article(85, { banner: 'https://pictures.example/b.png' }) })],
    ['another scheme', ok({ articleData: article(85, { banner: 'javascript:alert(1)' }) })],
    ['an address without a scheme', ok({ articleData: article(85, { banner: '//pictures.example/b.png' }) })],
    ['no banner', ok({ articleData: article(85, { banner: 3 }) })],
    ['a refusal', ok({ articleData: article(85) }, 995)],
  ])("asks for the must-read picture from the advice answer at the home tab's address: %s", async (_name, advice) => {
    const { pictures, answerAll } = runHead(signedInStore());
    await answerAll({ '/v1/advice': advice });
    const body = JSON.parse(advice.body);
    // The expected address comes from the app's own `mediaAddress`, which ties the script's
    // separate ES5 copy of that rule to it. An empty result, as for another scheme, must add no
    // link; a refusal counts as no banner even though its body holds an article.
    const drawn = body.code === 0 ? mediaAddress(body.data.articleData.banner, CONFIG.imageUrl) : '';
    expect(pictures()).toEqual(drawn ? [{ rel: 'preload', as: 'image', fetchPriority: 'high', href: drawn }] : []);
  });

  // The signed text crosses MD5's block and padding boundaries (55, 56 and 64 bytes past 64) among these.
  test.each([0, 1, 46, 47, 48, 55, 60])('signs a uuid of %i characters as MD5 gives it', (length) => {
    const uuid = 'u'.repeat(length);
    const { sent } = runHead({ ...signedInStore(), [KEYS.user]: JSON.stringify({ id: 1, uuid, token: 't' }) });
    const { nonce, timestamp, sign } = Object.fromEntries(new URL(sent[0].url).searchParams);
    const digest = createHash('md5').update(`nonce=${nonce}timestamp=${timestamp}uuid=${uuid}${CONFIG.signSecret}`).digest('hex');
    // The 32 hex characters are encoded, not the 16 bytes they stand for. Base64 of hex digits
    // contains no "+" or "/", so the script can put the signature into the URL without escaping
    // it.
    expect(sign).toBe(Buffer.from(digest).toString('base64'));
  });
});

describe("the app's start after the head's last round", () => {
  const nextTurn = () => new Promise((wait) => setTimeout(wait, 0));

  test('waits until the blocks have been asked for, whatever the answers', async () => {
    const { sent, left } = runHead(signedInStore());
    const started = vi.fn();
    // The wait is far longer than the case runs, so only the last round being sent can start the
    // app here.
    headAnswersOf(left()).afterLastRound(60_000, started);
    sent[0].answer();
    await nextTurn();
    expect(started).not.toHaveBeenCalled();
    sent[1].answer('none');
    await nextTurn();
    expect(paths(sent).slice(2)).toEqual(ROUND_3);
    expect(started).toHaveBeenCalledTimes(1);
  });

  test('goes ahead after its longest wait when a round is not answered, and once only', async () => {
    const { left } = runHead(signedInStore());
    const started = vi.fn();
    // No request is answered, so `left` stays pending and only the 20 ms timer can run the
    // callback.
    headAnswersOf(left()).afterLastRound(20, started);
    await new Promise((wait) => setTimeout(wait, 40));
    expect(started).toHaveBeenCalledTimes(1);
  });

  test('starts at once when the head sent nothing', () => {
    const { left } = runHead({});
    const started = vi.fn();
    headAnswersOf(left()).afterLastRound(60_000, started);
    // Checked without awaiting anything: with no `left` the callback runs within the call itself.
    expect(started).toHaveBeenCalledTimes(1);
  });
});

describe("the home tab takes the head's answers over", () => {
  async function homeAfterHead(answers: Record<string, HttpResponse | 'none'> = {}) {
    const head = runHead(signedInStore());
    // Answering begins before the mount and is awaited only after it, so the tab can take over
    // answers that are still on their way.
    const answered = head.answerAll(answers);
    const mounted = await mountScreen(PAGES.WelcomePage, {
      id: WINDOWS.a1,
      store: signedInStore(),
      head: headAnswersOf(head.left()),
      // Any request the tab sends itself succeeds with empty data, so it shows up in
      // `platform.http.sent` rather than as a transport failure.
      prepare: (p) => p.http.answer(() => true, { status: 200, body: '{"code":0,"msg":"","data":{}}' }),
    });
    await answered;
    await flush(mounted.settle);
    const text = () => mounted.layer(WINDOWS.a1)?.textContent ?? '';
    return { ...mounted, head, text };
  }

  test('every start-up request of the tab is answered by the head, none is sent again, and the tab shows the answers', async () => {
    const { platform, head, text } = await homeAfterHead();
    expect(head.sent).toHaveLength(8);
    expect(platform.http.sent.map((r) => pathOf(r.url))).toEqual([]);
    expect(text()).toContain('宝宝4个月3天');
    expect(text()).toContain('文章15');
    expect(text()).toContain('王营养师');
    expect(JSON.parse(platform.store.get(KEYS.userStatus))).toMatchObject({ status: 3, period: 5 });
  });

  test('the must-read picture the page asked for is the one the tab draws', async () => {
    const { head, layer } = await homeAfterHead();
    const drawn = layer(WINDOWS.a1)!.querySelector('.must-read img')!.getAttribute('src');
    // Exactly one link, with the very address the tab draws; a different address would make the
    // browser load a second picture.
    expect(head.pictures().map((link) => link.href)).toEqual([drawn]);
  });

  test('a head request without an answer is a transport failure as ever: not sent again, its block keeps its placeholder, the blocks use the stored stage', async () => {
    const { platform, text } = await homeAfterHead({ '/v1/user': 'none', '/v1/professionals': 'none' });
    // A failed head request still has an entry under its URL, with status 0, so `take` returns it
    // and the call does not fall through to the platform's client.
    expect(platform.http.sent).toEqual([]);
    expect(text()).not.toContain('宝宝4个月3天');
    expect(text()).not.toContain('王营养师');
    expect(text()).toContain('文章15');
    expect(JSON.parse(platform.store.get(KEYS.userStatus))).toEqual(STAGE);
    expect(platform.log.lines.some((line) => line.includes('GET user failed in transport'))).toBe(true);
  });

  test('a refused head request reaches the tab as the refusal', async () => {
    const { platform, text } = await homeAfterHead({ '/v1/advice': ok(null, 995) });
    expect(platform.http.sent).toEqual([]);
    expect(text()).not.toContain('文章85');
  });

  test('once the tab has started, a pull-down sends every request anew', async () => {
    const { platform, layer, settle } = await homeAfterHead();
    await pullDown(listIn(layer(WINDOWS.a1)));
    await platform.clock.advance(1000);
    await flush(settle);
    expect(platform.http.sent.map((r) => pathOf(r.url))).toContain('/v1/user');
    expect(platform.http.sent.map((r) => pathOf(r.url))).toContain('/v1/advice');
  });
});
