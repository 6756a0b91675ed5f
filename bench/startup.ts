/*
 * Start-up after a stored sign-in: time from opening the app to the main frame shown (its tab bar
 * drawn and the home tab visible), in Chromium at a phone viewport with 4x CPU slowdown, and the
 * JavaScript loaded by then (gzip). Five runs; prints each and the median.
 *
 *   node --import tsx bench/startup.ts   (also run by `npm run bench`)
 */
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildApp, findChromium, launchChromium, phoneContext, startAppServer } from '../e2e/harness';
import { KEYS } from '../src/store/keys';

const RUNS = Number(process.env.STARTUP_RUNS || 5);
const SLOWDOWN = 4;

const user = { id: 1, uuid: 'bench-device-0000000000000000000000', token: 'bench', status: 1, date: '2027-5-1', nickname: '', head_img: '', phone: '', address: '' };
const stage = { id: 1, status: 1, statusCon: '孕20周', timeSlot: '孕20周', period: 20 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function measureStartup(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.log('start-up: skipped (no Chromium on the PATH or in CHROME_PATH)');
    return;
  }
  const built = await buildApp();
  const server = await startAppServer(built.dir);
  const browser = await launchChromium(chromium);
  const times: number[] = [];
  let scriptBytes = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await phoneContext(browser, { [KEYS.user]: JSON.stringify(user), [KEYS.userStatus]: JSON.stringify(stage) });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      const scripts: Promise<number>[] = [];
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script') scripts.push(response.body().then((b) => gzipSync(b).length, () => 0));
      });
      const started = Date.now();
      await page.goto(server.url);
      await page.waitForFunction(() => {
        const home = document.querySelector('.window[data-window="a1"]') as HTMLElement | null;
        return !!document.querySelector('.tab-bar') && !!home && !home.hidden;
      });
      times.push(Date.now() - started);
      scriptBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await built.remove();
  }
  console.log(`main frame shown after a stored sign-in (${SLOWDOWN}x CPU slowdown): ${times.join(', ')} ms; median ${median(times)} ms`);
  console.log(`JavaScript loaded by then: ${(scriptBytes / 1024).toFixed(1)} KB gzip`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await measureStartup();
