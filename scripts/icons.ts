/**
 * Draws the app's icons from one SVG and writes them as PNG files under public/icons/, through
 * Chromium (CHROME_PATH or the PATH). Run with `node --import tsx scripts/icons.ts` after changing
 * the drawing; the PNG files are committed.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, launchChromium } from '../e2e/testing/chromium';

const OUT = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'public', 'icons');

/**
 * The mark: a mother's head and shoulders with a small round child at her side, in white on the
 * app's pink. `inset` shrinks the mark into the middle, as maskable icons need (the launcher may
 * cut the outer fifth away); `round` is the corner radius of the pink square, 0 for a full bleed.
 */
function drawing(options: { inset: number; round: number }): string {
  const { inset, round } = options;
  const scale = 1 - 2 * inset;
  const shift = 120 * inset;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <rect width="120" height="120" rx="${round}" fill="#ee7aa0"/>
  <g transform="translate(${shift} ${shift}) scale(${scale})">
    <circle cx="56" cy="42" r="17" fill="#fff"/>
    <path d="M24 96c5-21 17-32 32-32s27 11 32 32" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>
    <circle cx="82" cy="80" r="11" fill="#fde8ef"/>
    <circle cx="82" cy="80" r="11" fill="none" stroke="#ee7aa0" stroke-width="3"/>
  </g>
</svg>`;
}

const ICONS = [
  { file: 'icon-192.png', size: 192, inset: 0, round: 26 },
  { file: 'icon-512.png', size: 512, inset: 0, round: 26 },
  { file: 'maskable-512.png', size: 512, inset: 0.12, round: 0 },
  { file: 'maskable-192.png', size: 192, inset: 0.12, round: 0 },
  { file: 'apple-touch-icon-180.png', size: 180, inset: 0.06, round: 0 },
  { file: 'favicon-48.png', size: 48, inset: 0, round: 26 },
];

const chromium = findChromium();
if (!chromium) throw new Error('Chromium is needed to draw the icons: put it on the PATH or in CHROME_PATH');
const browser = await launchChromium(chromium);
try {
  await mkdir(OUT, { recursive: true });
  await writeFile(join(OUT, 'icon.svg'), drawing({ inset: 0, round: 26 }));
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const svg = drawing(icon);
    await page.setContent(`<style>html,body{margin:0}svg{display:block;width:100vw;height:100vh}</style>${svg}`);
    await writeFile(join(OUT, icon.file), await page.screenshot({ omitBackground: true, type: 'png' }));
    await page.close();
    console.log(`${icon.file} ${icon.size}x${icon.size}`);
  }
} finally {
  await browser.close();
}
