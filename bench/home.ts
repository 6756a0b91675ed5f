/*
 * The home tab after a stored sign-in, in Chromium at a phone viewport with 4x CPU slowdown:
 * - the time from the main frame shown (tab bar drawn, home tab visible) to every home block
 *   answered (stage line, must-read, both strips, the featured expert, five curated rows, the bell's
 *   dot), and from opening the app to that; five runs, each printed, and the median;
 * - beside it, the load of a static HTML page holding the filled home tab (its markup and styles,
 *   no script), under the same slowdown;
 * - the gzip JavaScript and CSS that each screen of the home subsystem loads on top of the main
 *   frame (and beyond the home tab), from the build's manifest.
 *
 *   node --import tsx bench/home.ts
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { REPO_ROOT, findChromium, launchChromium, newUser, phoneContext, startAppServer, type AppServer } from '../e2e/harness';

const RUNS = Number(process.env.HOME_RUNS || 5);
const SLOWDOWN = 4;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Notes, in the page's own clock, when the main frame shows and when every home block has its
 * answer. A text, not a function, so that no helper of the TypeScript loader leaks into the page.
 */
const MARK_HOME_TIMES = `
  const marks = (window.homeMarks = {});
  new MutationObserver(() => {
    const home = document.querySelector('.window[data-window="a1"]');
    if (marks.frame === undefined && document.querySelector('.tab-bar') && home && !home.hidden) marks.frame = performance.now();
    if (marks.filled !== undefined || !home) return;
    const filled =
      !!(home.querySelector('.home-stage-line') || {}).textContent &&
      !!home.querySelector('.must-read') &&
      home.querySelectorAll('.strip').length === 2 &&
      !!home.querySelector('.home-expert') &&
      home.querySelectorAll('.home-curated .entry-row').length === 5 &&
      !!home.querySelector('.home-bell.unread');
    if (filled) marks.filled = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
`;

async function slowPage(browser: Browser, store: Record<string, string>): Promise<Page> {
  const context = await phoneContext(browser, store);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return page;
}

/** One start of the app: the page's times of the main frame and of the filled home tab, and its markup once filled. */
async function startOnce(browser: Browser, server: AppServer): Promise<{ frame: number; filled: number; html: string }> {
  const { store } = await newUser(server);
  const page = await slowPage(browser, store);
  await page.addInitScript({ content: MARK_HOME_TIMES });
  await page.goto(server.url);
  await page.waitForFunction(() => (window as unknown as { homeMarks: { filled?: number } }).homeMarks.filled !== undefined, undefined, { timeout: 60000 });
  const marks = await page.evaluate(() => (window as unknown as { homeMarks: { frame: number; filled: number } }).homeMarks);
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((el) => el.remove());
    copy.querySelector('#splash')?.remove();
    const styles = [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((r) => r.cssText).join('\n')).join('\n');
    copy.querySelectorAll('link[rel="stylesheet"], style').forEach((el) => el.remove());
    const style = document.createElement('style');
    style.textContent = styles;
    copy.querySelector('head')!.appendChild(style);
    return `<!doctype html>\n${copy.outerHTML}`;
  });
  await page.context().close();
  return { ...marks, html };
}

/** The load of a static page (markup, styles, pictures), in the page's own clock. */
async function staticOnce(browser: Browser, url: string): Promise<number> {
  const page = await slowPage(browser, {});
  await page.goto(url, { waitUntil: 'load' });
  const loaded = await page.evaluate(() => {
    const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return nav.loadEventEnd;
  });
  await page.context().close();
  return loaded;
}

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

/** The files a module loads before it runs: its chunk, its static imports and their CSS. */
function closure(manifest: Record<string, ManifestChunk>, keys: string[]): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.css?.forEach((css) => files.add(css));
    chunk.imports?.forEach(visit);
  };
  keys.forEach(visit);
  return files;
}

async function gzipSizes(dir: string, files: Iterable<string>): Promise<{ js: number; css: number }> {
  const sizes = { js: 0, css: 0 };
  for (const file of files) {
    const bytes = gzipSync(await readFile(join(dir, file))).length;
    if (file.endsWith('.css')) sizes.css += bytes;
    else if (file.endsWith('.js')) sizes.js += bytes;
  }
  return sizes;
}

const SCREENS = ['WelcomePage', 'ArticleDetail', 'FoodsList', 'FoodDetail', 'FoundPage', 'VideoDetilPage'];

async function screenWeights(dir: string): Promise<void> {
  const manifest = JSON.parse(await readFile(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const key = (name: string) => Object.keys(manifest).find((k) => k.endsWith(`/${name}.tsx`))!;
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
  const frame = closure(manifest, [entry, key('GuideScreen'), key('MainFrame')]);
  const home = closure(manifest, [entry, key('GuideScreen'), key('MainFrame'), key('WelcomePage'), key('FoundPage')]);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log('gzip loaded by each screen: on top of the main frame | beyond the home and discover tabs');
  for (const name of SCREENS) {
    const own = closure(manifest, [key(name)]);
    const onFrame = await gzipSizes(dir, [...own].filter((f) => !frame.has(f)));
    const onHome = await gzipSizes(dir, [...own].filter((f) => !home.has(f)));
    console.log(`  ${name.padEnd(15)} JS ${kb(onFrame.js).padStart(8)}  CSS ${kb(onFrame.css).padStart(7)}  |  JS ${kb(onHome.js).padStart(8)}  CSS ${kb(onHome.css).padStart(7)}`);
  }
  const frameSizes = await gzipSizes(dir, frame);
  console.log(`  (the main frame itself: JS ${kb(frameSizes.js)}, CSS ${kb(frameSizes.css)})`);
}

export async function measureHome(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.log('home tab: skipped (no Chromium on the PATH or in CHROME_PATH)');
    return;
  }
  const dir = await mkdtemp(join(tmpdir(), 'tamsora-bench-home-'));
  const nodeEnv = process.env.NODE_ENV;
  await build({ root: REPO_ROOT, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true, manifest: true } });
  // The build sets NODE_ENV to production for this process; the service must start as in development (its SMS sink).
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  const server = await startAppServer(dir);
  const browser = await launchChromium(chromium);
  try {
    const afterFrame: number[] = [];
    const afterOpening: number[] = [];
    let html = '';
    for (let run = 0; run < RUNS; run++) {
      const times = await startOnce(browser, server);
      afterFrame.push(Math.round(times.filled - times.frame));
      afterOpening.push(Math.round(times.filled));
      html = times.html;
    }
    await writeFile(join(dir, 'static-home.html'), html);
    const statics: number[] = [];
    for (let run = 0; run < RUNS; run++) statics.push(Math.round(await staticOnce(browser, `${server.url}static-home.html`)));
    console.log(`home tab, ${SLOWDOWN}x CPU slowdown, ${RUNS} runs`);
    console.log(`  main frame shown -> every home block answered: ${afterFrame.join(', ')} ms; median ${median(afterFrame)} ms`);
    console.log(`  app opened -> every home block answered: ${afterOpening.join(', ')} ms; median ${median(afterOpening)} ms`);
    console.log(`  static HTML page of the filled home tab, load: ${statics.join(', ')} ms; median ${median(statics)} ms`);
    await screenWeights(dir);
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await measureHome();
