/*
 * Start-up in Chromium at 390 x 844 with 4x CPU slowdown and a slow 4G network (150 ms round trip,
 * 1.6 Mbps down, through DevTools), the service in a process of its own serving a production
 * build:
 * - first launch (fresh profile, no worker): navigation to the guide screen shown (splash gone,
 *   first picture drawn: the page's own first slide or the guide screen's), and to the guide screen
 *   running (its code has run and drawn the slides that page and swipe);
 * - after a stored sign-in: navigation to the main frame, and to the home tab with every block
 *   answered (stage line, must-read, both strips, the featured expert, five curated rows, the bell),
 *   cold (fresh profile) and warm (a second start in the same profile, its worker active).
 * The home tab filled is measured beside the floor page (floor.ts), which makes the home's three
 * rounds of requests from its head and then draws the same home, cold and warm alike; the app's
 * requests are checked against the floor's. Each screen is also measured beside a static HTML page
 * of the same content (saved from the rendered app, styles inlined, scripts removed): its first
 * contentful paint. All these are served by the same service in the same run.
 * Median of STARTUP_RUNS (5) and the spread. Also the gzip JavaScript and CSS that Chromium had
 * loaded by each of these moments, and each screen chunk's own weight from the build's manifest.
 * BENCH_WATERFALL=1 prints what the app's starts loaded and when; the floor's requests are printed always.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';
import { build } from 'vite';
import { findChromium, launchChromium } from '../e2e/testing/chromium.ts';
import { phoneContext } from '../e2e/testing/phone.ts';
import { FLOOR_PAGE, type FloorRequest, ROUNDS, floorUrl, prepareFloor, requestsDiffer, unsigned, writeFloor } from './floor.ts';
import { type Child, REPO, median, spread, startChild } from './lib/proc.ts';
import { type Figure, figure } from './lib/report.ts';
import { type BenchUser, signedInStore } from './lib/user.ts';
import { FIRST_SCREEN_JS_BUDGET, closure, firstScreens, gzipWeight, kb, moduleKey, readManifest } from './lib/size.ts';

const RUNS = Number(process.env.STARTUP_RUNS || 5);
const CPU_SLOWDOWN = 4;
/** Lighthouse's slow 4G profile as DevTools applies it. */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/** What the page writes to its console as a moment is reached, followed by the moment's name. */
const MARK_MESSAGE = 'bench: reached ';

/**
 * Notes, in the page's clock, the first frame at which each moment's condition holds, and says so
 * on the console. A text, so that no loader helper leaks into the page.
 */
const MARKS = `
  const marks = (window.benchMarks = {});
  const checks = {
    guide: () => !document.getElementById('splash') && [...document.querySelectorAll('.guide-slide img')].some((i) => i.complete && i.naturalWidth > 0),
    running: () => !document.getElementById('splash') && !document.getElementById('first-slide') && [...document.querySelectorAll('#app .guide-slide img')].some((i) => i.complete && i.naturalWidth > 0),
    frame: () => {
      const home = document.querySelector('.window[data-window="a1"]');
      return !document.getElementById('splash') && !!document.querySelector('.tab-bar') && !!home && !home.hidden;
    },
    filled: () => {
      const home = document.querySelector('.window[data-window="a1"]');
      return !!home && !home.hidden &&
        !!(home.querySelector('.home-stage-line') || {}).textContent &&
        !!home.querySelector('.must-read') &&
        home.querySelectorAll('.strip').length === 2 &&
        !!home.querySelector('.home-expert') &&
        home.querySelectorAll('.home-curated .entry-row').length === 5 &&
        !!home.querySelector('.home-bell.unread');
    },
  };
  const tick = (t) => {
    for (const [name, check] of Object.entries(checks))
      if (marks[name] === undefined && check()) {
        marks[name] = t;
        console.debug(${JSON.stringify(MARK_MESSAGE)} + name);
      }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

type Moment = 'guide' | 'running' | 'frame' | 'filled';

async function throttledPage(browser: Browser, store: Record<string, string>, worker = false): Promise<Page> {
  const context = await phoneContext(browser, store, { worker });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  return page;
}

interface Launch {
  at: Partial<Record<Moment, number>>;
  /** Built files (path below the site root) with the page-clock time their answer ended. */
  loaded: Array<{ file: string; start: number; end: number }>;
  /** The service requests in the order they were sent, without their signatures. */
  requests: string[];
  /** The floor page's own record of its requests; empty for the app. */
  floor: FloorRequest[];
  /** When the page's own answer ended (page clock). */
  pageEnd: number;
  html: string;
}

/** The rendered page as a static copy: its markup with the styles inlined and every script removed. */
const SNAPSHOT = () => {
  const copy = document.documentElement.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('script, template, link[rel="modulepreload"], link[rel="manifest"]').forEach((el) => el.remove());
  copy.querySelector('#splash')?.remove();
  const styles = [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((r) => r.cssText).join('\n')).join('\n');
  copy.querySelectorAll('link[rel="stylesheet"], style').forEach((el) => el.remove());
  const style = document.createElement('style');
  style.textContent = styles;
  copy.querySelector('head')!.appendChild(style);
  return `<!doctype html>\n${copy.outerHTML}`;
};

/** Loads `url` in `page` (throttled, with the marks) and waits for the moment `until`. */
async function launch(page: Page, url: string, until: Moment): Promise<Launch> {
  const requests: string[] = [];
  const onRequest = (request: Request) => void (new URL(request.url()).pathname.startsWith('/v1/') && requests.push(unsigned(request.url())));
  page.on('request', onRequest);
  // Waited for on the console: a polling function would put the driver's helper script into the
  // page while it starts, on the page's main thread, which the app needs then and the floor does not.
  const reached = page.waitForEvent('console', { predicate: (message) => message.text() === MARK_MESSAGE + until, timeout: 120_000 });
  await page.goto(url);
  await reached;
  page.off('request', onRequest);
  const at = await page.evaluate(() => (window as unknown as { benchMarks: Record<string, number> }).benchMarks);
  const loaded = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      file: new URL(e.name).pathname.replace(/^\//, ''),
      start: e.startTime,
      end: e.responseEnd,
    })),
  );
  const floor = await page.evaluate(() => (window as unknown as { floorRequests?: FloorRequest[] }).floorRequests ?? []);
  const pageEnd = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd);
  const html = await page.evaluate(SNAPSHOT);
  return { at, loaded, requests, floor, pageEnd, html };
}

/** A start in a fresh profile. */
async function freshLaunch(browser: Browser, url: string, store: Record<string, string>, until: Moment): Promise<Launch> {
  const page = await throttledPage(browser, store);
  await page.addInitScript({ content: MARKS });
  const run = await launch(page, url, until);
  await page.context().close();
  return run;
}

/**
 * A cold start in a fresh profile with the worker allowed, then, once the worker is active (its
 * cache filled), a warm start in the same profile.
 */
async function coldAndWarm(browser: Browser, url: () => string, store: Record<string, string>): Promise<[Launch, Launch]> {
  const page = await throttledPage(browser, store, true);
  await page.addInitScript({ content: MARKS });
  const cold = await launch(page, url(), 'filled');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.goto('about:blank');
  const warm = await launch(page, url(), 'filled');
  await page.context().close();
  return [cold, warm];
}

/**
 * A static page's paint of its content: the largest contentful paint for the guide, whose content
 * is a picture, and the first contentful paint for the home tab, whose blocks are all in the
 * markup and drawn together (the app's home mark does not wait for pictures either).
 */
async function staticPaint(browser: Browser, url: string, entry: 'largest-contentful-paint' | 'paint'): Promise<number> {
  const page = await throttledPage(browser, {});
  await page.goto(url, { waitUntil: 'load' });
  const paint = await page.evaluate(
    (type) =>
      new Promise<number>((resolve) => {
        let last = NaN;
        new PerformanceObserver((list) => {
          const found = type === 'paint' ? list.getEntriesByName('first-contentful-paint')[0] : list.getEntries().at(-1);
          if (found) last = found.startTime;
          if (found && type === 'paint') resolve(last);
        }).observe({ type, buffered: true });
        // The largest paint is final once the page has loaded and settled.
        // A page without a largest paint (only low-detail pictures) counts from its first paint.
        setTimeout(
          () => resolve(Number.isNaN(last) ? (performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN) : last),
          type === 'paint' ? 10_000 : 1_000,
        );
      }),
    entry,
  );
  if (process.env.BENCH_SHOTS) await page.screenshot({ path: join(REPO, 'e2e', 'screenshots', `bench-${url.split('/').pop()}.png`) });
  await page.context().close();
  return paint;
}

/** The floor's answers must all be accepted: a refused request would make it faster than the app. */
function checkFloorAnswers(run: Launch): void {
  const refused = run.floor.filter((r) => r.code !== 0);
  if (run.floor.length !== ROUNDS.flat().length || refused.length)
    throw new Error(`the floor page's requests were not all answered with code 0: ${JSON.stringify(run.floor.map((r) => [r.url, r.code]))}`);
}

/** The floor page's load and its requests, when each left and when its answer was read (page clock, ms). */
function floorWaterfall(run: Launch): string {
  const row = (start: number, end: number, what: string) => `${start.toFixed(0).padStart(6)} ${end.toFixed(0).padStart(6)}  ${what}\n`;
  return [
    'bench: the floor page, first cold run (sent, answered; page clock, ms):\n',
    row(0, run.pageEnd, FLOOR_PAGE),
    ...run.floor.map((r) => row(r.sent, r.answered, r.url.replace(/\?.*/, ''))),
    row(run.at.filled ?? NaN, run.at.filled ?? NaN, 'home filled'),
  ].join('');
}

const SCREENS = [
  'login',
  'WelcomePage',
  'FoundPage',
  'ProblemPage',
  'MinePage',
  'ArticleDetail',
  'ProblemDetilPage',
  'ZhuanlanDetail',
  'ExpertDetil',
  'UserStatus',
  'State_TimePage',
  'MyInformation',
  'NoticeList',
];

export async function measureStartup(): Promise<Figure[]> {
  const chromium = findChromium();
  if (!chromium) return [figure({ area: 'start-up', name: 'skipped: no Chromium on the PATH or in CHROME_PATH', value: NaN, unit: '' })];
  const dir = await mkdtemp(join(tmpdir(), 'tamsora-bench-app-'));
  const dataDir = await mkdtemp(join(tmpdir(), 'tamsora-bench-data-'));
  const nodeEnv = process.env.NODE_ENV;
  await build({ root: REPO, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true, manifest: true } });
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  // The static copies and the floor page are written once the app has rendered; the service routes only files it finds at start.
  for (const name of ['static-guide.html', 'static-home.html']) await writeFile(join(dir, name), '');
  await prepareFloor(dir);
  let service: Child<BenchUser> | undefined;
  let browser: Browser | undefined;
  const figures: Figure[] = [];
  try {
    service = await startChild<BenchUser>(['--import', 'tsx', 'bench/service/target.ts'], {
      NODE_ENV: 'production',
      BENCH_DATA_DIR: dataDir,
      BENCH_STATIC_DIR: dir,
      DATABASE_URL: '',
    });
    const user = service.ready;
    const base = `http://127.0.0.1:${user.port}`;
    const store = await signedInStore(base, user);
    browser = await launchChromium(chromium);
    const first: Launch[] = [];
    const signedIn: Launch[] = [];
    const warm: Launch[] = [];
    const floor: Launch[] = [];
    const floorWarm: Launch[] = [];
    const staticGuide: number[] = [];
    const staticHome: number[] = [];
    // Each run measures every page in turn, so that the machine's load at the time weighs on them alike.
    for (let run = 0; run < RUNS; run++) {
      first.push(await freshLaunch(browser, `${base}/`, {}, 'running'));
      const [app, appWarm] = await coldAndWarm(browser, () => `${base}/`, store);
      signedIn.push(app);
      warm.push(appWarm);
      if (run === 0) {
        await writeFile(join(dir, 'static-guide.html'), first[0].html);
        await writeFile(join(dir, 'static-home.html'), app.html);
        await writeFloor(dir, app.html);
      }
      const [floorCold, floorAgain] = await coldAndWarm(browser, () => floorUrl(base, user), {});
      for (const f of [floorCold, floorAgain]) checkFloorAnswers(f);
      floor.push(floorCold);
      floorWarm.push(floorAgain);
      staticGuide.push(await staticPaint(browser, `${base}/static-guide.html`, 'largest-contentful-paint'));
      staticHome.push(await staticPaint(browser, `${base}/static-home.html`, 'paint'));
    }
    // BENCH_WATERFALL=1 prints what the first launch, the first signed-in start and its warm start loaded, and when (page clock, ms).
    if (process.env.BENCH_WATERFALL)
      for (const [name, run] of [
        ['first launch', first[0]],
        ['stored sign-in, cold', signedIn[0]],
        ['stored sign-in, warm', warm[0]],
      ] as const) {
        process.stderr.write(`bench: ${name}\n`);
        for (const f of run.loaded) process.stderr.write(`${f.start.toFixed(0).padStart(6)} ${f.end.toFixed(0).padStart(6)}  ${f.file}\n`);
      }
    process.stderr.write(floorWaterfall(floor[0]));
    const floorSent = floor[0].floor.map((r) => r.url);
    const differences = [signedIn[0], warm[0]].flatMap((run, i) => requestsDiffer(run.requests, floorSent).map((d) => `${i ? 'warm' : 'cold'} start, ${d}`));
    for (const d of differences) process.stderr.write(`bench: warning: the app's home requests are not the floor's: ${d}\n`);
    const sameRequests = differences.length ? "the app's requests differ from the floor's (see the warning)" : "the app's requests are the floor's";

    const ms = (runs: Launch[], m: Moment) => runs.map((r) => Math.round(r.at[m] ?? NaN));
    const detail = (values: number[]) => {
      const { min, max } = spread(values);
      return `runs ${min.toFixed(0)}..${max.toFixed(0)} ms`;
    };
    const conditions = `${CPU_SLOWDOWN}x CPU, slow 4G`;
    const timed = (name: string, values: number[], reference: { name: string; runs: number[] }, budget?: number, note?: string) =>
      figure({
        area: 'start-up',
        name: `${name} (${conditions})`,
        value: median(values),
        unit: 'ms',
        reference: { name: reference.name, value: median(reference.runs) },
        budget: budget ? { limit: budget, of: 'ratio', better: 'lower' } : undefined,
        detail: [`${detail(values)}`, `${reference.name.split(' ')[0]} ${detail(reference.runs)}`, note].filter(Boolean).join('; '),
      });
    const guideCopy = { name: 'static copy LCP', runs: staticGuide };
    const homeCopy = { name: 'static copy FCP', runs: staticHome };
    figures.push(timed('first launch -> guide screen', ms(first, 'guide'), guideCopy, 1.5));
    figures.push(timed('first launch -> guide screen running', ms(first, 'running'), guideCopy));
    figures.push(timed('stored sign-in -> main frame', ms(signedIn, 'frame'), homeCopy));
    figures.push(
      timed('stored sign-in -> home tab filled, cold', ms(signedIn, 'filled'), { name: 'floor page', runs: ms(floor, 'filled') }, 1.15, sameRequests),
    );
    figures.push(timed('stored sign-in -> home tab filled, warm', ms(warm, 'filled'), { name: 'floor page', runs: ms(floorWarm, 'filled') }, 1.15));
    figures.push(timed('stored sign-in -> home tab filled, cold, beside the static copy', ms(signedIn, 'filled'), homeCopy));

    // What Chromium had loaded by each moment, weighed as gzip of the built files.
    const loadedBy = async (runs: Launch[], m: Moment) => {
      const run = runs[0];
      const files = run.loaded.filter((f) => f.end <= (run.at[m] ?? 0) && /\.(js|css)$/.test(f.file)).map((f) => f.file);
      return gzipWeight(dir, new Set(files));
    };
    const sizes: Array<[string, Launch[], Moment, boolean]> = [
      ['before the guide screen runs', first, 'running', true],
      ['before the main frame', signedIn, 'frame', true],
      ['before the home tab is filled', signedIn, 'filled', false],
    ];
    for (const [name, runs, moment, budget] of sizes) {
      const w = await loadedBy(runs, moment);
      figures.push(
        figure({
          area: 'size',
          name: `JS loaded ${name} (gzip, as loaded)`,
          value: kb(w.js),
          unit: 'KB',
          budget: budget ? { limit: FIRST_SCREEN_JS_BUDGET / 1024, of: 'value', better: 'lower' } : undefined,
          detail: `CSS ${kb(w.css).toFixed(1)} KB`,
        }),
      );
    }
    const manifest = await readManifest(dir);
    const { home } = firstScreens(manifest);
    for (const screen of SCREENS) {
      const own = [...closure(manifest, [moduleKey(manifest, screen)])].filter((f) => !home.has(f));
      const w = await gzipWeight(dir, own);
      figures.push(
        figure({ area: 'size', name: `${screen} chunk beyond the home tab (gzip)`, value: kb(w.js), unit: 'KB', detail: `CSS ${kb(w.css).toFixed(1)} KB` }),
      );
    }
  } finally {
    await browser?.close();
    await service?.stop();
    await rm(dir, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  }
  return figures;
}
