/*
 * Drives `runHomeStartup` on an in-memory platform with stub steps in place of the home tab's real
 * requests. Each stub appends its name to `seen` together with the paths sent so far, so one list
 * shows both the order of the steps and which requests preceded them. The blocks' answer is held
 * open by hand, which lets a test look at the start-up while it is still waiting.
 */
import { describe, expect, test } from 'vitest';
import { createConfig } from '../../config';
import { createMemoryPlatform } from '../../platform';
import { pathOf } from '../../platform/http/memory';
import { ok } from '../../service/testing';
import { KEYS } from '../../store/keys';
import { serviceDeps } from '../../view/service-deps';
import { createScreenContext } from '../context';
import { runHomeStartup } from './home';

const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 1 };
const LIST = '/v1/userbehavior/user';

/** A home tab's context whose steps write down when they run, with the requests sent by then. */
function homeTab(stored: { user?: boolean } = {}) {
  const platform = createMemoryPlatform({ store: stored.user === false ? {} : { [KEYS.user]: JSON.stringify(USER) } });
  platform.http.answer(LIST, ok({ guanzhu: {} }));
  const window = platform.screens.open({ page: 'Probe', id: 'a1' });
  const { ctx, dispose } = createScreenContext(window, platform, createConfig('http://127.0.0.1:9', {}));
  const seen: string[] = [];
  const note = (what: string) => seen.push(`${what} (${platform.http.sent.map((r) => pathOf(r.url)).join(' ')})`);
  // Assigned only when `blocks` runs, so `answerBlock` must not be called earlier. The arrow in
  // the returned object looks the variable up at call time; handing over `blockAnswered` itself
  // would fix it at undefined.
  let blockAnswered!: () => void;
  const steps = {
    stage: async () => void note('stage'),
    header: () => 'header',
    blocks: () => {
      note('blocks');
      return [new Promise<void>((done) => (blockAnswered = done))];
    },
    drawHeader: () => void note('header drawn'),
  };
  const run = (live = ctx.latest().next()) => runHomeStartup(ctx, serviceDeps(ctx), live, steps);
  return { platform, ctx, dispose, seen, run, answerBlock: () => blockAnswered() };
}

describe("the home tab's start-up", () => {
  test('the action list, then the stage record, then the blocks; the header is drawn once they have been asked, and it settles once they have answered', async () => {
    const { run, seen, platform, answerBlock } = homeTab();
    let settled = false;
    const done = run().then(() => (settled = true));
    // The run cannot be awaited here, as it waits for the block. A zero timer lets the pending
    // promise steps finish first.
    await new Promise((wait) => setTimeout(wait, 0));
    expect(seen).toEqual([`stage (${LIST})`, `blocks (${LIST})`, `header drawn (${LIST})`]);
    expect(JSON.parse(platform.store.get(KEYS.userActionList))).toEqual({ guanzhu: {} });
    expect(settled).toBe(false);
    answerBlock();
    await done;
  });

  test.each([
    ['no user record is stored', { user: false }, false, []],
    ['the tab ends while the action list is on its way', {}, true, []],
  ])('when %s, nothing more is asked or drawn', async (_name, stored, end, expected) => {
    const { run, seen, dispose, platform } = homeTab(stored);
    const done = run();
    // Ends the tab after the request has gone out but before its answer is handled.
    if (end) dispose();
    await done;
    expect(seen).toEqual(expected);
    expect(platform.store.get(KEYS.userActionList)).toBe('');
  });
});
