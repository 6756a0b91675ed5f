/*
 * Drives the Q&A tab in a real browser: reading the question lists in both orders, opening a
 * question and its picture pager, asking a question with a photo, and following a column. Each
 * test signs in on its own phone and enters through one helper that returns the tab's layer once
 * the first four questions are there. State is mostly awaited by polling, since lists, toasts and
 * windows change some time after a tap. The photo test also looks at the service's upload folder
 * on disk, to compare the size sent with the size picked.
 */
import { readdir, stat, writeFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { usePhoneApp } from './testing/app';
import { chromiumSuite } from './testing/chromium';
import { back, screenshot, swipe, tap } from './testing/phone';
import { continuePastReason, layer, topWindow } from './testing/roads';

chromiumSuite('questions and columns in Chromium', (chromiumPath) => {
  const app = usePhoneApp(chromiumPath);

  test('the Q&A tab lists the questions in both orders', async () => {
    const { page } = await app.signedIn('qa-orders');
    const qa = await qaTab(page);
    expect(await qa.getByText('免费问答，快速响应').isVisible()).toBe(true);
    await poll(() => qa.getByRole('button', { name: '去问TA' }).count()).toBe(4);
    // Kept for the comparison after the switch, which shows that the two orders really differ.
    const hottest = await contents(qa);
    await picturesLoaded(qa);
    await screenshot(page, 'qa-tab-hottest');

    await tap(page, qa.getByRole('button', { name: '最新' }));
    await poll(async () => (await contents(qa))[0]).toBe(NEWEST);
    expect(await contents(qa)).not.toEqual(hottest);
    // nth counts from 0, so this waits for the third picture. It has to come first because
    // picturesLoaded judges just the images already in the document.
    await qa.locator('.question-card').first().locator('.question-pictures img').nth(2).waitFor();
    await picturesLoaded(qa);
    await screenshot(page, 'qa-tab-newest');

    // Scrolled to the end, the next page of four comes after the second's pause.
    await qa.locator('.question-card').last().scrollIntoViewIfNeeded();
    // The first page of four plus the second page of four.
    await poll(() => qa.locator('.question-card').count()).toBe(8);
    await poll(() => page.locator('.waiting').count()).toBe(0);
  });

  test('a question opens with its answers, its pictures page round in the pager, and back counts the visit', async () => {
    const { page } = await app.signedIn('qa-detail');
    const qa = await qaTab(page);
    await tap(page, qa.getByRole('button', { name: '最新' }));
    await poll(async () => (await contents(qa))[0]).toBe(NEWEST);
    // A locator is looked up anew at each use, so the same one reads the updated count after the
    // return to the list.
    const views = qa.locator('.question-card').first().locator('.question-footer span').nth(1);
    // Number ignores the blank left after the label is removed: "浏览 12" becomes " 12" and then 12,
    // and the last line of the test expects "浏览 13".
    const before = Number((await views.textContent())!.replace('浏览', ''));
    await tap(page, qa.getByRole('button', { name: NEWEST }));
    await poll(() => topWindow(page)).toBe('ProblemDetilPage');
    const detail = layer(page, 'ProblemDetilPage');
    await poll(() => detail.getByRole('heading', { name: '1个回答' }).isVisible()).toBe(true);
    await poll(() => detail.locator('.answer-card').count()).toBe(1);
    expect(await detail.getByRole('button', { name: '收藏' }).isVisible()).toBe(true);
    await picturesLoaded(detail);
    await screenshot(page, 'question-detail');

    await tap(page, detail.locator('.question-pictures img').nth(1));
    const pager = page.getByRole('dialog', { name: '图片' });
    await poll(() => pager.isVisible()).toBe(true);
    // The second picture was tapped and the dots count from 0, so the pager must open at 1. While
    // no dot is current, pagerDot gives -1 and the poll goes on.
    await poll(() => pagerDot(page)).toBe(1);
    // With three pictures the pager goes round: from 1 a swipe to the left gives 2, the next one
    // gives 0, and the swipe to the right further down leads from 0 back to 2.
    await swipe(page, { x: 330, y: 420 }, { x: 60, y: 425 });
    await poll(() => pagerDot(page)).toBe(2);
    // The dots can already show the new page while the strip is still moving, so the next swipe
    // waits a moment.
    await page.waitForTimeout(300);
    await swipe(page, { x: 330, y: 420 }, { x: 60, y: 425 });
    await poll(() => pagerDot(page)).toBe(0);
    await page.waitForTimeout(300);
    await picturesLoaded(pager);
    await screenshot(page, 'question-pager');
    await swipe(page, { x: 60, y: 420 }, { x: 330, y: 425 });
    await poll(() => pagerDot(page)).toBe(2);
    // The strip stands on the page the dots show: its shown picture is the question's third.
    const shown = await page.evaluate(() => {
      // Asks what is actually drawn at a point inside the picture, independently of the dots. An
      // element without a src gives an empty string, which cannot equal the third picture's
      // address.
      const img = document.elementFromPoint(195, 422) as HTMLImageElement | null;
      return img?.getAttribute('src') ?? '';
    });
    expect(shown).toBe(await detail.locator('.question-pictures img').nth(2).getAttribute('src'));
    await tap(page, pager);
    await poll(() => pager.count()).toBe(0);

    await back(page);
    await poll(() => topWindow(page)).toBe('a2');
    await poll(() => views.textContent()).toBe(`浏览 ${before + 1}`);
  });

  test('a question asked with a picture from the gallery shows at the top of "最新"', async () => {
    const { page } = await app.signedIn('qa-ask');
    const qa = await qaTab(page);
    await tap(page, qa.locator('.problem-banner-ask'));
    await poll(() => topWindow(page)).toBe('PublishProblemPageTab');
    const ask = layer(page, 'PublishProblemPageTab');
    // The preselected choice marks the screen as ready before the form is filled.
    await poll(() => ask.getByRole('button', { name: '不限' }).getAttribute('aria-pressed')).toBe('true');
    await ask.getByPlaceholder('请填写你得问题').fill('宝宝的小床这样摆可以吗？');

    const folder = await mkdtemp(join(tmpdir(), 'tamsora-photo-'));
    // The name has an extra dot before its extension; the address checked at the end must still be
    // 32 hex digits followed by .jpg.
    const photo = join(folder, 'IMG_20261224.photo.jpg');
    const bytes = await phonePhoto(page);
    await writeFile(photo, bytes);
    // The path comes from the running service's own configuration, so the test looks where that
    // service writes.
    const uploads = join(app.server.service.ctx.config.dataDir, 'uploads');
    try {
      await tap(page, ask.getByRole('button', { name: '添加图片' }));
      const sheet = page.locator('.sheet');
      await poll(() => sheet.isVisible()).toBe(true);
      // The sheet slides up: a tap aimed while it moves lands below the entry it was aimed at.
      await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      // The wait begins before the taps that lead to the chooser, or the event could pass unheard.
      // It is awaited further down, because awaiting it here would block those very taps.
      const chooser = page.waitForEvent('filechooser');
      await tap(page, sheet.getByRole('button', { name: '从照片中选择' }));
      // The first use of the gallery tells why first; the chooser opens on "继续".
      expect(await continuePastReason(page, '需要访问相册')).toContain('用于从相册选择提问图片');
      await (await chooser).setFiles(photo);
      await poll(() => ask.locator('.publish-thumb').count()).toBe(1);
      await poll(() => page.locator('.waiting').count()).toBe(0);
    } finally {
      // Runs on failure too, and on success not before the thumbnail is there and the waiting sign
      // is gone, so the file outlives its upload.
      await rm(folder, { recursive: true, force: true });
    }
    const stored = (await readdir(uploads, { recursive: true })).filter((name) => name.endsWith('.jpg'));
    // Expects a single .jpg in the whole upload folder, so a test that stores another one there
    // earlier would break this count.
    expect(stored).toHaveLength(1);
    const compressed = (await stat(join(uploads, stored[0]))).size;
    console.log(`compressor: a ${bytes.length} byte 4032x3024 photo was uploaded as ${compressed} bytes`);
    // The upload must be under a quarter of the original: a photo of 8,000,000 bytes has to arrive
    // as fewer than 2,000,000.
    expect(compressed).toBeLessThan(bytes.length / 4);
    await picturesLoaded(ask);
    await screenshot(page, 'ask-screen');

    await tap(page, ask.getByRole('button', { name: '发布' }));
    await poll(() => page.locator('.toast').textContent()).toBe('提问成功');
    // Posting empties the form but leaves the window open, which is why the test goes back itself.
    expect(await ask.getByPlaceholder('请填写你得问题').inputValue()).toBe('');
    await back(page);
    await poll(() => topWindow(page)).toBe('a2');
    await tap(page, qa.getByRole('button', { name: '最新' }));
    // The new question now takes the first place, where the tests above expect NEWEST. On a shared
    // service this test therefore has to run after them.
    await poll(async () => (await contents(qa))[0]).toBe('宝宝的小床这样摆可以吗？');
    const src = await qa.locator('.question-card').first().locator('.question-pictures img').getAttribute('src');
    expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.jpg$/);
    // Fetched from the test process and not from the page, so the address is shown to work outside
    // the app as well.
    expect((await fetch(src!)).status).toBe(200);
  });

  test('a column followed and unfollowed on the columns tab', async () => {
    const { page } = await app.signedIn('qa-columns');
    const qa = await qaTab(page);
    await tap(page, qa.getByRole('tab', { name: '专栏' }));
    const recommended = qa.locator('section[aria-label="专栏推荐"] .column-row');
    // At least two columns are needed, or the changed order at the end of the test could not be
    // seen.
    await poll(() => recommended.count()).toBeGreaterThan(1);
    expect(await qa.locator('section[aria-label="我的关注"]').count()).toBe(0);
    const names = await recommended.locator('.column-row-name').allTextContents();

    await tap(page, recommended.first().getByRole('button', { name: '关注' }));
    await poll(() => page.locator('.toast').textContent()).toBe('关注成功');
    const followed = qa.locator('section[aria-label="我的关注"] .column-row-name');
    await poll(() => followed.allTextContents()).toEqual([names[0]]);
    await poll(() => page.locator('.waiting').count()).toBe(0);
    await picturesLoaded(qa);
    await screenshot(page, 'qa-tab-columns');

    await tap(page, qa.locator('section[aria-label="我的关注"]').getByRole('button', { name: '已关注' }));
    await poll(() => page.locator('.toast').textContent()).toBe('取关成功');
    // With nothing followed the whole section is gone, not just its rows, as it was before the
    // first tap.
    await poll(() => qa.locator('section[aria-label="我的关注"]').count()).toBe(0);
    // The unfollowed column returns at the end of the recommendations: A, B, C becomes B, C, A.
    expect(await recommended.locator('.column-row-name').allTextContents()).toEqual([...names.slice(1), names[0]]);
  });
});

/**
 * Gives each wait in these tests up to ten seconds; it reads the value again until the matcher
 * passes.
 */
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 10000 });
/** The newest seeded question, with three pictures and one answer. */
const NEWEST = '宝宝11个月，想做点手指食物给他自己抓着吃，我做的这些可以吗？';

/** Waits for the pictures on screen in a window to finish loading, so a screenshot shows them. */
async function picturesLoaded(scope: Locator): Promise<void> {
  // Images that start below the visible area are not waited for. A scope without images passes at
  // once, so callers wait for their content first, and complete is also true for an image that
  // failed to load.
  await poll(() =>
    scope.evaluate((el) => [...el.querySelectorAll('img')].filter((img) => img.getBoundingClientRect().top < innerHeight).every((img) => img.complete)),
  );
}

/** Opens the Q&A tab and waits for its first page of questions. */
async function qaTab(page: Page): Promise<Locator> {
  await poll(() => page.getByRole('tab', { name: '问答' }).isVisible()).toBe(true);
  await tap(page, page.getByRole('tab', { name: '问答' }));
  await poll(() => topWindow(page)).toBe('a2');
  const qa = layer(page, 'a2');
  // Four is the size of the first page; the tests rely on these cards being there when the tab is
  // handed over.
  await poll(() => qa.locator('.question-card').count()).toBe(4);
  return qa;
}

/**
 * The texts come in document order, so comparing two of these arrays compares the order of the
 * questions.
 */
const contents = (scope: Locator) => scope.locator('.question-card .question-content').allTextContents();
/** The current dot of the picture pager, from 0. */
const pagerDot = (page: Page) => page.locator('.picture-pager-dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('current')));

/**
 * A picture as a phone camera takes it: 4032 × 3024, JPEG at quality 0.92, with the fine detail
 * and sensor noise that decide a photo's size. Drawn in the page's own canvas.
 */
async function phonePhoto(page: Page): Promise<Buffer> {
  // The function runs inside the page, and its result has to be serialised on the way back, so the
  // JPEG travels as base64 text and becomes a Buffer again in Node.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4032;
    canvas.height = 3024;
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, 3024);
    sky.addColorStop(0, '#9cc6e8');
    sky.addColorStop(0.55, '#f3e3cf');
    sky.addColorStop(1, '#6f5a48');
    g.fillStyle = sky;
    g.fillRect(0, 0, 4032, 3024);
    let seed = 7;
    // A small generator with a fixed seed, so each call draws the same picture. The product stays
    // far below 2^53, so the arithmetic is exact; the first value is 7 * 16807 / 2147483647, about
    // 0.00005.
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 2500; i++) {
      g.fillStyle = `hsla(${Math.floor(rnd() * 360)}, 45%, ${30 + rnd() * 50}%, ${0.15 + rnd() * 0.5})`;
      g.beginPath();
      g.arc(rnd() * 4032, rnd() * 3024, 10 + rnd() * 220, 0, Math.PI * 2);
      g.fill();
    }
    const image = g.getImageData(0, 0, 4032, 3024);
    // Four bytes make a pixel. One offset between -11 and 11 goes to red, green and blue alike,
    // which changes brightness and not hue, and alpha is left alone. The array clamps, so 250 + 11
    // is stored as 255 and does not wrap round.
    for (let i = 0; i < image.data.length; i += 4) {
      const n = (rnd() - 0.5) * 22;
      image.data[i] += n;
      image.data[i + 1] += n;
      image.data[i + 2] += n;
    }
    g.putImageData(image, 0, 0);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Converts 32768 bytes at a time, because spreading millions of bytes into one call would
    // exceed the engine's limit on arguments. Each byte becomes one character from 0 to 255, the
    // range btoa accepts.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}
