/*
 * Runs searches from the home tab in a real browser and checks what the results window shows. One
 * test takes a title from the home tab, searches for it and follows the result to the article; the
 * other asks an everyday question and then sends text full of query operators.
 */
import { expect, test } from 'vitest';
import { usePhoneApp } from './testing/app';
import { chromiumSuite } from './testing/chromium';
import { screenshot, tap } from './testing/phone';
import { layer, topWindow } from './testing/roads';

chromiumSuite('search in Chromium', (chromiumPath) => {
  const app = usePhoneApp(chromiumPath);

  test('a search from the home tab finds a curated article by its title and opens it', async () => {
    const { page } = await app.signedIn('search');
    const home = layer(page, 'a1');
    await expect.poll(() => home.locator('.home-curated .entry-row').count(), { timeout: 15000 }).toBeGreaterThan(0);
    // The title is read from the page, so the test does not depend on particular articles; it is
    // trimmed because it is later compared exactly.
    const title = (await home.locator('.home-curated .entry-row').first().locator('.entry-row-title').textContent())!.trim();
    await tap(page, home.getByRole('button', { name: '搜索' }));
    await expect.poll(() => topWindow(page)).toBe('SearchPage');
    const search = layer(page, 'SearchPage');
    const field = search.getByRole('searchbox', { name: '搜索' });
    // The field must take the focus by itself when the window opens; nothing has tapped it.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill(title);
    await field.press('Enter');
    const articles = search.getByRole('region', { name: '文章' });
    await expect.poll(() => articles.locator('.collect-title').allTextContents()).toContain(title);
    await screenshot(page, 'search-results');
    await tap(page, articles.locator('.collect-row', { hasText: title }).first());
    await expect.poll(() => topWindow(page)).toBe('ArticleDetail');
    await expect.poll(() => layer(page, 'ArticleDetail').locator('.article-title').textContent()).toBe(title);
    await screenshot(page, 'search-opened-article');
  });

  test('an eating question finds the diet entries, and a text of operators is answered without a fault', async () => {
    const { page } = await app.signedIn('search-diet');
    await expect.poll(() => layer(page, 'a1').getByRole('button', { name: '搜索' }).count(), { timeout: 15000 }).toBe(1);
    await tap(page, layer(page, 'a1').getByRole('button', { name: '搜索' }));
    const search = layer(page, 'SearchPage');
    const field = search.getByRole('searchbox', { name: '搜索' });
    await field.fill('孕妇能吃螃蟹吗');
    await field.press('Enter');
    await expect.poll(() => search.getByRole('region', { name: '饮食' }).locator('.collect-row').count(), { timeout: 10000 }).toBeGreaterThan(0);
    await screenshot(page, 'search-diet');
    // Has an unclosed quote and bracket among its operators, which a full-text query parser would
    // reject if it got the text as typed.
    await field.fill('"NEAR( * -: AND');
    await field.press('Enter');
    // The whole results area must equal this message, so the diet rows of the previous search have
    // to be gone too.
    await expect.poll(() => search.locator('.search-results').textContent()).toBe('没有找到相关内容');
  });
});
