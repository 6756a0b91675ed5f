import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { FIRST_SCREEN_JS_BUDGET, firstScreens, gzipWeight, readManifest } from './lib/size.ts';

// The JavaScript budget of the first screen, from a production build in a scratch folder.
let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tamsora-size-'));
  await build({ root: resolve(import.meta.dirname, '..'), logLevel: 'silent', build: { outDir: dir, emptyOutDir: true, manifest: true } });
}, 120_000);
afterAll(() => rm(dir, { recursive: true, force: true }));

test.each(['guide', 'home'] as const)('the JavaScript loaded before the %s screen shows stays within 80 KB gzip', async (screen) => {
  const manifest = await readManifest(dir);
  const { js } = await gzipWeight(dir, firstScreens(manifest)[screen]);
  expect(js).toBeGreaterThan(0);
  expect(js).toBeLessThanOrEqual(FIRST_SCREEN_JS_BUDGET);
});

test('nothing of the pregnancy tools loads before the home tab shows: the card, the week-by-week content and each tool are chunks of their own', async () => {
  const manifest = await readManifest(dir);
  const first = [...firstScreens(manifest).home].map((file) => file.replace(/^assets\//, ''));
  const tools = ['HomeTools', 'baby-weeks', 'BabyWeek', 'DueDateCalculator', 'CheckupTimeline', 'PregnancyWeight', 'catalogue', 'tool-records'];
  const built = Object.values(manifest).map((chunk) => chunk.file.replace(/^assets\//, ''));
  for (const name of tools) {
    expect(built.some((file) => file.startsWith(`${name}-`)), `${name} is a chunk of its own`).toBe(true);
    expect(first.filter((file) => file.startsWith(`${name}-`)), `${name} loads with the home tab`).toEqual([]);
  }
});
