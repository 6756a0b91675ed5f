/*
 * Big lists in Chromium at 390 x 844 with 4x CPU slowdown, each size on a throw-away bench
 * database of its own: the question detail with LIST_ANSWERS (100, 1,000, 10,000) answers on the
 * question listed first, and the Q&A tab's columns list with LIST_COLUMNS (100, 1,000) columns.
 * Timed in the page's clock from the tap, or the later arrival of the list's answer, to its first rows drawn and, scrolled
 * to its end every frame, to every row drawn (the detail draws its answers a part at a time as the
 * reader scrolls, and the columns list likewise). Budget: first rows
 * within 100 ms; time growing no faster than the count (ratio to the smallest size at most the
 * ratio of the counts).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium, launchChromium, phoneContext } from '../e2e/harness.ts';
import { type Child, REPO, startChild } from './lib/proc.ts';
import { type Figure, figure } from './lib/report.ts';
import { type BenchUser, signedInStore } from './lib/user.ts';

const ANSWERS = (process.env.LIST_ANSWERS || '100,1000,10000').split(',').map(Number);
const COLUMNS = (process.env.LIST_COLUMNS || '100,1000').split(',').map(Number);
const CPU_SLOWDOWN = 4;

/** Page-clock times: first rows and all rows after the list's answer arrived, and first rows after the tap. */
interface Times {
  first: number;
  all: number;
  opened: number;
}

/** Notes the first frame at which the selector matches at least one and at least `all` elements. */
const WATCH = (selector: string, all: number) => `
  (() => {
    const marks = (window.listMarks = { tapped: performance.now() });
    const tick = (t) => {
      const n = document.querySelectorAll(${JSON.stringify(selector)}).length;
      if (marks.first === undefined && n > 0) marks.first = t;
      if (marks.all === undefined && n >= ${all}) marks.all = t;
      // Scrolled to the end each frame, as a reader flinging through the list: drawn rows follow.
      if (marks.all === undefined && n > 0 && ${all} > n) document.querySelectorAll(${JSON.stringify(selector)})[n - 1].scrollIntoView({ block: 'end' });
      if (marks.all === undefined) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();
`;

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

async function marks(page: Page, selector: string, answerPath: string): Promise<Times> {
  try {
    await page.waitForFunction(() => (window as unknown as { listMarks: { all?: number } }).listMarks.all !== undefined, undefined, { timeout: Number(process.env.LIST_TIMEOUT_MS || 60_000) });
  } catch (error) {
    // Rows drawn but not all of them within the time: the first rows still count, all rows miss.
    const seen = await page.locator(selector).count();
    if (process.env.BENCH_SHOTS) await page.screenshot({ path: join(REPO, 'e2e', 'screenshots', 'bench-list-timeout.png') });
    if (seen === 0) throw new Error(`${(error as Error).message.split('\n')[0]} (no rows of ${selector} drawn)`);
  }
  const m = await page.evaluate(() => (window as unknown as { listMarks: { tapped: number; first: number; all: number } }).listMarks);
  // Counted from the arrival of the answer that the first rows were drawn from.
  const arrived = await page.evaluate(
    ({ path, first }) =>
      Math.max(0, ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => new URL(e.name).pathname === path && e.responseEnd <= first).map((e) => e.responseEnd)),
    { path: answerPath, first: m.first },
  );
  // Rows already drawn when the tab was shown (a list loaded beforehand) count as on screen at once.
  const from = Math.max(arrived, m.tapped);
  return { first: Math.max(0, m.first - from), all: m.all === undefined ? NaN : m.all - from, opened: m.first - m.tapped };
}

export async function measureLists(): Promise<Figure[]> {
  const chromium = findChromium();
  if (!chromium) return [figure({ area: 'lists', name: 'skipped: no Chromium', value: NaN, unit: '' })];
  const dir = await mkdtemp(join(tmpdir(), 'tamsora-bench-lists-'));
  const nodeEnv = process.env.NODE_ENV;
  await build({ root: REPO, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  const browser = await launchChromium(chromium);
  const figures: Figure[] = [];
  const sizes = [...new Set([...ANSWERS, ...COLUMNS])].sort((a, b) => a - b);
  const times = { answers: new Map<number, Times>(), columns: new Map<number, Times>() };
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
          await page.evaluate(WATCH(rows, size));
          await page.locator('.window[data-window="a2"] .question-card .question-content').first().click();
          times.answers.set(size, await marks(page, rows, '/v1/reply'));
          await page.context().close();
        }
        if (COLUMNS.includes(size)) {
          const page = await signedInPage(browser, store, `${base}/`);
          const rows = '.window[data-window="a2"] .column-row';
          await page.evaluate(WATCH(rows, size));
          await page.locator('.window[data-window="a2"]').getByRole('tab', { name: '专栏' }).click();
          times.columns.set(size, await marks(page, rows, '/v1/group'));
          await page.context().close();
        }
      } finally {
        await service?.stop();
        await rm(dataDir, { recursive: true, force: true });
      }
    }
    for (const [kind, label, counts] of [['answers', 'question detail', ANSWERS], ['columns', 'columns tab', COLUMNS]] as const) {
      const smallest = times[kind].get(counts[0]);
      for (const count of counts) {
        const t = times[kind].get(count);
        if (!t) continue;
        const name = `${label}, ${count.toLocaleString('en')} ${kind}`;
        figures.push(
          figure({ area: 'lists', name: `${name}: first rows after the answer`, value: t.first, unit: 'ms', budget: { limit: 100, of: 'value', better: 'lower' }, detail: `${t.opened.toFixed(0)} ms after the tap` }),
        );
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
