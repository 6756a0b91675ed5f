/**
 * A second start of the signed-in app, with the offline worker and without it: the time from
 * navigation to the main frame showing its home tab, and to every home block answered, and the
 * bytes that came over the network on the way (Chromium's own count). Each run is a fresh phone:
 * a first start (which installs the worker, or fills the HTTP cache), then the measured second
 * start at 4x CPU slowdown. Median of SECOND_START_RUNS (5) runs per mode. With
 * SECOND_START_NETWORK=slow4g the measured start also goes over a slow 4G line (150 ms round trip, 1.6 Mbps).
 *   node --import tsx scripts/second-start.ts
 */
import type { Browser } from 'playwright-core';
import { type AppServer, buildApp, newUser, startAppServer } from '../e2e/testing/app';
import { findChromium, launchChromium } from '../e2e/testing/chromium';
import { phoneContext } from '../e2e/testing/phone';

const RUNS = Number(process.env.SECOND_START_RUNS || 5);
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const NETWORK = process.env.SECOND_START_NETWORK === 'slow4g' ? SLOW_4G : undefined;

/** Notes, in the page's clock, the first frame at which the main frame shows and the home tab is filled. */
const MARKS = `
  const marks = (window.startMarks = {});
  const home = () => document.querySelector('.window[data-window="a1"]');
  const checks = {
    frame: () => !document.getElementById('splash') && !!document.querySelector('.tab-bar') && !!home() && !home().hidden,
    filled: () => !!home() && !!home().querySelector('.must-read') && home().querySelectorAll('.strip').length === 2 && home().querySelectorAll('.home-curated .entry-row').length === 5,
  };
  const tick = (t) => {
    for (const [name, check] of Object.entries(checks)) if (marks[name] === undefined && check()) marks[name] = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

interface Run {
  frame: number;
  filled: number;
  bytes: number;
  requests: number;
}

async function secondStart(browser: Browser, server: AppServer, worker: boolean): Promise<Run> {
  const made = await newUser(server);
  const context = await phoneContext(browser, made.store, { worker });
  try {
    const first = await context.newPage();
    await first.goto(server.url);
    await first.waitForSelector('.window[data-window="a1"] .must-read', { timeout: 20000 });
    if (worker)
      await first.waitForFunction(
        () => navigator.serviceWorker.controller !== null || navigator.serviceWorker.ready.then((r) => r.active?.state === 'activated'),
        undefined,
        { timeout: 20000 },
      );
    await first.waitForTimeout(1500); // the worker's precache and the pictures settle
    await first.close();

    await context.addInitScript(MARKS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    if (NETWORK) await cdp.send('Network.emulateNetworkConditions', NETWORK);
    let bytes = 0;
    let requests = 0;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
      requests += e.encodedDataLength > 0 ? 1 : 0;
    });
    await page.goto(server.url);
    await page.waitForFunction(() => (window as unknown as { startMarks: Record<string, number> }).startMarks.filled !== undefined, undefined, {
      timeout: 30000,
    });
    const marks = await page.evaluate(() => (window as unknown as { startMarks: { frame: number; filled: number } }).startMarks);
    if (worker && !(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the worker did not control the second start');
    return { frame: marks.frame, filled: marks.filled, bytes, requests };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const chromium = findChromium();
if (!chromium) throw new Error('Chromium is needed: put it on the PATH or in CHROME_PATH');
const nodeEnv = process.env.NODE_ENV;
const built = await buildApp();
// Vite's build sets NODE_ENV to production, which would start the service without its development SMS sink.
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;
const server = await startAppServer(built.dir);
const browser = await launchChromium(chromium);
try {
  for (const worker of [false, true]) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await secondStart(browser, server, worker));
    const m = (pick: (r: Run) => number) => median(runs.map(pick));
    console.log(
      `${worker ? 'with the worker   ' : 'without the worker'}${NETWORK ? ' (slow 4G)' : ''}: main frame ${m((r) => r.frame).toFixed(0)} ms, home filled ${m((r) => r.filled).toFixed(0)} ms, ` +
        `${(m((r) => r.bytes) / 1024).toFixed(1)} KB over the network in ${m((r) => r.requests)} answers (median of ${RUNS}; frame ${runs.map((r) => r.frame.toFixed(0)).join(' ')})`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  await built.remove();
}
