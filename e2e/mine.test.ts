/*
 * Drives the app in Chromium through the Mine tab, its follow and collection lists and the inbox,
 * against a running service. Tests prepare data through the service's client, then act on the page
 * by taps and read the result from the window on top. Messages come from the real npm commands,
 * run as child processes pointed at the test's service; openByMessage uses one to bring up a given
 * screen without navigating to it. For the SQL cache, readKept and writeKept move the kept
 * database file between the page's IndexedDB and the test, where tableRows opens it with sql.js.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import initSqlJs from 'sql.js';
import { addNotices } from '../server/notices';
import { FILES, FILES_STORE } from '../src/platform/sql/web';
import { PAGES, WINDOWS } from '../src/shell/windows';
import { KEYS } from '../src/store/keys';
import { DB_NAME, DB_VERSION, SQL_INSERT_USER } from '../src/store/sql-cache';
import { newUser, REPO_ROOT, type SignedInUser, usePhoneApp } from './testing/app';
import { chromiumSuite } from './testing/chromium';
import { screenshot, swipe, tap } from './testing/phone';
import { layer, topWindow } from './testing/roads';

chromiumSuite('the Mine tab, follows, collections and the inbox in Chromium', (chromiumPath) => {
  const app = usePhoneApp(chromiumPath);

  /** Waits, as a person does, until no waiting indicator covers the screen (it takes every tap). */
  async function idle(page: Page): Promise<void> {
    // A screen also has no indicator before its loading begins, so callers first wait for the
    // window or its content to appear.
    await expect.poll(() => page.locator('.waiting').count(), { timeout: 5000 }).toBe(0);
  }

  /** Leaves the window on top by its back arrow and waits until `next` is on top and idle. */
  async function back(page: Page, from: string, next: string): Promise<void> {
    await tap(page, layer(page, from).getByRole('button', { name: '返回' }));
    await expect.poll(() => topWindow(page)).toBe(next);
    // The window beneath may load again when it comes back, and a tap made during that would land
    // on the indicator.
    await idle(page);
  }

  // Needs the main frame on top, since the tab bar belongs to it. Returns once the Mine tab is the
  // top window, which does not yet mean its content is filled in.
  async function showMine(page: Page): Promise<void> {
    await tap(page, page.getByRole('tab', { name: '我的' }));
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.a4);
  }

  /**
   * A message through the service's push channel, as `npm run push` sends it: it opens its page
   * in the running app. Sent again until the app's stream, which opens after the main frame, has it.
   */
  async function push(user: SignedInUser['user'], message: { type: number; target: string; param: string | number; title: string; persistence?: 0 | 1 }) {
    // The lone '--' ends npm's own options; what follows goes to the script. No shell is involved,
    // so titles with spaces or punctuation need no quoting.
    const args = ['run', '--silent', 'push', '--', '--user', String(user.id), '--type', String(message.type), '--target', message.target];
    // Arguments of a child process must be strings. A message without a persistence is sent as 0.
    args.push('--param', String(message.param), '--title', message.title, '--persistence', String(message.persistence ?? 0));
    // The rest of the environment is kept so that npm can be found, while host and port point the
    // command at this test's service.
    const env = { ...process.env, HOST: '127.0.0.1', PORT: String(app.server.service.port) };
    // The pattern refuses 'delivered to 0 open stream' and accepts 1 or 12. Each try runs the
    // command again, so a test that compares the whole inbox should have the stream open before
    // its first push.
    await expect
      .poll(async () => (await run('npm', args, { cwd: REPO_ROOT, env })).stdout, { timeout: 15000, interval: 500 })
      .toMatch(/delivered to [1-9]\d* open stream/);
  }

  /** Opens a screen in the running app the way a message does (a system message naming it). */
  async function openByMessage(page: Page, made: SignedInUser, target: string, param: number) {
    await push(made.user, { type: 6, target, param, title: `打开${target}` });
    // The push was delivered, but the app opens the page in its own time. The target has to be the
    // window's id as well, since topWindow is compared with it.
    await expect.poll(() => topWindow(page)).toBe(target);
  }

  test('the Mine tab shows the user and her stage, without loading the SQL engine', async () => {
    const requested: string[] = [];
    // Stage 3 is the one the tab shows as 育儿, which the check of the status button relies on.
    const made = await newUser(app.server, { userStatus: 3, date: '2026-9-1' });
    const page = await app.phone('mine-tab', made.store);
    page.on('request', (r) => requested.push(r.url()));
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.a1);
    await showMine(page);
    const mine = layer(page, WINDOWS.a4);
    // Asks for a visible character after the label, so the poll goes on until the status itself
    // has been filled in.
    await expect.poll(() => mine.locator('.mine-status').textContent()).toMatch(/^状态: \S+/);
    expect(await mine.locator('.mine-name').textContent()).toBe(String(made.user.nickname || '未设置'));
    // The button's text is its label and the stage run together, so the name is matched by a
    // pattern and the text compared as a whole.
    expect(await mine.getByRole('button', { name: /我的状态/ }).textContent()).toBe('我的状态育儿');
    // A failed image is complete too, with a natural width of 0, so both conditions are needed.
    await expect.poll(() => mine.locator('.mine-avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await screenshot(page, 'mine-tab');
    // Covers the engine's loader script and any WebAssembly file. This user's stored record is
    // sound, so nothing has to be read from the SQL cache.
    expect(requested.filter((url) => /sql-wasm|\.wasm/.test(url))).toEqual([]);

    // A new user follows and collects nothing yet: each list says so.
    for (const [button, id, empty] of [
      ['关注', WINDOWS.myFavorite, '暂无关注达人'],
      ['收藏', WINDOWS.myCollections, '暂无收藏内容'],
    ]) {
      await tap(page, mine.getByRole('button', { name: button }));
      await expect.poll(() => topWindow(page)).toBe(id);
      await expect.poll(() => layer(page, id).getByText(empty).isVisible()).toBe(true);
      await idle(page);
      await screenshot(page, `${id}-empty`);
      // Returns to the Mine tab, where the next round finds its button.
      await back(page, id, WINDOWS.a4);
    }
  });

  test('a row written into the SQL database the app keeps survives a reload and gives the Mine tab a damaged user record back', async () => {
    const made = await newUser(app.server, { userStatus: 3, date: '2026-9-1' });
    // A stored record that is not one still starts the main frame; the Mine tab then reads the SQL cache.
    const page = await app.phone('sql-cache', { ...made.store, [KEYS.user]: 'null' });
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.a1);
    // readKept gives null until the app has saved its database, and null does not match, so the
    // poll waits for the first save.
    await expect.poll(() => readKept(page), { timeout: 15000 }).toMatchObject({ version: DB_VERSION, displayName: 'tmsr_database' });
    const file = (await readKept(page))!;
    // The table exists and is empty: tableRows would throw if it were missing. The row found at
    // the end is therefore the one written below.
    expect(await tableRows(file.bytes)).toEqual([]);

    // The row goes in with the engine and statement the app uses, into the file the app kept.
    const SQL = await initSqlJs();
    // Opened from a copy of the bytes in the test's memory. The file in the browser stays as it
    // was until writeKept.
    const db = new SQL.Database(Uint8Array.from(file.bytes));
    const insert = db.prepare(SQL_INSERT_USER);
    // Values are bound by position, the key first and then the record as JSON text.
    insert.bind([KEYS.user, JSON.stringify(made.user)]);
    insert.step();
    insert.free();
    // The version and display name are carried over and the bytes replaced. The export has to come
    // before close, which discards the database in memory.
    await writeKept(page, { ...file, bytes: Array.from(db.export()) });
    db.close();

    // Starts the app afresh, so that it loads the file just written and not what it held in
    // memory.
    await page.reload();
    await showMine(page);
    const mine = layer(page, WINDOWS.a4);
    await expect.poll(() => mine.locator('.mine-status').textContent(), { timeout: 15000 }).toMatch(/^状态: \S+/);
    expect(await mine.getByRole('button', { name: /我的状态/ }).textContent()).toBe('我的状态育儿');
    // The text must be identical, as the record returns to local storage from the row. The 'null'
    // it started with is gone.
    expect(await page.evaluate((key) => localStorage.getItem(key), KEYS.user)).toBe(JSON.stringify(made.user));
    // Still exactly one row, so starting from the file neither dropped the record nor added a
    // second.
    expect(await tableRows((await readKept(page))!.bytes)).toEqual([{ key: KEYS.user, value: JSON.stringify(made.user) }]);
  });

  test('a talent, an expert and a column followed on their screens show in the three follow tabs', async () => {
    const made = await app.signedIn('follows');
    const { page, client } = made;
    // The names and ids come from the service, so the test does not depend on particular seeded
    // entries.
    const expert = (
      await client.get('professionals', [
        ['offset', 0],
        ['limit', 1],
      ])
    ).data[0] as { id: number; name: string };
    const column = (
      await client.get('group', [
        ['offset', 0],
        ['limit', 1],
      ])
    ).data.group_list[0] as { id: number; group_name: string };
    const talent = (await client.get('professionals', [['rid', '1']])).data.professional as { id: number; name: string };
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.a1);

    for (const [target, id] of [
      [PAGES.DarenPage, talent.id],
      [PAGES.ExpertDetil, expert.id],
      [PAGES.ZhuanlanDetail, column.id],
    ] as const) {
      await openByMessage(page, made, target, id);
      // Needs the exact name, because 已关注 contains 关注. After the tap this locator matches nothing,
      // so the followed state is looked up under the other label.
      const follow = layer(page, target).getByRole('button', { name: '关注', exact: true });
      await expect.poll(() => follow.isVisible()).toBe(true);
      await tap(page, follow);
      await expect.poll(() => layer(page, target).getByRole('button', { name: '已关注' }).isVisible()).toBe(true);
      // Each screen was opened over the home tab, so the back arrow leads there and the next
      // message starts from the same place.
      await back(page, target, WINDOWS.a1);
    }

    await showMine(page);
    await tap(page, layer(page, WINDOWS.a4).getByRole('button', { name: '关注' }));
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.myFavorite);
    const follows = layer(page, WINDOWS.myFavorite);
    await idle(page);
    for (const [tab, name, shot] of [
      ['达人', talent.name, 'follows-talents'],
      ['专家', expert.name, 'follows-experts'],
      ['专栏', column.group_name, 'follows-columns'],
    ]) {
      await tap(page, follows.getByRole('tab', { name: tab }));
      // One locator covers the row kinds of all three tabs. A list of exactly one name shows that
      // the tab has changed and that a follow appears under its own kind alone.
      await expect.poll(() => follows.locator('.follow-row-name, .expert-row-name').allTextContents()).toEqual([expect.stringContaining(name)]);
      await screenshot(page, shot);
    }
  });

  test('an article and a question collected on their screens open from the collections', async () => {
    const made = await app.signedIn('collections');
    const { page, client } = made;
    const article = (
      await client.get('article', [
        ['userStatus', 1],
        ['orderBy', 'weight desc'],
        ['offset', 0],
        ['limit', 1],
        ['articleType', 2],
      ])
    ).data.dataList[0] as { id: number; title: string };
    const question = (
      await client.get('problem', [
        ['type', '0'],
        ['orderby', 'create'],
        ['offset', 0],
        ['limit', 1],
        ['action_num', 0],
      ])
    ).data[0] as { id: number; content: string };
    // A video collected earlier, through the service, shows as a video row below the two.
    const video = (
      await client.get('article', [
        ['orderBy', 'weight'],
        ['offset', 0],
        ['limit', 1],
        ['articleType', 4],
      ])
    ).data.dataList[0] as { id: number };
    // Stored through the service without opening a screen, so the list holds something that was
    // not collected in this page.
    expect((await client.send('POST', 'userbehavior/collect', { userId: made.user.id, operateType: 3, operateId: String(video.id), reverse: 1 })).code).toBe(0);
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.a1);

    await openByMessage(page, made, PAGES.ArticleDetail, article.id);
    // This button keeps its name when pressed and tells its state by aria-pressed, unlike the
    // question's, whose label changes to 已收藏.
    const heart = layer(page, PAGES.ArticleDetail).getByRole('button', { name: '收藏' });
    await expect.poll(() => heart.isVisible()).toBe(true);
    await tap(page, heart);
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    await back(page, PAGES.ArticleDetail, WINDOWS.a1);

    await openByMessage(page, made, PAGES.ProblemDetilPage, question.id);
    // Exact for the same reason as with follows: 已收藏 contains 收藏.
    const collect = layer(page, PAGES.ProblemDetilPage).getByRole('button', { name: '收藏', exact: true });
    await expect.poll(() => collect.isVisible()).toBe(true);
    await tap(page, collect);
    await expect.poll(() => layer(page, PAGES.ProblemDetilPage).getByRole('button', { name: '已收藏' }).isVisible()).toBe(true);
    await back(page, PAGES.ProblemDetilPage, WINDOWS.a1);

    await showMine(page);
    await tap(page, layer(page, WINDOWS.a4).getByRole('button', { name: '收藏' }));
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.myCollections);
    const collections = layer(page, WINDOWS.myCollections);
    // One question card and two collect rows, the article's and the video's.
    await expect.poll(() => collections.locator('.question-card, .collect-row').count()).toBe(3);
    // textContent fails when a locator matches several elements, so this also shows that a single
    // row carries a duration.
    expect(await collections.locator('.collect-duration').textContent()).toBe("11'03");
    // every is true for an empty list, so this check has its meaning only after the three rows
    // have been counted.
    await expect
      .poll(() =>
        collections.locator('img.collect-banner').evaluateAll((imgs: HTMLImageElement[]) => imgs.every((img) => img.complete && img.naturalWidth > 0)),
      )
      .toBe(true);
    await idle(page);
    await screenshot(page, 'collections');

    await tap(page, collections.locator('.collect-article'));
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.ArticleDetail);
    // The title may occur more than once on the page. Taking the first match avoids the error
    // Playwright raises for several.
    await expect.poll(() => layer(page, WINDOWS.ArticleDetail).getByText(article.title).first().isVisible()).toBe(true);
    await back(page, WINDOWS.ArticleDetail, WINDOWS.myCollections);
    await tap(page, collections.locator('.question-open'));
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.ProblemDetilPage);
    await expect.poll(() => layer(page, WINDOWS.ProblemDetilPage).getByText(question.content).first().isVisible()).toBe(true);
  });

  test('messages sent with "npm run push" are listed after the home tab reloads, opened, and gone on return unless persistent; both bell dots follow', async () => {
    const made = await newUser(app.server);
    // The welcome message, and the marketing message stored below, are read: the count follows only the messages sent here.
    const seeded = (await made.client.get('push')).data as Array<{ time: number; title: string; content: { message_type: number } }>;
    // Guards the starting point: a single message, of type 6. Another seeded one would change the
    // list compared later.
    expect(seeded.map((n) => n.content.message_type)).toEqual([6]);
    // A message is reported read by its time, which serves as its identifier here.
    for (const n of seeded) await made.client.send('POST', 'push', { time: n.time });
    // A marketing message stored before the app starts (one arriving while it runs would open at once).
    const marketing = {
      message_type: 5,
      title: '本周精选：新手妈妈的开奶指南',
      target_page: '/share/article/show-article?article_id=3&article_type=2',
      page_param: 0,
      persistence: 0 as const,
    };
    // addNotices returns the stored notices, and the time it gave this one is needed to report it
    // read.
    const [stored] = await addNotices(app.server.service.ctx.store.db, made.user.id, [marketing], Math.floor(Date.now() / 1000));
    await made.client.send('POST', 'push', { time: stored!.time });
    const page = await app.phone('inbox', made.store);
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.a1);
    // Every message stored before the app's stream is open would stay unread: start again and wait for the stream.
    const streamed = page.waitForResponse((r) => r.url().includes('/push-channel/stream') && r.ok());
    await page.reload();
    await streamed;
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.a1);
    const homeDot = () =>
      layer(page, WINDOWS.a1)
        .locator('.home-bell')
        .evaluate((b) => b.classList.contains('unread'));
    const mineDot = () =>
      layer(page, WINDOWS.a4)
        .locator('.mine-bell')
        .evaluate((b) => b.classList.contains('unread'));
    // Both earlier messages are read, so the dot starts off. Without this its later change would
    // prove nothing.
    await expect.poll(homeDot).toBe(false);

    // Routed messages open their page at once and are reported read on arrival.
    for (const [title, persistence] of [
      ['本周孕期提醒', 0],
      ['服务条款更新', 1],
    ] as const) {
      await push(made.user, { type: 6, target: PAGES.TermsOfService, param: 0, title, persistence });
      await expect.poll(() => topWindow(page)).toBe(PAGES.TermsOfService);
      await page.evaluate(() => history.back());
      // The home tab must be back on top before the next push. Otherwise the wait for the same
      // page could be met by the window still open from the first message.
      await expect.poll(() => topWindow(page)).toBe(WINDOWS.a1);
    }
    // A like opens nothing and stays unread: the one message the dots count.
    const like = '糖豆麻麻赞了你的回答';
    await push(made.user, { type: 1, target: '-', param: 0, title: like });
    // push returns after delivery to an open stream, and the home tab is still on top.
    expect(await topWindow(page)).toBe(WINDOWS.a1);

    // A downward drag of 400 pixels on the home tab makes it reload, and the dot is expected after
    // that reload.
    await swipe(page, { x: 195, y: 160 }, { x: 195, y: 560 });
    await expect.poll(homeDot, { timeout: 10000 }).toBe(true);
    await idle(page);
    await showMine(page);
    await expect.poll(mineDot).toBe(true);
    await tap(page, layer(page, WINDOWS.a4).getByRole('button', { name: '消息' }));
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.NoticeList);
    const inbox = layer(page, WINDOWS.NoticeList);
    const titles = () => inbox.locator('.notice-title').allTextContents();
    // Newest first: the like was sent last, then come the two routed messages in reverse order of
    // sending, the marketing message stored before them, and the welcome message.
    await expect.poll(titles).toEqual([like, '服务条款更新', '本周孕期提醒', marketing.title, ...seeded.map((n) => n.title)]);
    await screenshot(page, 'inbox');

    // The expected outcome follows the persistence sent above: 0 is gone after being opened, 1
    // stays in the list.
    for (const [title, kept] of [
      ['本周孕期提醒', false],
      ['服务条款更新', true],
    ] as const) {
      await tap(page, inbox.getByRole('button', { name: new RegExp(title) }));
      await expect.poll(() => topWindow(page)).toBe(PAGES.TermsOfService);
      await back(page, PAGES.TermsOfService, WINDOWS.NoticeList);
      // The list may refresh after the window is back, so the titles are read again until they
      // agree.
      await expect.poll(async () => (await titles()).includes(title)).toBe(kept);
    }

    // The title becomes a pattern unescaped. Its punctuation is full-width and has no special
    // meaning in a regular expression.
    const marketingRow = inbox.getByRole('button', { name: new RegExp(marketing.title) });
    // The row is low in the list and has to be on screen before a tap can reach it.
    await marketingRow.scrollIntoViewIfNeeded();
    await tap(page, marketingRow);
    // Its target is a web address and not a window's name, so it opens in the details window,
    // inside an iframe.
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.NoticeDetails);
    const frame = page.frameLocator(`.window[data-window="${WINDOWS.NoticeDetails}"] iframe`);
    // A visible heading shows that the framed page has loaded, where the iframe element alone
    // would not.
    await expect.poll(() => frame.locator('h1, h2').first().isVisible(), { timeout: 10000 }).toBe(true);
    await screenshot(page, 'message-page');
    await back(page, WINDOWS.NoticeDetails, WINDOWS.NoticeList);

    // Three messages opened: the count is below 1, and leaving the inbox clears both dots.
    await back(page, WINDOWS.NoticeList, WINDOWS.a4);
    await expect.poll(mineDot).toBe(false);
    await tap(page, page.getByRole('tab', { name: '首页' }));
    await expect.poll(homeDot).toBe(false);
  });
  test('a new inbox holds only the welcome message; "npm run answer" leaves her one notice that opens the answer', async () => {
    const made = await newUser(app.server);
    const question = '孕期总是腿抽筋，需要补钙吗？';
    // Asked through the service, not on the screen. The id in the answer is what the command below
    // needs.
    const asked = await made.client.send('PATCH', 'problem', {
      author_id: made.user.id,
      content: question,
      service_groups: 2,
      service_id: '0',
      anonymous: 0,
      adapter: 1,
      images: [],
    });
    const [expert] = (
      await made.client.get('professionals', [
        ['offset', 0],
        ['limit', 1],
      ])
    ).data;
    const page = await app.phone('inbox-welcome', made.store);
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.a1);
    await tap(page, layer(page, WINDOWS.a1).getByRole('button', { name: '消息' }));
    await expect.poll(() => topWindow(page)).toBe(WINDOWS.NoticeList);
    const inbox = layer(page, WINDOWS.NoticeList);
    // A list of one entry: asking the question has left no notice of its own.
    await expect.poll(() => inbox.locator('.notice-title').allTextContents()).toEqual([expect.stringContaining('欢迎')]);
    expect(await inbox.locator('.notice-label').allTextContents()).toEqual(['Pipo助手']);
    await screenshot(page, 'inbox-welcome');
    await back(page, WINDOWS.NoticeList, WINDOWS.a1);

    // Answered while her stream is closed, so the notice waits in the inbox instead of opening at once.
    await page.close();
    const answer = '孕中晚期对钙的需要增加，每天喝300到500毫升奶，多吃豆制品和深绿色蔬菜；抽筋频繁请告诉产检医生。';
    const env = { ...process.env, HOST: '127.0.0.1', PORT: String(app.server.service.port) };
    const args = ['run', '--silent', 'answer', '--', '--question', String(asked.data.id), '--expert', String(expert.id), '--text', answer];
    // Run once and not polled as in push, because no open stream has to be reached. The output
    // names the user who got the notice.
    expect((await run('npm', args, { cwd: REPO_ROOT, env })).stdout).toContain(`notices for user(s) ${made.user.id}`);

    // A new page with the same stored record, so the same user is signed in again and finds the
    // notice waiting.
    const again = await app.phone('inbox-answer', made.store);
    await expect.poll(() => topWindow(again)).toBe(WINDOWS.a1);
    // The dot comes on at the start itself, with no drag to reload as in the inbox test.
    await expect
      .poll(() =>
        layer(again, WINDOWS.a1)
          .locator('.home-bell')
          .evaluate((b) => b.classList.contains('unread')),
      )
      .toBe(true);
    await tap(again, layer(again, WINDOWS.a1).getByRole('button', { name: '消息' }));
    const rows = layer(again, WINDOWS.NoticeList);
    // The newer notice stands first. Its title joins the expert's name, a fixed phrase and the
    // question, while the welcome message stays below it.
    await expect
      .poll(() => rows.locator('.notice-title').allTextContents())
      .toEqual([`${expert.name}回答了你的问题：${question}`, expect.stringContaining('欢迎')]);
    expect(await rows.locator('.notice-label').allTextContents()).toEqual(['有问必答', 'Pipo助手']);
    await screenshot(again, 'inbox-answer');
    // The question is part of the notice's title, so it picks out that row. Its full-width marks
    // are plain characters in a pattern.
    await tap(again, rows.getByRole('button', { name: new RegExp(question) }));
    await expect.poll(() => topWindow(again)).toBe(WINDOWS.ProblemDetilPage);
    const detail = layer(again, WINDOWS.ProblemDetilPage);
    // The full answer has to be visible on the question's page, which shows that the notice led to
    // the right question.
    await expect.poll(() => detail.getByText(answer).isVisible()).toBe(true);
    await screenshot(again, 'inbox-answer-opened');
  });
});

/**
 * Resolves with the command's output and rejects on a non-zero exit, so a failed command cannot
 * pass for one that printed nothing.
 */
const run = promisify(execFile);

/**
 * The bytes are plain numbers here so that they can cross between page and test; in IndexedDB they
 * are a Uint8Array.
 */
type KeptFile = { version: string; displayName: string; bytes: number[] };

/** The SQL database "tmsr" as the app keeps it in IndexedDB, or null before the app has kept it. */
function readKept(page: Page): Promise<KeptFile | null> {
  // The function runs in the page, without this module's constants, so the names are handed over
  // as an argument.
  return page.evaluate(
    ({ files, store, name }) =>
      new Promise<KeptFile | null>((resolve, reject) => {
        // Opening a database that does not exist yet would create it empty, under the app's feet.
        void indexedDB.databases().then((all) => {
          if (!all.some((d) => d.name === files)) return resolve(null);
          // Opened without a version, which takes the existing one and starts no upgrade.
          const open = indexedDB.open(files);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            // The transaction is read-only by default. The file is stored under the database's
            // name as its key.
            const get = open.result.transaction(store).objectStore(store).get(name);
            get.onerror = () => reject(get.error);
            get.onsuccess = () => {
              const kept = get.result as { version: string; displayName: string; bytes: Uint8Array } | undefined;
              // The connection is closed before the result is handed back, since one left open
              // would hold up a later upgrade or deletion of the database.
              open.result.close();
              // A store without this key gives undefined, reported as null just like a missing
              // database, so callers have one case to wait on.
              resolve(kept ? { version: kept.version, displayName: kept.displayName, bytes: Array.from(kept.bytes) } : null);
            };
          };
        });
      }),
    { files: FILES, store: FILES_STORE, name: DB_NAME },
  );
}

/**
 * Replaces the kept file. The database and its store must already exist, so call this after
 * readKept has returned a file: unlike readKept, it does not check first.
 */
function writeKept(page: Page, file: KeptFile): Promise<void> {
  return page.evaluate(
    ({ files, store, name, file }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(files);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          // Turns the numbers back into the Uint8Array the store held before, and overwrites the
          // entry under the same key.
          tx.objectStore(store).put({ ...file, bytes: Uint8Array.from(file.bytes) }, name);
          // Resolves when the transaction has completed, not when the put succeeds, so a reload
          // straight afterwards finds the new file.
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    { files: FILES, store: FILES_STORE, name: DB_NAME, file },
  );
}

/** The key and value of every row of the cache table in a kept file. */
async function tableRows(bytes: number[]): Promise<Array<{ key: unknown; value: unknown }>> {
  // A fresh database for each call, built from the given bytes alone, so reading it cannot change
  // the kept file.
  const SQL = await initSqlJs();
  const db = new SQL.Database(Uint8Array.from(bytes));
  const rows: Array<{ key: unknown; value: unknown }> = [];
  // Throws when the table does not exist. The statement asks for no order, so a comparison of
  // several rows would have to sort them first.
  const statement = db.prepare('SELECT key, value FROM tmsr_msg');
  // step moves to the next row and returns false after the last, so an empty table gives an empty
  // list.
  while (statement.step()) rows.push(statement.getAsObject() as { key: unknown; value: unknown });
  // The statement is released before the database it belongs to.
  statement.free();
  db.close();
  return rows;
}
