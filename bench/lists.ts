/*
 * Big lists in Chromium at 390 x 844 with 4x CPU slowdown, each size on a throw-away bench
 * database of its own: the question detail with LIST_ANSWERS (100, 1,000, 10,000) answers on the
 * question listed first, and the Q&A tab's columns list with LIST_COLUMNS (100, 1,000) columns.
 * Both lists keep only the rows near the view in the document (a window of rows between two
 * spacers), so a count of rows in the document says nothing about how far a list has been drawn.
 * Timed in the page's clock, from the tap or the later arrival of the list's answer:
 * - first rows: the first frame with a row of the list drawn;
 * - all rows: the list scrolled on every frame so that the last row drawn ends at the bottom of the
 *   view (a reader flinging through it), the frame at which its last row is drawn, every row before
 *   it having been drawn on the way (see WATCH).
 * - first rows after the first byte (question detail): from the answer list's first byte, beside a
 *   bare page making the same request and drawing a screenful from the same incremental parser,
 *   and the same page drawing after `res.json()` (bench/stream-reference.ts).
 * Budget: first rows within 100 ms; all rows growing no faster than the count (ratio to the
 * smallest size at most the ratio of the counts).
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium, launchChromium } from '../e2e/testing/chromium.ts';
import { phoneContext } from '../e2e/testing/phone.ts';
import { type Child, REPO, startChild } from './lib/proc.ts';
import { type Figure, RESULTS, figure } from './lib/report.ts';
import { type BenchUser, signedInStore } from './lib/user.ts';
import { type ReferenceMode, referenceFirstRows, signedAgain, writeReferencePage } from './stream-reference.ts';

const ANSWERS = (process.env.LIST_ANSWERS || '100,1000,10000').split(',').map(Number);
const COLUMNS = (process.env.LIST_COLUMNS || '100,1000').split(',').map(Number);
const CPU_SLOWDOWN = 4;

/** Page-clock times: first rows and all rows after the list's answer arrived, and first rows after the tap and after the answer's first byte. */
interface Times {
  first: number;
  all: number;
  opened: number;
  firstByte: number;
}

/**
 * Notes, in the window `layer`, the first frame at which a row is drawn, and the frame at which
 * the last of `all` rows has been drawn with every row before it drawn on the way. Each frame the
 * list is scrolled so that the last row drawn ends at the bottom of the view, which draws the next
 * ones; a row skipped on the way (the list jumping past it) keeps "all" from being noted. The lists
 * draw their rows in `.row-window` elements (the number of rows in `data-count`, each row's
 * position in `data-index`, the spacers first and last), so a frame reads two elements per list,
 * not the document.
 */
const WATCH = (layer: string, all: number) => `
  (() => {
    const marks = (window.listMarks = { tapped: performance.now() });
    let windows;
    // Per list, the rows drawn so far without a gap (-1: none).
    const through = [];
    const tick = (t) => {
      windows ??= document.querySelector(${JSON.stringify(layer)})?.getElementsByClassName('row-window');
      let rows = 0;
      let scrollTo;
      for (let w = 0; windows && w < windows.length; w++) {
        const list = windows[w];
        const count = Number(list.dataset.count);
        rows += count;
        const first = list.firstElementChild?.nextElementSibling;
        const last = list.lastElementChild?.previousElementSibling;
        if (!first || first === list.lastElementChild) {
          // A list with none of its rows drawn: its top is brought into the view.
          if (count > 0 && (through[w] ?? -1) < count - 1) scrollTo ??= { row: list, block: 'start' };
          continue;
        }
        if (marks.first === undefined) marks.first = t;
        const from = Number(first.dataset.index);
        const to = Number(last.dataset.index);
        if (from <= (through[w] ?? -1) + 1) through[w] = Math.max(through[w] ?? -1, to);
        if (through[w] === undefined || through[w] < count - 1) scrollTo ??= { row: last, block: 'end' };
      }
      if (marks.first !== undefined && !scrollTo && rows >= ${all}) marks.all = t;
      // Scrolled on by a screenful each frame, as a reader flinging through the list.
      else scrollTo?.row.scrollIntoView({ block: scrollTo.block });
      if (marks.all === undefined) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();
`;

/**
 * With LIST_PROFILE set, the page's JavaScript is sampled from the tap to its first rows (to all
 * rows with LIST_PROFILE=all) and the
 * profile written to bench/results/profiles/lists/NAME.cpuprofile, with a trace of the same span
 * beside it as NAME.trace.json (DevTools' Performance panel opens both).
 */
async function profiled(page: Page, name: string, tap: () => Promise<void>): Promise<void> {
  if (!process.env.LIST_PROFILE) return tap();
  const dir = join(RESULTS, 'profiles', 'lists');
  await mkdir(dir, { recursive: true });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const browser = page.context().browser()!;
  await browser.startTracing(page, {
    path: join(dir, `${name}.trace.json`),
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'],
  });
  await tap();
  const until = process.env.LIST_PROFILE === 'all' ? 'all' : 'first';
  await page.waitForFunction((mark) => (window as unknown as { listMarks: Record<string, number | undefined> }).listMarks[mark] !== undefined, until, {
    timeout: 60_000,
  });
  await browser.stopTracing();
  const { profile } = await cdp.send('Profiler.stop');
  await writeFile(join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
}

async function signedInPage(browser: Browser, store: Record<string, string>, url: string): Promise<Page> {
  const context = await phoneContext(browser, store);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('tab', { name: '问答' }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.getByRole('tab', { name: '问答' }).click();
  await page.locator('.window[data-window="a2"] .question-card').first().waitFor();
  return page;
}

/**
 * How long a list may take to draw all its rows before the run gives up: LIST_TIMEOUT_MS, or a
 * minute, or twice its budget when the smallest size of the list has been measured (a list slower
 * than that misses its budget whatever it takes).
 */
function timeoutFor(count: number, smallest: { count: number; times: Times | undefined }): number {
  if (process.env.LIST_TIMEOUT_MS) return Number(process.env.LIST_TIMEOUT_MS);
  const budget = smallest.times && count > smallest.count ? (smallest.times.all * count) / smallest.count : 0;
  return Math.max(60_000, 2 * budget || 0);
}

async function marks(page: Page, selector: string, answerPath: string, timeout: number): Promise<Times> {
  try {
    await page.waitForFunction(() => (window as unknown as { listMarks: { all?: number } }).listMarks.all !== undefined, undefined, { timeout });
  } catch (error) {
    // Rows drawn but not all of them within the time: the first rows still count, all rows miss.
    const seen = await page.locator(selector).count();
    if (process.env.BENCH_SHOTS) await page.screenshot({ path: join(REPO, 'e2e', 'screenshots', 'bench-list-timeout.png') });
    if (seen === 0) throw new Error(`${(error as Error).message.split('\n')[0]} (no rows of ${selector} drawn)`);
  }
  const m = await page.evaluate(() => (window as unknown as { listMarks: { tapped: number; first: number; all: number } }).listMarks);
  // Counted from the arrival of the answer that the first rows were drawn from.
  const [arrived, firstByte] = await page.evaluate(
    ({ path, first }) => {
      const answers = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => new URL(e.name).pathname === path);
      // The answer the rows were drawn from began before them; drawn before it ended, they count as at its end.
      const begun = answers.filter((e) => e.responseStart <= first);
      return [Math.max(0, ...begun.map((e) => e.responseEnd)), Math.max(0, ...begun.map((e) => e.responseStart))];
    },
    { path: answerPath, first: m.first },
  );
  // Rows already drawn when the tab was shown (a list loaded beforehand) count as on screen at once;
  // the frame's time can then precede the tap by a few milliseconds.
  const from = Math.max(arrived, m.tapped);
  return {
    first: Math.max(0, m.first - from),
    all: m.all === undefined ? NaN : m.all - from,
    opened: Math.max(0, m.first - m.tapped),
    firstByte: firstByte > 0 ? m.first - firstByte : NaN,
  };
}

export async function measureLists(): Promise<Figure[]> {
  const chromium = findChromium();
  if (!chromium) return [figure({ area: 'lists', name: 'skipped: no Chromium', value: NaN, unit: '' })];
  const dir = await mkdtemp(join(tmpdir(), 'tamsora-bench-lists-'));
  const nodeEnv = process.env.NODE_ENV;
  await build({ root: REPO, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  await writeReferencePage(dir);
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  const browser = await launchChromium(chromium);
  const figures: Figure[] = [];
  const sizes = [...new Set([...ANSWERS, ...COLUMNS])].sort((a, b) => a - b);
  const times = { answers: new Map<number, Times>(), columns: new Map<number, Times>() };
  const references = new Map<number, Record<ReferenceMode, number>>();
  try {
    for (const size of sizes) {
      const dataDir = await mkdtemp(join(tmpdir(), 'tamsora-bench-lists-data-'));
      let service: Child<BenchUser> | undefined;
      try {
        service = await startChild<BenchUser>(['--import', 'tsx', 'bench/service/target.ts'], {
          NODE_ENV: 'production',
          BENCH_DATA_DIR: dataDir,
          BENCH_STATIC_DIR: dir,
          DATABASE_URL: '',
          BENCH_ANSWERS: ANSWERS.includes(size) ? String(size) : '',
          BENCH_COLUMNS: COLUMNS.includes(size) ? String(size) : '',
        });
        const base = `http://127.0.0.1:${service.ready.port}`;
        const store = await signedInStore(base, service.ready);
        if (ANSWERS.includes(size)) {
          const page = await signedInPage(browser, store, `${base}/`);
          const rows = '.window[data-window="ProblemDetilPage"] .answer-card';
          await page.evaluate(WATCH('.window[data-window="ProblemDetilPage"]', size));
          const replyUrl = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/reply');
          await profiled(page, `answers-${size}`, () => page.locator('.window[data-window="a2"] .question-card .question-content').first().click());
          const timeout = timeoutFor(size, { count: ANSWERS[0], times: times.answers.get(ANSWERS[0]) });
          times.answers.set(size, await marks(page, rows, '/v1/reply', timeout));
          const url = (await replyUrl).url();
          await page.context().close();
          const reference = (mode: ReferenceMode) =>
            referenceFirstRows(browser, { base, url: signedAgain(url, service!.ready.uuid), token: service!.ready.token, mode, cpuSlowdown: CPU_SLOWDOWN });
          references.set(size, { stream: await reference('stream'), json: await reference('json') });
        }
        if (COLUMNS.includes(size)) {
          const page = await signedInPage(browser, store, `${base}/`);
          const rows = '.window[data-window="a2"] .column-row';
          await page.evaluate(WATCH('.window[data-window="a2"]', size));
          await profiled(page, `columns-${size}`, () => page.locator('.window[data-window="a2"]').getByRole('tab', { name: '专栏' }).click());
          const timeout = timeoutFor(size, { count: COLUMNS[0], times: times.columns.get(COLUMNS[0]) });
          times.columns.set(size, await marks(page, rows, '/v1/group', timeout));
          await page.context().close();
        }
      } finally {
        await service?.stop();
        await rm(dataDir, { recursive: true, force: true });
      }
    }
    for (const [kind, label, counts] of [
      ['answers', 'question detail', ANSWERS],
      ['columns', 'columns tab', COLUMNS],
    ] as const) {
      const smallest = times[kind].get(counts[0]);
      for (const count of counts) {
        const t = times[kind].get(count);
        if (!t) continue;
        const name = `${label}, ${count.toLocaleString('en')} ${kind}`;
        figures.push(
          figure({
            area: 'lists',
            name: `${name}: first rows after the answer`,
            value: t.first,
            unit: 'ms',
            budget: { limit: 100, of: 'value', better: 'lower' },
            detail: `${t.opened.toFixed(0)} ms after the tap`,
          }),
        );
        const reference = kind === 'answers' ? references.get(count) : undefined;
        if (reference) {
          figures.push(
            figure({
              area: 'lists',
              name: `${name}: first rows after the first byte`,
              value: t.firstByte,
              unit: 'ms',
              reference: { name: 'bare page, streaming parse', value: reference.stream },
              budget: { limit: 100, of: 'value', better: 'lower' },
              detail: `bare page after res.json(): ${reference.json.toFixed(0)} ms`,
            }),
          );
        }
        if (count !== counts[0] && smallest) {
          figures.push(
            figure({
              area: 'lists',
              name: `${name}: all rows`,
              value: t.all,
              unit: 'ms',
              reference: { name: `${counts[0].toLocaleString('en')} ${kind}`, value: smallest.all },
              budget: { limit: count / counts[0], of: 'ratio', better: 'lower' },
            }),
          );
        } else figures.push(figure({ area: 'lists', name: `${name}: all rows`, value: t.all, unit: 'ms' }));
      }
    }
  } finally {
    await browser.close();
    await rm(dir, { recursive: true, force: true });
  }
  return figures;
}
