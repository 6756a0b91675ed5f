/*
 * The sample video: a four-second loop of a sleeping newborn on a cloud under a bobbing moon
 * and twinkling stars. Frames are drawn as SVG, rasterised, and encoded with ffmpeg
 * (H.264, yuv420p, fast start) so every browser plays it. Frame 0 is also the poster.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { palette as p, doc, at, circle, ellipse, heart, star, cloud } from './svg.ts';
import { moon, swaddled } from './figures.ts';
import type { Rasteriser } from './render.ts';

/**
 * Keep both sizes even: yuv420p halves the colour planes in each direction, and libx264 refuses
 * odd sizes.
 */
const W = 480;
const H = 270;
const FPS = 15;
const SECONDS = 4;

function frame(t: number): string {
  // At t = 0.25 wave is 1: the moon sits 6 lower while cloud and baby are 4 higher. Those two must
  // share the same term, or the baby would slide off the cloud.
  const wave = Math.sin(t * Math.PI * 2);
  // Opacity stays between 0.45 and 1, and the phase keeps the stars from blinking together.
  const twinkle = (phase: number) => (0.45 + 0.55 * Math.abs(Math.sin((t + phase) * Math.PI * 2))).toFixed(2);
  const rise = (t * 1.0) % 1;
  return doc(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="#D7D0F3"/>` +
      circle(80, 250, 150, '#E4DEF8') +
      circle(420, 40, 120, '#CCC3EE') +
      at(360, 34 + wave * 6, 1.2, moon()) +
      star(70, 50, 9, p.butter, `opacity="${twinkle(0)}"`) +
      star(170, 30, 6, p.white, `opacity="${twinkle(0.3)}"`) +
      star(290, 64, 7, p.butter, `opacity="${twinkle(0.6)}"`) +
      star(440, 150, 6, p.white, `opacity="${twinkle(0.15)}"`) +
      heart(310, 190 - rise * 120, 9, p.pink, `opacity="${(1 - rise).toFixed(2)}"`) +
      ellipse(240, 250, 150, 12, '#C6BDEA') +
      cloud(240, 222 - wave * 4, 250, p.white) +
      at(168, 148 - wave * 4, 1.2, swaddled()),
  );
}

export async function makeVideo(raster: Rasteriser, write: (file: string, data: Buffer) => void): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'sample-video-'));
  try {
    // That is 60 frames, with t going from 0 to 59/60. Reaching 1 would repeat frame 0 and make
    // the loop hesitate.
    const count = FPS * SECONDS;
    for (let i = 0; i < count; i++) {
      const png = await raster.png(frame(i / count), W, H);
      // The three padded digits must match the f%03d.png pattern passed to ffmpeg.
      writeFileSync(join(dir, `f${String(i).padStart(3, '0')}.png`), png);
      if (i === 0) write('video/sample-poster.png', png);
    }
    const out = join(dir, 'sample.mp4');
    const run = spawnSync(
      'ffmpeg',
      [
        '-y',
        '-loglevel',
        'error',
        '-framerate',
        String(FPS),
        '-i',
        join(dir, 'f%03d.png'),
        '-c:v',
        'libx264',
        '-profile:v',
        'main',
        '-pix_fmt',
        'yuv420p',
        '-crf',
        '28',
        '-preset',
        'slow',
        '-movflags',
        '+faststart',
        '-an',
        out,
      ],
      { stdio: 'inherit' },
    );
    // The status is null when ffmpeg cannot be started or is killed by a signal, so this catches
    // those cases too. The poster has already been written by then.
    if (run.status !== 0) throw new Error('ffmpeg failed to encode the sample video');
    // The file is read into memory before the finally block deletes its folder.
    write('video/sample.mp4', readFileSync(out));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
