/*
 * Checks that the built app can be installed, starts without the network and takes up a new build,
 * with a real service worker in Chromium. One server and one browser serve the whole suite, while
 * each test that needs a phone puts its context in a shared variable that afterEach closes. The
 * offline tests follow one order: load online, let the worker take control, cut the network,
 * reload, then look at what is drawn. The helpers at the end read icon sizes and find the home
 * tab.
 */
import { cp, mkdtemp, readFile, rm, appendFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject, onTestFinished, test } from 'vitest';
import { type AppServer, newUser, startAppServer } from './testing/app';
import { chromiumArgs, chromiumSuite, launchChromium } from './testing/chromium';
import { cachedUrls, PHONE, phoneContext, screenshot, swipe, tap, workerInControl } from './testing/phone';

chromiumSuite('installing and offline starts in Chromium', (chromiumPath) => {
  // A copy of the run's build of its own: the update test writes a new worker into it.
  let dir: string;
  let server: AppServer;
  let browser: Browser;
  // Set by phone() or directly by a test, and emptied after each test, so a test that opens no
  // browser page leaves nothing to close.
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tamsora-e2e-install-'));
    // The copy has to be complete before the server starts on this folder.
    await cp(inject('appBuild'), dir, { recursive: true });
    server = await startAppServer(dir);
    browser = await launchChromium(chromiumPath);
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll stopped halfway: whichever of the two was never
    // started is skipped. The folder goes last, after the server that serves from it.
    await browser?.close();
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  afterEach(async ({ task }) => {
    const page = context?.pages()[0];
    // The picture must be taken before the context closes, because its pages close with it. The
    // test's name is cut to 40 characters to keep the file name short.
    if (page && task.result?.state === 'fail') await screenshot(page, `failed-${task.name.slice(0, 40)}`);
    await context?.close();
    context = undefined;
  });

  // Opens a fresh context with the given stored values and loads the app. It does not wait for the
  // worker, so tests that cut the network wait for that themselves.
  async function phone(store: Record<string, string> = {}): Promise<Page> {
    context = await phoneContext(browser, store, { worker: true });
    const page = await context.newPage();
    await page.goto(server.url);
    return page;
  }

  test('the manifest names the app, its colours and display, and its icons are the built files at their sizes', async () => {
    const answer = await fetch(`${server.url}manifest.webmanifest`);
    expect(answer.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({
      name: 'Tamsora',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#fde8ef',
      background_color: '#fde8ef',
    });
    expect(manifest.short_name).toBeTruthy();
    expect(manifest.description).toMatch(/[\u4e00-\u9fff]/);
    // Compares parsed values, so the served manifest may differ from the built file in spacing but
    // not in content.
    expect(JSON.parse(await readFile(join(dir, 'manifest.webmanifest'), 'utf8'))).toEqual(manifest);

    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      // The size declared in the manifest, such as 192x192, must equal the one written in the
      // picture itself. The icon's path is passed along as the message, to show which one failed.
      expect(pngSize(await readFile(join(dir, icon.src))), icon.src).toBe(icon.sizes);
      const served = await fetch(new URL(icon.src, server.url));
      expect([served.status, served.headers.get('content-type')], icon.src).toEqual([200, 'image/png']);
    }
    // An icon without a purpose counts as "any", which is the manifest standard's default. The
    // comparison is exact, so a combined "any maskable" would be found under neither name.
    const sizes = (purpose: string) => manifest.icons.filter((i) => (i.purpose ?? 'any') === purpose).map((i) => i.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).toContain('512x512');

    const worker = await fetch(`${server.url}sw.js`);
    // With no-cache the browser has to ask the server again before using a stored copy, so a
    // changed worker is noticed.
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    expect(worker.headers.get('content-type')).toMatch(/javascript/);
  });

  test('Chromium finds the app installable, and the worker precaches the shell and every screen chunk', async () => {
    // Chromium offers no installing in a throw-away profile, so this phone keeps a profile folder.
    const profile = await mkdtemp(join(tmpdir(), 'tamsora-e2e-profile-'));
    // Vitest runs this after the afterEach hooks, so the browser has already let go of the profile
    // when the folder is removed.
    onTestFinished(() => rm(profile, { recursive: true, force: true }));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath,
      headless: true,
      args: chromiumArgs(),
      viewport: PHONE,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    });
    // A persistent context normally opens with a page of its own, which is used here instead of
    // adding a second.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    // The ready promise resolves as soon as a worker is active, which can still mean "activating",
    // so its state is polled until activation has finished.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state)), { timeout: 20000 }).toBe('activated');
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);

    const cached = (await cachedUrls(page)).map((url) => new URL(url).pathname);
    // Collects the scripts and styles that index.html names, such as /assets/index-abc.js. At
    // least one must be found, because spreading a null match would throw.
    const chunks = (await readFile(join(dir, 'index.html'), 'utf8')).match(/\/assets\/[\w.-]+\.(js|css)/g)!;
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', ...chunks]));
    // These screens have chunks of their own. Only the start of the file name is compared, as the
    // part after the dash depends on the build.
    for (const screen of ['GuideScreen', 'MainFrame', 'login', 'WelcomePage', 'ProblemDetilPage', 'NoticeList']) {
      expect(
        cached.some((path) => path.startsWith(`/assets/${screen}-`)),
        screen,
      ).toBe(true);
    }
  });

  test('with the network cut a reload shows the main frame with its placeholders, and pull-down fills them once requests pass', async () => {
    const made = await newUser(server);
    const page = await phone(made.store);
    await expect.poll(() => home(page).locator('.must-read').count(), { timeout: 15000 }).toBe(1);
    await workerInControl(page);
    await expect.poll(() => home(page).locator('.must-read').count(), { timeout: 15000 }).toBe(1);

    // Keeps the path of each request that gets as far as the network. The list must hold /v1/
    // calls but neither the start page nor assets, which proves that the shell came from the
    // worker's cache.
    const failed: string[] = [];
    await context!.route('**/*', (route) => {
      failed.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    });
    await page.reload();
    await expect.poll(() => page.locator('.tab-bar').getByRole('tab', { name: '首页' }).count()).toBe(1);
    await expect.poll(() => homePlaceholders(page)).toBeGreaterThan(0);
    expect(await home(page).locator('.must-read').count()).toBe(0);
    expect(failed.some((path) => path.startsWith('/v1/'))).toBe(true);
    expect(failed.filter((path) => path.startsWith('/assets/') || path === '/')).toEqual([]);
    await screenshot(page, 'offline-home');

    // Requests may still be inside the handler when it is removed; their errors are ignored so
    // that they cannot fail the test.
    await context!.unrouteAll({ behavior: 'ignoreErrors' });
    // Pulls down 400 pixels, from y 160 to y 560, to start the refresh without a reload.
    await swipe(page, { x: 195, y: 160 }, { x: 195, y: 560 });
    await expect.poll(() => home(page).locator('.must-read').count(), { timeout: 15000 }).toBe(1);
    await expect.poll(() => homePlaceholders(page)).toBe(0);

    const cached = await cachedUrls(page);
    // Answers of the service must stay out of the cache, or an offline start could show old
    // content as if it were current. Pictures, by contrast, are expected there.
    expect(cached.filter((url) => new URL(url).pathname.startsWith('/v1/'))).toEqual([]);
    expect(cached.some((url) => new URL(url).pathname.startsWith('/images/'))).toBe(true);
  });

  test('offline, the home tab shows one quiet "网络不可用" above its placeholders and its header from the stored stage', async () => {
    const made = await newUser(server);
    const page = await phone(made.store);
    await expect.poll(() => home(page).locator('.home-stage-line').textContent(), { timeout: 15000 }).toMatch(/^孕\d+周/);
    // Remembered while online, to be compared with the line drawn after the offline reload.
    const line = await home(page).locator('.home-stage-line').textContent();
    expect(await home(page).locator('.home-offline').count()).toBe(0);
    await workerInControl(page);

    // Unlike refusing requests in a route, this also makes navigator.onLine false, so the page can
    // tell that it is offline.
    await context!.setOffline(true);
    const toasts: string[] = [];
    // The texts are gathered in the test process, so the reload does not lose them. The function
    // has to exist before the reload, since the observer below calls it from the new document.
    await page.exposeFunction('noteToast', (text: string) => void toasts.push(text));
    await page.addInitScript(() =>
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if ((node as Element).classList?.contains('toast')) (window as unknown as { noteToast(t: string): void }).noteToast(node.textContent ?? '');
      }).observe(document, { subtree: true, childList: true }),
    );
    await page.reload();
    await expect.poll(() => homePlaceholders(page), { timeout: 15000 }).toBeGreaterThan(0);
    await expect.poll(() => home(page).locator('.home-stage-line').textContent()).toBe(line);
    expect(await home(page).getByRole('status').filter({ hasText: '网络不可用' }).count()).toBe(1);
    expect(await home(page).locator('.home-stage-picture').count()).toBe(1);
    expect(await home(page).locator('.home-date').textContent()).toMatch(/^\d{1,2}月\d{1,2}日 星期/);
    // Polling cannot prove that something stays away, so half a second is allowed for a late toast
    // before the list is checked.
    await page.waitForTimeout(500);
    expect(toasts).toEqual([]);
    await screenshot(page, 'offline-home-banner');
  });

  test('the worker controls the first session without reloading it, and the next start without the network draws every interface picture', async () => {
    const made = await newUser(server);
    const page = await phone(made.store);
    // A mark on the first session's window: a reload would lose it.
    await page.evaluate(() => ((window as unknown as { firstSession: boolean }).firstSession = true));
    // A page loaded before its worker normally stays uncontrolled until the next load, so a
    // controller here means that the worker took over the open page.
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 20000 }).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { firstSession?: boolean }).firstSession)).toBe(true);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state)), { timeout: 20000 }).toBe('activated');

    await context!.route('**/*', (route) => route.abort('internetdisconnected'));
    await page.reload();
    /** The pictures of a tab that did not load: their addresses. */
    const broken = (id: string) =>
      page
        .locator(`.window[data-window="${id}"]`)
        .evaluate((el) => [...el.querySelectorAll('img')].filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src));
    // Both tabs are first opened without the network. The wait for complete pictures comes before
    // the look for broken ones, because a picture still loading would be listed as broken; a
    // failed one is complete but has a natural width of 0.
    for (const [title, id, picture] of [
      ['我的', 'a4', '.mine-buttons img'],
      ['问答', 'a2', '.problem-ask img'],
    ]) {
      await expect.poll(() => page.getByRole('tab', { name: title }).count()).toBe(1);
      await tap(page, page.getByRole('tab', { name: title }));
      const tab = page.locator(`.window[data-window="${id}"]`);
      await expect.poll(() => tab.locator(picture).count()).toBeGreaterThan(0);
      await expect.poll(() => tab.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete)), { timeout: 10000 }).toBe(true);
      expect(await broken(id), title).toEqual([]);
      await screenshot(page, `offline-${id}`);
    }
    expect(await page.locator('.window[data-window="a4"] .mine-avatar').getAttribute('src')).toMatch(/\/images\/1491981237$/);
  });

  test("without the network, a pregnant user still gets her baby card and the week-by-week content from the worker's cache", async () => {
    const made = await newUser(server);
    const page = await phone(made.store);
    // Control has to be settled before the requests are refused, or the reload would have nothing
    // to answer it.
    await workerInControl(page);
    await context!.route('**/*', (route) => route.abort('internetdisconnected'));
    await page.reload();
    // the blocks fail without the network; the card's code and content come from the precache
    await expect.poll(() => home(page).locator('.baby-card-size').count(), { timeout: 15000 }).toBe(1);
    await tap(page, home(page).locator('.baby-card'));
    const week = page.locator('.window[data-window="BabyWeek"]');
    await expect.poll(() => week.locator('.baby-week-size').count(), { timeout: 10000 }).toBe(1);
    expect(await week.getByRole('heading', { level: 2 }).textContent()).toBe('孕25周');
    await screenshot(page, 'offline-baby-week');
  });

  test('a new build offers itself with a prompt, and a tap reloads the app on it', async () => {
    const page = await phone();
    await workerInControl(page);
    const first = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
    // Browsers compare a worker's script byte by byte, so one added comment is enough to make it a
    // new version while its behaviour stays the same.
    await appendFile(join(dir, 'sw.js'), '\n// a later build\n');
    try {
      // Asks for the check at once instead of waiting for the browser's own moment.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()));
      const prompt = page.locator('.update-prompt');
      await expect.poll(() => prompt.textContent(), { timeout: 20000 }).toBe('有新版本刷新');
      await screenshot(page, 'update-prompt');
      // Listening starts before the tap, because a quick reload could otherwise be over before
      // anyone waited for it.
      const reloaded = page.waitForEvent('framenavigated', { timeout: 20000 });
      await tap(page, prompt.getByRole('button', { name: '刷新' }));
      await reloaded;
      await page.waitForLoadState();
      // The address stays the same, as only the content has changed. That no worker is left
      // waiting shows that the new one has taken over.
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(first);
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.waiting)))).toBe(false);
      expect(await prompt.count()).toBe(0);
    } finally {
      // Puts the run's own worker back even after a failure, so the folder does not carry the
      // change into later tests.
      await cp(join(inject('appBuild'), 'sw.js'), join(dir, 'sw.js'));
    }
  });
});

/** Width and height of a PNG file, from its header. */
function pngSize(bytes: Buffer): string {
  // In a PNG the letters stand at bytes 1 to 3. After the 8 signature bytes and 8 more for the
  // first chunk's length and type, the width starts at byte 16 and the height at byte 20, both
  // big-endian: 512 and 512 give "512x512".
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/**
 * Declared below the suite, yet ready in time: the test bodies run only after the module has been
 * evaluated.
 */
const home = (page: Page) => page.locator('.window[data-window="a1"]');
/**
 * Counts the blocks in the home window that ask for a pull-down: above zero after a failed load,
 * and zero again once they are filled.
 */
const homePlaceholders = (page: Page) => home(page).getByText('下拉刷新试试', { exact: true }).count();
