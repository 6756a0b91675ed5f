/**
 * Lighthouse's accessibility and best-practices categories on the guide screen (first launch) and
 * the home tab (stored sign-in), with Debian's Chromium and the pinned lighthouse@12.2.3, and
 * Chromium's own installability verdict for the page. Serves the build in LH_STATIC_DIR, or builds
 * the app first. Chromium resolves no host but loopback, so nothing leaves the machine.
 *   node --import tsx scripts/lighthouse-a11y.ts
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import { buildApp, newUser, REPO_ROOT, startAppServer } from '../e2e/testing/app';
import { chromiumArgs, findChromium } from '../e2e/testing/chromium';

const run = promisify(execFile);
const PORT = Number(process.env.LIGHTHOUSE_DEBUG_PORT || 9334);

async function lighthouse(url: string, keepStorage: boolean, out: string) {
  const args = [
    join(REPO_ROOT, 'node_modules/lighthouse/cli/index.js'),
    url,
    `--port=${PORT}`,
    '--output=json',
    `--output-path=${out}`,
    '--quiet',
    '--only-categories=accessibility,best-practices',
  ];
  if (keepStorage) args.push('--disable-storage-reset');
  await run(process.execPath, args, { maxBuffer: 64 * 1024 * 1024 });
  const report = JSON.parse(await readFile(out, 'utf8'));
  const failing = Object.entries(report.audits as Record<string, { score: number | null; scoreDisplayMode: string }>)
    .filter(([, a]) => a.score !== null && a.score < 1 && ['binary', 'numeric'].includes(a.scoreDisplayMode))
    .map(([id]) => id);
  const score = (id: string) => Math.round(report.categories[id].score * 100);
  return { accessibility: score('accessibility'), bestPractices: score('best-practices'), failing };
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is needed: put it on the PATH or in CHROME_PATH');
const nodeEnv = process.env.NODE_ENV;
const built = process.env.LH_STATIC_DIR ? undefined : await buildApp();
// Vite's build sets NODE_ENV to production, which would start the service without its development SMS sink.
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;
const server = await startAppServer(process.env.LH_STATIC_DIR ?? built!.dir);
const profile = await mkdtemp(join(tmpdir(), 'tamsora-lh-profile-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  headless: true,
  args: [...chromiumArgs(), `--remote-debugging-port=${PORT}`, '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1'],
});
try {
  const out = join(profile, 'report.json');
  const made = await newUser(server);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(server.url);
  await page.waitForTimeout(3000);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
  console.log(`installability: ${installabilityErrors.length ? installabilityErrors.map((e) => e.errorId).join(', ') : 'installable'}`);
  console.log('guide screen:', JSON.stringify(await lighthouse(server.url, false, out)));
  await page.goto(server.url);
  await page.evaluate((values) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, made.store);
  console.log('home tab:', JSON.stringify(await lighthouse(server.url, true, out)));
} finally {
  await context.close();
  await server.close();
  await built?.remove();
  await rm(profile, { recursive: true, force: true });
}
