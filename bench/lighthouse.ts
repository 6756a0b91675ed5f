/*
 * Lighthouse (the pinned lighthouse@12.2.3, its default mobile settings and simulated slow 4G)
 * with Debian's Chromium on the guide screen (first launch) and on the home tab after a stored
 * sign-in, cold (no worker, no caches) and warm (those the earlier runs left), against a production build served by the service in a process of its own: the
 * performance score, FCP, LCP, TBT, CLS and Speed Index, median of LIGHTHOUSE_RUNS (3). The
 * other categories run too, so that the failing audits of each screen are listed beside it.
 * Chromium resolves no host but loopback, so that nothing leaves the machine. Each run's report
 * stays in bench/results/ (lighthouse-home-cold-1.json …) and the detail lists every run's score.
 */
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/testing/chromium.ts';
import { type Child, REPO, median, runNode, startChild } from './lib/proc.ts';
import { type Figure, RESULTS, figure } from './lib/report.ts';
import { signedInStore, type BenchUser } from './lib/user.ts';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS || 3);
const DEBUG_PORT = Number(process.env.LIGHTHOUSE_DEBUG_PORT || 9333);

interface Summary {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  failed: string[];
  lcpError?: string;
}

/** One Lighthouse run in a process of its own, attached to the running Chromium; its report summarised. */
async function runLighthouse(url: string, keepStorage: boolean, out: string): Promise<Summary> {
  const args = [
    'node_modules/lighthouse/cli/index.js',
    url,
    `--port=${DEBUG_PORT}`,
    '--output=json',
    `--output-path=${out}`,
    '--quiet',
    '--only-categories=performance,accessibility,best-practices,seo',
    ...(keepStorage ? ['--disable-storage-reset'] : []),
  ];
  await runNode(args);
  const report = JSON.parse(await readFile(out, 'utf8'));
  const audits = report.audits as Record<string, { score: number | null; numericValue?: number; scoreDisplayMode: string; errorMessage?: string }>;
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  const failed = Object.entries(audits)
    .filter(([, a]) => a.score !== null && a.score < 0.9 && ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode))
    .map(([id]) => id);
  return {
    score: report.categories.performance.score === null ? NaN : report.categories.performance.score * 100,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    si: value('speed-index'),
    failed,
    lcpError: audits['largest-contentful-paint']?.errorMessage ?? report.runtimeError?.code,
  };
}

/** Unregisters the origin's worker and empties its caches and the HTTP cache; her stored keys stay. */
async function forgetWorkerAndCaches(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
    await cdp.send('Network.clearBrowserCache');
  } finally {
    await page.close();
  }
}

export async function measureLighthouse(): Promise<Figure[]> {
  const executablePath = findChromium();
  if (!executablePath) return [figure({ area: 'lighthouse', name: 'skipped: no Chromium', value: NaN, unit: '' })];
  const dir = await mkdtemp(join(tmpdir(), 'tamsora-bench-lh-'));
  const dataDir = await mkdtemp(join(tmpdir(), 'tamsora-bench-lh-data-'));
  const profile = await mkdtemp(join(tmpdir(), 'tamsora-bench-lh-profile-'));
  const nodeEnv = process.env.NODE_ENV;
  await build({ root: REPO, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  let service: Child<BenchUser> | undefined;
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-sync',
    '--disable-background-networking',
    '--disable-component-update',
    `--remote-debugging-port=${DEBUG_PORT}`,
    '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // Playwright turns the back/forward cache off by default; Lighthouse's own audit of it needs it on.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args,
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  });
  const figures: Figure[] = [];
  await mkdir(RESULTS, { recursive: true });
  try {
    service = await startChild<BenchUser>(['--import', 'tsx', 'bench/service/target.ts'], {
      NODE_ENV: 'production',
      BENCH_DATA_DIR: dataDir,
      BENCH_STATIC_DIR: dir,
      DATABASE_URL: '',
    });
    const base = `http://127.0.0.1:${service.ready.port}`;
    const store = await signedInStore(base, service.ready);
    // Cold: her stored sign-in but no worker, no caches; warm: the worker and caches the runs before left.
    const screens: Array<{ name: string; file: string; keep: boolean; cold?: boolean; runs: Summary[] }> = [
      { name: 'guide screen (first launch)', file: 'guide', keep: false, runs: [] },
      { name: 'home tab (stored sign-in, cold)', file: 'home-cold', keep: true, cold: true, runs: [] },
      { name: 'home tab (stored sign-in, warm)', file: 'home', keep: true, runs: [] },
    ];
    for (const screen of screens) {
      if (screen.keep) {
        const page = await context.newPage();
        await page.goto(`${base}/robots-missing`);
        await page.evaluate(
          (values) => {
            localStorage.clear();
            for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
          },
          store as Record<string, string>,
        );
        await page.close();
      }
      // Every run's report stays in bench/results/ for a closer look.
      const report = (run: number) => join(RESULTS, `lighthouse-${screen.file}-${run + 1}.json`);
      for (let run = 0; run < RUNS; run++) {
        if (screen.cold) await forgetWorkerAndCaches(context, base);
        screen.runs.push(await runLighthouse(`${base}/`, screen.keep, report(run)));
      }
      const m = (pick: (s: Summary) => number) => median(screen.runs.map(pick));
      const failed = [...new Set(screen.runs.flatMap((r) => r.failed))].sort();
      const lcpError = screen.runs.find((r) => r.lcpError)?.lcpError;
      figures.push(
        figure({
          area: 'lighthouse',
          name: `${screen.name}: performance score`,
          value: m((s) => s.score),
          unit: '',
          budget: { limit: 100, of: 'value', better: 'higher' },
          detail: `FCP ${m((s) => s.fcp).toFixed(0)} ms, LCP ${m((s) => s.lcp).toFixed(0)} ms, TBT ${m((s) => s.tbt).toFixed(0)} ms, CLS ${m((s) => s.cls).toFixed(3)}, SI ${m((s) => s.si).toFixed(0)} ms${lcpError ? `, ${lcpError}` : ''}; runs ${screen.runs.map((s) => s.score).join(' ')}`,
        }),
      );
      figures.push(figure({ area: 'lighthouse', name: `${screen.name}: failing audits`, value: failed.length, unit: '', detail: failed.join(' ') }));
    }
  } finally {
    await context.close();
    await service?.stop();
    for (const d of [dir, dataDir, profile]) await rm(d, { recursive: true, force: true });
  }
  return figures;
}
