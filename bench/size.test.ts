/*
 * Builds the app once with Vite, then checks from the manifest and the built files what loads
 * before the guide and home screens show. The tests share the folder in `dir`, which they only
 * read: `beforeAll` fills it and `afterAll` removes it. One test weighs the scripts; the other two
 * check that named chunks exist and are absent from the home tab's first files.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { FIRST_SCREEN_JS_BUDGET, firstScreens, gzipWeight, readManifest } from './lib/size.ts';

// The JavaScript budget of the first screen, from a production build in a scratch folder.
let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tamsora-size-'));
  // The tests read the manifest this writes. Vite does not empty a folder outside its root unless
  // told to.
  await build({ root: resolve(import.meta.dirname, '..'), logLevel: 'silent', build: { outDir: dir, emptyOutDir: true, manifest: true } });
}, 120_000);
afterAll(() => rm(dir, { recursive: true, force: true }));

test.each(['guide', 'home'] as const)('the JavaScript loaded before the %s screen shows stays within 80 KB gzip', async (screen) => {
  const manifest = await readManifest(dir);
  const { js } = await gzipWeight(dir, firstScreens(manifest)[screen]);
  // An empty file set would weigh 0 and pass the budget unnoticed.
  expect(js).toBeGreaterThan(0);
  expect(js).toBeLessThanOrEqual(FIRST_SCREEN_JS_BUDGET);
});

test('nothing of the pregnancy tools loads before the home tab shows: the card, the week-by-week content and each tool are chunks of their own', async () => {
  const manifest = await readManifest(dir);
  const first = [...firstScreens(manifest).home].map((file) => file.replace(/^assets\//, ''));
  const tools = ['HomeTools', 'baby-weeks', 'BabyWeek', 'DueDateCalculator', 'CheckupTimeline', 'PregnancyWeight', 'catalogue', 'tool-records'];
  const built = Object.values(manifest).map((chunk) => chunk.file.replace(/^assets\//, ''));
  // Names are matched up to the hyphen before the hash, so `BabyWeek-` does not match a
  // `BabyWeeks-` file. Without the first check, a renamed or merged chunk would pass the second.
  for (const name of tools) {
    expect(
      built.some((file) => file.startsWith(`${name}-`)),
      `${name} is a chunk of its own`,
    ).toBe(true);
    expect(
      first.filter((file) => file.startsWith(`${name}-`)),
      `${name} loads with the home tab`,
    ).toEqual([]);
  }
});

test('nothing of the baby tools loads before the home tab asks for it: each screen is a chunk of its own, and the month content and the growth table are in none of the first files', async () => {
  const manifest = await readManifest(dir);
  // These paths keep `assets/`, because the files are read from `dir` below.
  const first = [...firstScreens(manifest).home];
  const built = Object.values(manifest).map((chunk) => chunk.file.replace(/^assets\//, ''));
  for (const name of ['BabyHome', 'BabyMonth', 'VaccineSchedule', 'ChildCheckups', 'GrowthChart', 'FeedingLog']) {
    expect(
      built.some((file) => file.startsWith(`${name}-`)),
      `${name} is a chunk of its own`,
    ).toBe(true);
    expect(
      first.filter((file) => file.replace(/^assets\//, '').startsWith(`${name}-`)),
      `${name} loads with the home tab`,
    ).toEqual([]);
  }
  // A line of the month content, a run of the WHO table (boys' weight at birth) and a dose of the schedule.
  const markers = ['会对着人笑', '.3487,3.3464,.14602', '脊灰灭活疫苗第1剂'];
  // Chunk names cannot show content bundled into another file, so the scripts' text is searched
  // too.
  const texts = await Promise.all(first.filter((file) => file.endsWith('.js')).map((file) => readFile(join(dir, file), 'utf8')));
  for (const marker of markers)
    expect(
      texts.some((text) => text.includes(marker)),
      `${marker} loads with the home tab`,
    ).toBe(false);
  // Proves the markers survive the build; otherwise their absence above would mean nothing.
  const everything = await Promise.all(built.filter((file) => file.endsWith('.js')).map((file) => readFile(join(dir, 'assets', file), 'utf8')));
  for (const marker of markers)
    expect(
      everything.some((text) => text.includes(marker)),
      `${marker} is in the build`,
    ).toBe(true);
});
