import { writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { PAGE_REGISTRY } from '../src/shell/pages';
import { TABS } from '../src/shell/tabs';
import { PAGES, WINDOWS } from '../src/shell/windows';
import { SCREENSHOTS, findChromium, screenshot, tap, toThirdSlide, topWindow, usePhoneApp, type SignedInUser } from './harness';

const CHROMIUM = findChromium();
const suite = CHROMIUM ? describe : describe.skip;
const suiteName = CHROMIUM ? 'accessibility in Chromium' : 'accessibility in Chromium (skipped: no Chromium on the PATH or in CHROME_PATH)';

/** What a screen is checked against: WCAG 2.1 A and AA, and axe's own best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const FAILING = new Set(['serious', 'critical']);

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  /** How many elements break the rule; the first few are listed. */
  count: number;
  nodes: string[];
}

/** Runs axe on the window on top (with the frame's tab bar when a tab is shown) and returns its findings. */
async function audit(page: Page, screen: string, id: string): Promise<Finding[]> {
  await page.waitForTimeout(600); // the screen's first answers and pictures
  let builder = new AxeBuilder({ page }).withTags(TAGS).include(`.window[data-window="${id}"]`);
  if (TABS.some((tab) => tab.id === id)) builder = builder.include(`.window[data-window="${WINDOWS.MainPage}"] .tab-bar`);
  const { violations } = await builder.analyze();
  return violations.map((v) => ({ screen, rule: v.id, impact: v.impact ?? 'unknown', count: v.nodes.length, nodes: v.nodes.slice(0, 4).map((n) => n.target.join(' ')) }));
}

/** Fails on serious and critical findings, listing each; every finding is kept for reading in a file beside the screenshots. */
async function report(name: string, findings: Finding[]): Promise<void> {
  await mkdir(SCREENSHOTS, { recursive: true });
  await writeFile(join(SCREENSHOTS, `axe-${name}.json`), JSON.stringify(findings, null, 1));
  const failing = findings.filter((f) => FAILING.has(f.impact)).map((f) => `${f.screen}: ${f.rule} (${f.impact}) at ${f.nodes.join(' | ')}`);
  expect(failing, failing.join('\n')).toEqual([]);
}

/** Screens opened here by a system message naming them, as a push or an inbox entry opens them. */
const BY_MESSAGE = Object.keys(PAGE_REGISTRY).filter(
  (page) => page !== PAGES.index && page !== PAGES.MainPage && page !== PAGES.login && !TABS.some((tab) => tab.page === page) && page !== PAGES.NoticeDetails,
);

suite(suiteName, () => {
  const app = usePhoneApp(CHROMIUM!);

  /** Sends a system message that opens `target` in the running app, again until the app's stream has it. */
  async function openByMessage(made: SignedInUser, message: { type: number; target: string; param: number | string }): Promise<void> {
    const send = () =>
      fetch(`${app.server.url}dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user: made.user.id, ...message, title: `打开${message.target}` }),
      }).then((r) => r.json() as Promise<{ data: { reached: number } }>);
    await expect.poll(async () => (await send()).data.reached, { timeout: 15000, interval: 500 }).toBeGreaterThan(0);
  }

  test('the guide screen and the sign-in screen', async () => {
    const page = await app.phone('a11y-guide');
    await expect.poll(() => page.locator('.guide-dot').count()).toBe(3);
    const findings = await audit(page, PAGES.index, WINDOWS.index);
    await toThirdSlide(page);
    findings.push(...(await audit(page, `${PAGES.index} (third slide)`, WINDOWS.index)));
    await tap(page, page.getByRole('button', { name: '立即体验' }));
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.login);
    findings.push(...(await audit(page, PAGES.login, WINDOWS.login)));
    await report('guide', findings);
  });

  test('the main frame with each of its four tabs', async () => {
    const { page } = await app.signedIn('a11y-tabs');
    const findings: Finding[] = [];
    for (const tab of TABS) {
      await tap(page, page.getByRole('tab', { name: tab.title }));
      await expect.poll(() => topWindow(page)).toBe(tab.id);
      findings.push(...(await audit(page, `${tab.page} (tab ${tab.title})`, tab.id)));
    }
    await report('tabs', findings);
  });

  test('every other screen, opened by a message naming it', async () => {
    const { page, ...user } = await app.signedIn('a11y-screens');
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.a1);
    const findings: Finding[] = [];
    for (const target of BY_MESSAGE) {
      await openByMessage(user, { type: 6, target, param: 1 });
      await expect.poll(() => topWindow(page), { timeout: 10000 }).toBe(target);
      findings.push(...(await audit(page, target, target)));
      await screenshot(page, `a11y-${target}`);
      await page.evaluate(() => history.back());
      await expect.poll(() => topWindow(page)).not.toBe(target);
    }
    await openByMessage(user, { type: 5, target: `${app.server.url}share/article/show-article?article_id=1`, param: 0 });
    await expect.poll(() => topWindow(page), { timeout: 10000 }).toBe(WINDOWS.NoticeDetails);
    findings.push(...(await audit(page, PAGES.NoticeDetails, WINDOWS.NoticeDetails)));
    await report('screens', findings);
  });
});
