/*
 * Rasterises SVG documents to PNG with a headless Chromium (playwright-core).
 * The browser is the system one: CHROME_PATH, else /usr/bin/chromium.
 */
import { chromium, type Browser, type Page } from 'playwright-core';

export interface Rasteriser {
  /** Draws the SVG at its own size (scaled by `scale`) and returns PNG bytes with a transparent background. */
  png(svg: string, w: number, h: number, scale?: number): Promise<Buffer>;
  close(): Promise<void>;
}

export async function openRasteriser(): Promise<Rasteriser> {
  const browser: Browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--no-sandbox', '--font-render-hinting=none'],
  });
  const pages = new Map<number, Page>();
  async function pageFor(scale: number): Promise<Page> {
    let page = pages.get(scale);
    if (!page) {
      const ctx = await browser.newContext({ deviceScaleFactor: scale });
      page = await ctx.newPage();
      pages.set(scale, page);
    }
    return page;
  }
  return {
    async png(svg, w, h, scale = 1) {
      const page = await pageFor(scale);
      await page.setViewportSize({ width: w, height: h });
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h }, type: 'png' });
    },
    async close() {
      await browser.close();
    },
  };
}
