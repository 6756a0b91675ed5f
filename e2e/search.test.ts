import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { findChromium, screenshot, tap, topWindow, usePhoneApp } from './harness';

const CHROMIUM = findChromium();
const suite = CHROMIUM ? describe : describe.skip;
const suiteName = CHROMIUM ? 'search in Chromium' : 'search in Chromium (skipped: no Chromium on the PATH or in CHROME_PATH)';

const window = (page: Page, id: string) => page.locator(`.window[data-window="${id}"]`);

suite(suiteName, () => {
  const app = usePhoneApp(CHROMIUM!);

  test('a search from the home tab finds a curated article by its title and opens it', async () => {
    const { page } = await app.signedIn('search');
    const home = window(page, 'a1');
    await expect.poll(() => home.locator('.home-curated .entry-row').count(), { timeout: 15000 }).toBeGreaterThan(0);
    const title = (await home.locator('.home-curated .entry-row').first().locator('.entry-row-title').textContent())!.trim();
    await tap(page, home.getByRole('button', { name: '搜索' }));
    await expect.poll(() => topWindow(page)).toBe('SearchPage');
    const search = window(page, 'SearchPage');
    const field = search.getByRole('searchbox', { name: '搜索' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill(title);
    await field.press('Enter');
    const articles = search.getByRole('region', { name: '文章' });
    await expect.poll(() => articles.locator('.collect-title').allTextContents()).toContain(title);
    await screenshot(page, 'search-results');
    await tap(page, articles.locator('.collect-row', { hasText: title }).first());
    await expect.poll(() => topWindow(page)).toBe('ArticleDetail');
    await expect.poll(() => window(page, 'ArticleDetail').locator('.article-title').textContent()).toBe(title);
    await screenshot(page, 'search-opened-article');
  });

  test('an eating question finds the diet entries, and a text of operators is answered without a fault', async () => {
    const { page } = await app.signedIn('search-diet');
    await expect.poll(() => window(page, 'a1').getByRole('button', { name: '搜索' }).count(), { timeout: 15000 }).toBe(1);
    await tap(page, window(page, 'a1').getByRole('button', { name: '搜索' }));
    const search = window(page, 'SearchPage');
    const field = search.getByRole('searchbox', { name: '搜索' });
    await field.fill('孕妇能吃螃蟹吗');
    await field.press('Enter');
    await expect.poll(() => search.getByRole('region', { name: '饮食' }).locator('.collect-row').count(), { timeout: 10000 }).toBeGreaterThan(0);
    await screenshot(page, 'search-diet');
    await field.fill('"NEAR( * -: AND');
    await field.press('Enter');
    await expect.poll(() => search.locator('.search-results').textContent()).toBe('没有找到相关内容');
  });
});
