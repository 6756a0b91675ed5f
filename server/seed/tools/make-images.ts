/*
 * Draws the service's static pictures into server/public/images/, the sample video, and the app's
 * guide slides into src/assets/.
 * Run by hand when the art changes:  node --import tsx server/seed/tools/make-images.ts [app|content|video|guide]...
 * The output is committed; nothing here runs when the service starts.
 * Needs Chromium (CHROME_PATH or /usr/bin/chromium) for the PNGs and ffmpeg for the video.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appPictures } from './images/app.ts';
import { contentPictures } from './images/content.ts';
import { guideSlides } from './images/guide.ts';
import { makeVideo } from './images/video.ts';
import { openRasteriser } from './images/render.ts';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'images');
const appAssets = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'src', 'assets');

function write(file: string, data: string | Buffer): void {
  const target = join(outDir, file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, data);
}

async function main(): Promise<void> {
  const wanted = new Set(process.argv.slice(2));
  const all = wanted.size === 0;
  const raster = await openRasteriser();
  try {
    if (all || wanted.has('app')) {
      for (const pic of appPictures()) write(pic.file, await raster.png(pic.svg, pic.w, pic.h));
    }
    if (all || wanted.has('content')) {
      for (const pic of contentPictures()) write(pic.file, pic.svg);
    }
    if (all || wanted.has('guide')) {
      for (const slide of guideSlides()) writeFileSync(join(appAssets, slide.file), slide.svg);
    }
    if (all || wanted.has('video')) {
      await makeVideo(raster, write);
    }
  } finally {
    await raster.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
