/*
 * Drives the app in Chromium through its screens and checks three things: axe findings, the size
 * of tap targets, and texts that overlap or stick out at 200 % zoom; one more test goes the
 * sign-in road with the keyboard alone. The tests bring a window to the top, poll until it is
 * there, then measure it through helpers scoped by the window's data-window id. The axe results
 * gather in one array per test, which is written to a JSON file before anything is asserted. The
 * size and zoom helpers return plain descriptions, so an empty list is a pass and a failure reads
 * as a list of culprits.
 */
import { writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { PAGE_REGISTRY } from '../src/shell/pages';
import { TABS } from '../src/shell/tabs';
import { PAGES, WINDOWS } from '../src/shell/windows';
import { KEYS } from '../src/store/keys';
import { newUser, openByMessage as sendOpening, type SignedInUser, usePhoneApp } from './testing/app';
import { chromiumSuite } from './testing/chromium';
import { PHONE, screenshot, SCREENSHOTS, tap } from './testing/phone';
import { currentDot, layer, topWindow, toThirdSlide } from './testing/roads';

chromiumSuite('accessibility in Chromium', (chromiumPath) => {
  const app = usePhoneApp(chromiumPath);

  // Binds this suite's server and takes the user id from the signed-in user, so the tests pass
  // just the user and the message.
  const openByMessage = (made: SignedInUser, message: { type: number; target: string; param: number | string }) =>
    sendOpening(app.server, made.user.id, message);

  test('the launch consent, its second step and the page after leaving', async () => {
    const page = await app.phone('a11y-consent', {}, { consent: false });
    const findings: Finding[] = [];
    // Each pair is a step's label and the button that leads to the next step. The last step has no
    // button, so the loop audits it and ends there.
    for (const [step, next] of [
      ['consent dialog', '不同意'],
      ['consent refused', '退出应用'],
      ['consent left', undefined],
    ] as const) {
      // The selector matches the dialog or the page after leaving, and the count must be exactly
      // one, so an audit does not start while both or neither are in the page.
      await expect.poll(() => page.locator('.dialog, .consent-left').count()).toBe(1);
      // The step is just the label in the findings; the axe scope stays the index window for all
      // three steps.
      findings.push(...(await audit(page, step, WINDOWS.index)));
      if (next) await tap(page, page.getByRole('button', { name: next }));
    }
    // Called before the strict check below, so the JSON file is written even when that check
    // fails. On its own it would let minor and moderate findings through.
    await report('consent', findings);
    // New screens start clean: no finding of any impact.
    expect(findings, JSON.stringify(findings, null, 1)).toEqual([]);
  });

  test('the guide screen and the sign-in screen', async () => {
    const page = await app.phone('a11y-guide');
    await expect.poll(() => page.locator('.guide-dot').count()).toBe(3);
    const findings = await audit(page, PAGES.index, WINDOWS.index);
    // The third slide is audited apart from the first, and it is also where the button to the
    // sign-in screen is tapped next.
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
      // The tab's window must be on top before the audit, because audit() selects by this id and
      // does not wait for a window to appear.
      await expect.poll(() => topWindow(page)).toBe(tab.id);
      findings.push(...(await audit(page, `${tab.page} (tab ${tab.title})`, tab.id)));
    }
    await report('tabs', findings);
  });

  test("a born baby's home tab and the baby tools, drawn for her baby: no findings, and tap targets of 44 x 44 px", async () => {
    // A birthday 100 days back (86,400,000 ms is one day), so the baby is born whatever day the
    // test runs. Month and day go out unpadded, as in 2027-3-5, and getMonth() counts from 0,
    // hence the + 1.
    const born = new Date(Date.now() - 100 * 86_400_000);
    const { page } = await app.signedIn('a11y-baby', { userStatus: 3, date: `${born.getFullYear()}-${born.getMonth() + 1}-${born.getDate()}` });
    const home = layer(page, WINDOWS.a1);
    await expect.poll(() => home.locator('.baby-month-card').count(), { timeout: 20000 }).toBe(1);
    const findings = await audit(page, 'WelcomePage (born baby)', WINDOWS.a1);
    // The filter works on the description text, which holds the class names and the label, so just
    // the baby card and the tools are judged on the home tab here. The test of the four tabs
    // judges the whole tab without a filter.
    const small = (await smallTargets(page, WINDOWS.a1)).filter((target) => target.includes('baby') || target.includes('tool'));
    for (const [caption, id] of [
      ['宝宝这个月', WINDOWS.BabyMonth],
      ['疫苗', WINDOWS.VaccineSchedule],
      ['体检', WINDOWS.ChildCheckups],
      ['生长', WINDOWS.GrowthChart],
      ['喂养', WINDOWS.FeedingLog],
    ] as const) {
      // The month view opens from its card on the home tab, while the other four open from buttons
      // in the tools' navigation.
      const opener =
        caption === '宝宝这个月' ? home.locator('.baby-month-card') : home.getByRole('navigation', { name: '宝宝工具' }).getByRole('button', { name: caption });
      await tap(page, opener);
      await expect.poll(() => topWindow(page)).toBe(id);
      findings.push(...(await audit(page, id, id)));
      small.push(...(await smallTargets(page, id)));
      // Back to the home tab before the next round, since the next opener lies in that window and
      // could not be tapped under another one.
      await page.evaluate(() => history.back());
      await expect.poll(() => topWindow(page)).toBe(WINDOWS.a1);
    }
    await report('baby', findings);
    expect(small).toEqual([]);
  });

  test('every other screen, opened by a message naming it', async () => {
    // The rest of the signed-in result is kept as the user, which is what openByMessage needs to
    // address the message.
    const { page, ...user } = await app.signedIn('a11y-screens');
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.a1);
    const findings: Finding[] = [];
    for (const target of BY_MESSAGE) {
      // A type 6 message carries a screen's name as its target; the type 5 message after the loop
      // carries a web address instead and must open the notice details window.
      await openByMessage(user, { type: 6, target, param: 1 });
      await expect.poll(() => topWindow(page), { timeout: 10000 }).toBe(target);
      findings.push(...(await audit(page, target, target)));
      await screenshot(page, `a11y-${target}`);
      // The share sheet and the pager exist just over an open question, so they are audited while
      // this screen is still on top, before the step back.
      if (target === PAGES.ProblemDetilPage) findings.push(...(await sheetAndPager(page, layer(page, target))));
      await page.evaluate(() => history.back());
      // Waits until the screen has gone. Otherwise the next message could arrive while the old
      // window is still closing.
      await expect.poll(() => topWindow(page)).not.toBe(target);
    }
    await openByMessage(user, { type: 5, target: `${app.server.url}share/article/show-article?article_id=1`, param: 0 });
    await expect.poll(() => topWindow(page), { timeout: 10000 }).toBe(WINDOWS.NoticeDetails);
    findings.push(...(await audit(page, PAGES.NoticeDetails, WINDOWS.NoticeDetails)));
    await report('screens', findings);
    // Some twenty screens, each opened by a message and audited: about a minute on a loaded machine.
  }, 120_000);

  test('tap targets on the guide, the sign-in screen and the four tabs are at least 44 x 44 px', async () => {
    const page = await app.phone('a11y-targets-guide');
    await toThirdSlide(page);
    const small = await smallTargets(page, WINDOWS.index);
    await tap(page, page.getByRole('button', { name: '立即体验' }));
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.login);
    small.push(...(await smallTargets(page, WINDOWS.login)));
    const { page: main } = await app.signedIn('a11y-targets-tabs');
    for (const tab of TABS) {
      await tap(main, main.getByRole('tab', { name: tab.title }));
      await expect.poll(() => topWindow(main)).toBe(tab.id);
      // smallTargets() measures once and does not poll, so controls drawn after the call would go
      // unmeasured. The pause gives the tab time to draw.
      await main.waitForTimeout(500);
      small.push(...(await smallTargets(main, tab.id)));
    }
    expect(small, small.join('\n')).toEqual([]);
  });

  test('at 200 % zoom the texts of the guide, the sign-in screen and the four tabs fit without overlapping', async () => {
    const page = await app.phone('a11y-zoom-guide');
    // Zoom is imitated by halving the viewport: the same layout then has half as many CSS pixels
    // each way, as it would have at 200 %.
    await page.setViewportSize({ width: PHONE.width / 2, height: PHONE.height / 2 });
    await toThirdSlide(page);
    await screenshot(page, 'zoom-200-guide');
    const crowded = await crowdedTexts(page, WINDOWS.index);
    await tap(page, page.getByRole('button', { name: '立即体验' }));
    // topAt() takes its point from the current viewport size, so it still hits the window after
    // the viewport was halved.
    await expect.poll(() => topAt(page)).toBe(WINDOWS.login);
    await page.waitForTimeout(300);
    crowded.push(...(await crowdedTexts(page, WINDOWS.login)));
    await screenshot(page, 'zoom-200-login');
    const made = await newUser(app.server);
    // The user is made first and her stored state handed to a fresh phone, whose viewport is then
    // halved before a tab is opened.
    const main = await app.phone('a11y-zoom-tabs', made.store);
    await main.setViewportSize({ width: PHONE.width / 2, height: PHONE.height / 2 });
    for (const tab of TABS) {
      await tap(main, main.getByRole('tab', { name: tab.title }));
      await expect.poll(() => topAt(main)).toBe(tab.id);
      await main.waitForTimeout(700);
      crowded.push(...(await crowdedTexts(main, tab.id)));
      await screenshot(main, `zoom-200-${tab.page}`);
    }
    expect(crowded, crowded.join('\n')).toEqual([]);
  });

  test('a keyboard alone goes through the guide, signs in and switches tabs with Tab, the arrow keys and Enter', async () => {
    const made = await newUser(app.server);
    // Only the device id is stored, not the user, so the app starts signed out at the guide
    // although this user already exists on the server.
    const page = await app.phone('a11y-keyboard', { [KEYS.uuid]: made.store[KEYS.uuid] });
    // Names the focused element by its label, then its text, then its placeholder. An empty string
    // falls through to the next, which is how an input without text or label is found by its
    // placeholder.
    const focused = () =>
      page.evaluate(() =>
        (
          document.activeElement?.getAttribute('aria-label') ||
          document.activeElement?.textContent ||
          document.activeElement?.getAttribute('placeholder') ||
          ''
        ).trim(),
      );
    // Presses Tab until the named element has the focus, at most 80 times, and not at all if it is
    // there already. The check afterwards turns an unreachable element into a failure that shows
    // where the focus stopped, instead of an endless loop.
    const tabTo = async (name: string) => {
      for (let i = 0; i < 80 && (await focused()) !== name; i++) await page.keyboard.press('Tab');
      expect(await focused()).toBe(name);
    };
    await expect.poll(() => page.locator('.guide-dot').count()).toBe(3);
    await tabTo('3');
    await page.keyboard.press('Enter');
    await expect.poll(() => currentDot(page)).toBe('3');
    await tabTo('立即体验');
    await page.keyboard.press('Enter');
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.login);

    const phone = made.phone;
    await tabTo('请输入手机号');
    await page.keyboard.type(phone);
    await tabTo('发送验证码');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByText(/^\d+s后再次发送$/).isVisible()).toBe(true);
    // The server hands out the code it sent to this number, so it is fetched only after the
    // countdown shows that the request went through.
    const sms = await fetch(`${app.server.url}dev/sms?phone=${phone}`).then((r) => r.json() as Promise<{ code: string }>);
    await tabTo('请输入验证码');
    await page.keyboard.type(sms.code);
    await tabTo('阅读并同意');
    await page.keyboard.press('Space');
    await tabTo('登录');
    await page.keyboard.press('Enter');
    await expect.poll(() => topWindow(page), { timeout: 10000 }).toBe(WINDOWS.a1);

    // The tab bar is one stop for the Tab key; the arrow keys go along it, Enter opens the tab focused.
    await tabTo(TABS[0].title);
    // End must reach the last tab and Home return to the first, which is the open one. The loop
    // below relies on starting there.
    await page.keyboard.press('End');
    expect(await focused()).toBe(TABS[TABS.length - 1].title);
    await page.keyboard.press('Home');
    for (const [i, tab] of TABS.entries()) {
      if (i === 0) continue;
      await page.keyboard.press('ArrowRight');
      // Moving the focus opens nothing; Enter does.
      expect([await focused(), await topWindow(page)]).toEqual([tab.title, TABS[i - 1].id]);
      await page.keyboard.press('Enter');
      await expect.poll(() => topWindow(page)).toBe(tab.id);
      expect(await page.locator('.tab-bar').getByRole('tab', { name: tab.title }).getAttribute('aria-selected')).toBe('true');
      // The focus has to stay on the tab after Enter, because the next round's arrow key moves on
      // from it.
      expect(await focused()).toBe(tab.title);
    }
    await screenshot(page, 'keyboard-road');

    // A window opened from a row takes the focus; going back gives it back to the row.
    await tabTo('意见反馈');
    await page.keyboard.press('Enter');
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.Feedback);
    // Looks up from the focused element to its window, which proves the focus moved into the new
    // window and did not stay on the row beneath.
    expect(await page.evaluate(() => document.activeElement?.closest('.window')?.getAttribute('data-window'))).toBe(WINDOWS.Feedback);
    await page.evaluate(() => history.back());
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.a4);
    expect(await focused()).toBe('意见反馈');
  });
});

/** What a screen is checked against: WCAG 2.1 A and AA, and axe's own best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
/**
 * Impacts that fail a test. Minor, moderate and unknown ones are merely written to the file,
 * unless their rule is in OUTLINE.
 */
const FAILING = new Set(['serious', 'critical']);
/** Rules about a screen's outline (one banner, headings with text) that fail whatever axe rates them. */
const OUTLINE = new Set(['landmark-no-duplicate-banner', 'landmark-unique', 'empty-heading']);

/**
 * One broken axe rule on one screen, reduced to what a failure message and the JSON file need.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  /** How many elements break the rule; the first few are listed. */
  count: number;
  /**
   * Selectors of at most the first four elements, so count can be larger than this list is long.
   */
  nodes: string[];
}

/** Runs axe on the window on top (with the frame's tab bar when a tab is shown) and returns its findings. */
async function audit(page: Page, screen: string, id: string): Promise<Finding[]> {
  await page.waitForTimeout(400); // the screen's first answers and pictures
  // Limits axe to one window by its id, so findings from windows lying beneath are not charged to
  // this screen.
  let builder = new AxeBuilder({ page }).withTags(TAGS).include(`.window[data-window="${id}"]`);
  // The tab bar belongs to the main frame's window and not to the tab's own, so it has to be
  // included separately.
  if (TABS.some((tab) => tab.id === id)) builder = builder.include(`.window[data-window="${WINDOWS.MainPage}"] .tab-bar`);
  const { violations } = await builder.analyze();
  return violations.map((v) => ({
    screen,
    rule: v.id,
    impact: v.impact ?? 'unknown',
    count: v.nodes.length,
    nodes: v.nodes.slice(0, 4).map((n) => n.target.join(' ')),
  }));
}

/** The share sheet and the picture pager, shown over a question: each audited on its own. */
async function sheetAndPager(page: Page, detail: Locator): Promise<Finding[]> {
  // Opens the share sheet first and cancels it before tapping a picture, since the sheet's shade
  // would otherwise lie over the question. Both audits use the overlay's own selector and the same
  // tags as audit().
  await tap(page, detail.getByRole('button', { name: '分享' }));
  await expect.poll(() => page.getByRole('dialog', { name: '分享' }).locator('.sheet-entry').count()).toBeGreaterThan(0);
  await page.waitForTimeout(300); // the sheet slides up
  const sheet = await new AxeBuilder({ page }).withTags(TAGS).include('.sheet-shade').analyze();
  await tap(page, page.locator('.sheet').getByRole('button', { name: '取消' }));
  const findings = sheet.violations.map((v) => ({
    screen: 'share sheet',
    rule: v.id,
    impact: v.impact ?? 'unknown',
    count: v.nodes.length,
    nodes: v.nodes.slice(0, 4).map((n) => n.target.join(' ')),
  }));
  await expect.poll(() => detail.locator('.question-pictures img').count()).toBeGreaterThan(0);
  await tap(page, detail.locator('.question-pictures img').first());
  const pager = page.getByRole('dialog', { name: '图片' });
  await expect.poll(() => pager.isVisible()).toBe(true);
  const pagerResult = await new AxeBuilder({ page }).withTags(TAGS).include('.picture-pager').analyze();
  findings.push(
    ...pagerResult.violations.map((v) => ({
      screen: 'picture pager',
      rule: v.id,
      impact: v.impact ?? 'unknown',
      count: v.nodes.length,
      nodes: v.nodes.slice(0, 4).map((n) => n.target.join(' ')),
    })),
  );
  // A tap on the pager closes it. The caller goes back in history next, so the pager must be gone
  // by then.
  await tap(page, pager);
  await expect.poll(() => pager.count()).toBe(0);
  return findings;
}

/** Fails on serious and critical findings and on outline findings, listing each; every finding is kept for reading in a file beside the screenshots. */
async function report(name: string, findings: Finding[]): Promise<void> {
  await mkdir(SCREENSHOTS, { recursive: true });
  await writeFile(join(SCREENSHOTS, `axe-${name}.json`), JSON.stringify(findings, null, 1));
  // A finding fails by its impact or by its rule: a moderate empty-heading fails, a moderate
  // finding of a rule outside OUTLINE does not.
  const failing = findings
    .filter((f) => FAILING.has(f.impact) || OUTLINE.has(f.rule))
    .map((f) => `${f.screen}: ${f.rule} (${f.impact}) at ${f.nodes.join(' | ')}`);
  expect(failing, failing.join('\n')).toEqual([]);
}

/**
 * Controls of the window on top (and of the tab bar under a tab) smaller than 44 x 44 px, with a
 * description each. A checkbox inside its label counts with the label; links inside running text are exempt.
 */
function smallTargets(page: Page, id: string): Promise<string[]> {
  // The function runs inside the browser and cannot see variables of the test, so the id is passed
  // as an argument and plain strings come back.
  return page.evaluate((id) => {
    const scopes = [document.querySelector(`.window[data-window="${id}"]`), document.querySelector('.tab-bar')].filter(Boolean) as Element[];
    const controls =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [tabindex="0"]';
    const small: string[] = [];
    for (const scope of scopes) {
      // The tab bar counts only for ids made of "a" and one digit, such as a1. For the guide or
      // the sign-in window it is skipped even if it is in the page.
      if (scope.classList.contains('tab-bar') && !/^a\d$/.test(id)) continue;
      for (const el of scope.querySelectorAll<HTMLElement>(controls)) {
        if (el.closest('[inert], [hidden], .rich-text')) continue;
        // A tap anywhere on a label works its control, so the label's box is measured when there
        // is one: a 20 px checkbox in a 48 px high label passes on height.
        const target = el.closest('label') ?? el;
        const box = target.getBoundingClientRect();
        // Skips controls that are not drawn or lie wholly above or below the viewport. What has to
        // be scrolled to is therefore not measured.
        if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
        // Half a pixel of tolerance for fractional layout: 43.6 px passes as 44, 43.4 px is
        // listed.
        if (box.width < 43.5 || box.height < 43.5) {
          const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 12) || el.getAttribute('placeholder') || '';
          small.push(`${id}: ${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
        }
      }
    }
    return small;
  }, id);
}

/**
 * Texts of the window on top that stick out of it sideways or overlap one another: at 200 % zoom
 * a phone's 390 px become 195 CSS px, which the caller sets as the viewport.
 */
function crowdedTexts(page: Page, id: string): Promise<string[]> {
  return page.evaluate((id) => {
    const layer = document.querySelector(`.window[data-window="${id}"]`)!;
    const width = layer.getBoundingClientRect().width;
    const texts: Array<{ el: Element; box: DOMRect }> = [];
    // Walks the text nodes and not the elements, so the boxes are those of the words themselves,
    // without padding or empty space around them.
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const el = node.parentElement!;
      if (el.closest('[inert], [hidden], [aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A range gives a rectangle per line of wrapped text, so two lines are compared as two boxes
      // and not as one large block.
      for (const line of range.getClientRects()) {
        // What a clipping box (a line clamp, an ellipsis, a card's rounded frame) hides is not on screen.
        let box: DOMRect | undefined = line;
        for (let e: Element | null = el; box && e && e !== layer; e = e.parentElement) {
          if (getComputedStyle(e).overflow === 'visible') continue;
          const c = e.getBoundingClientRect();
          const left = Math.max(box.left, c.left),
            top = Math.max(box.top, c.top);
          const right = Math.min(box.right, c.right),
            bottom = Math.min(box.bottom, c.bottom);
          // Keeps the part inside the clipping ancestor: a line from 20 to 260 in a card from 16
          // to 180 becomes 20 to 180. A remainder of 1 px or less counts as hidden and ends the
          // walk upwards.
          box = right - left > 1 && bottom - top > 1 ? new DOMRect(left, top, right - left, bottom - top) : undefined;
        }
        if (box) texts.push({ el, box });
      }
    }
    const found: string[] = [];
    const describe = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 10)}"`;
    // Text cut off on purpose (one line with an ellipsis) or in a sideways scrolling strip is not sticking out.
    const clipped = (el: Element) => {
      for (let e: Element | null = el; e && e !== layer; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.overflowX !== 'visible' && e.scrollWidth > e.clientWidth) return true;
      }
      return false;
    };
    // Edges are compared with the window's width, with 1 px to spare: at 195 px a right edge of
    // 196 passes and 197 is reported.
    for (const { el, box } of texts) if ((box.right > width + 1 || box.left < -1) && !clipped(el)) found.push(`${id}: ${describe(el)} sticks out`);
    // Placeholders and typed text are not text nodes of the page, so the walk above misses them.
    // Fields are judged by width instead, where less than 80 px counts as squeezed.
    for (const field of layer.querySelectorAll<HTMLInputElement>('input:not([type="checkbox"]):not([type="hidden"]), textarea')) {
      const box = field.getBoundingClientRect();
      if (box.height > 0 && box.width < 80) found.push(`${id}: field "${field.placeholder}" squeezed to ${Math.round(box.width)} px`);
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i],
          b = texts[j];
        // Lines of the same element, or of elements nested in one another, belong together and may
        // touch.
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // The shared width and height of the two boxes, negative when they are apart: 10 to 100
        // and 90 to 150 share 10 px. Both must exceed 2 px, so lines that merely graze are not
        // reported.
        const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (x > 2 && y > 2) found.push(`${id}: ${describe(a.el)} overlaps ${describe(b.el)}`);
      }
    }
    // An element with several lines can yield the same sentence more than once; the set leaves one
    // of each.
    return [...new Set(found)];
  }, id);
}

/** The window on top in the middle of a viewport of any size. */
const topAt = (page: Page) =>
  page.evaluate(() => (document.elementFromPoint(innerWidth / 2, innerHeight * 0.35)?.closest('.window') as HTMLElement | null)?.dataset.window);

/** Screens opened here by a system message naming them, as a push or an inbox entry opens them. */
const BY_MESSAGE = Object.keys(PAGE_REGISTRY).filter(
  (page) => page !== PAGES.index && page !== PAGES.MainPage && page !== PAGES.login && !TABS.some((tab) => tab.page === page) && page !== PAGES.NoticeDetails,
);
