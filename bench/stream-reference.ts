/*
 * The floor for the question detail's first rows: a bare page served by the same service that
 * makes the same signed answer-list request with the same token and draws a screenful of plain
 * rows, either from the app's incremental parser as the bytes arrive ("stream") or after
 * `res.json()` ("json"). Timed in the page's clock from the answer's first byte (responseStart) to
 * the first frame with rows drawn, with the same CPU slowdown as the app's lists.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { DEVELOPMENT_SECRETS } from '../src/config.ts';
import { getSingedUrl } from '../src/service/protocol.ts';
import { REPO } from './lib/proc.ts';

export const REFERENCE_PAGE = 'bench-reference.html';
const SCRIPT = 'bench-reference.js';
const SCREENFUL = 6;

/** Writes the bare page and the parser it reads with into the static folder the service serves. */
export async function writeReferencePage(dir: string): Promise<void> {
  await build({
    configFile: false,
    root: REPO,
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: false,
      copyPublicDir: false,
      lib: { entry: join(REPO, 'src/service/json-stream.ts'), formats: ['iife'], name: 'JsonStream', fileName: () => SCRIPT },
    },
  });
  await writeFile(join(dir, REFERENCE_PAGE), `<!doctype html><meta charset="utf-8"><title>reference</title><script src="/${SCRIPT}"></script><main></main>`);
}

/** The app's answer-list request signed afresh (the service refuses a nonce used before). */
export function signedAgain(appUrl: string, uuid: string): string {
  return getSingedUrl(appUrl.slice(0, appUrl.indexOf('&timestamp=')), uuid, { config: DEVELOPMENT_SECRETS, clock: Date, random: Math.random });
}

export type ReferenceMode = 'stream' | 'json';

/** First rows drawn, in ms after the first byte, by the bare page. */
export async function referenceFirstRows(
  browser: Browser,
  o: { base: string; url: string; token: string; mode: ReferenceMode; cpuSlowdown: number },
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    await page.goto(`${o.base}/${REFERENCE_PAGE}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.cpuSlowdown });
    // The bench runs under a TypeScript loader that names functions through a helper of its own.
    await page.evaluate('window.__name = (f) => f');
    return await page.evaluate(drawFirstRows, { url: o.url, token: o.token, mode: o.mode, screenful: SCREENFUL });
  } finally {
    await context.close();
  }
}

/** Runs in the page: fetches, draws the first rows, reads the body to its end, and gives the time. */
async function drawFirstRows(o: { url: string; token: string; mode: ReferenceMode; screenful: number }): Promise<number> {
  type Row = { content?: string; author?: { name?: string } };
  const main = document.querySelector('main')!;
  let drawn: Promise<number> | undefined;
  const draw = (rows: Row[]) => {
    for (const row of rows.slice(0, o.screenful)) {
      const card = document.createElement('article');
      card.append(
        Object.assign(document.createElement('b'), { textContent: row.author?.name ?? '' }),
        Object.assign(document.createElement('p'), { textContent: row.content ?? '' }),
      );
      main.append(card);
    }
    drawn = new Promise((resolve) => requestAnimationFrame(resolve));
  };
  const response = await fetch(o.url, { headers: { 'Http-App-Token': o.token } });
  if (o.mode === 'json') {
    draw((await response.json()).data.reply_msg);
  } else {
    const rows: Row[] = [];
    let code: unknown;
    const { JsonListStream } = (window as unknown as { JsonStream: typeof import('../src/service/json-stream.ts') }).JsonStream;
    const stream = new JsonListStream(['data', 'reply_msg'], {
      element: (row) => rows.push(row as Row),
      field: (key, value) => {
        if (key === 'code') code = value;
      },
    });
    // Read as the app's HTTP client reads: 32 KB at a time with a turn of the event loop between.
    const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
    const reader = response.body!.getReader();
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      for (let at = 0; at < part.value.length; at += 32 * 1024) {
        stream.push(part.value.subarray(at, at + 32 * 1024));
        if (!drawn && code === 0 && rows.length > 0) draw(rows);
        await turn();
      }
    }
    stream.end();
    if (!drawn) draw(rows);
  }
  const frame = await drawn!;
  // The request's timing entry is added once its body has ended, which can be a task later.
  const path = new URL(o.url).pathname;
  const entry = await new Promise<PerformanceResourceTiming>((resolve) => {
    const look = () => {
      const found = performance.getEntriesByType('resource').findLast((e) => new URL(e.name).pathname === path);
      if (found) resolve(found as PerformanceResourceTiming);
      return found !== undefined;
    };
    if (!look()) new PerformanceObserver((_list, observer) => look() && observer.disconnect()).observe({ type: 'resource' });
  });
  return frame - entry.responseStart;
}
