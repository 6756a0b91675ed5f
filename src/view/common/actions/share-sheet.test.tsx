/*
 * Tests the share sheet over an in-memory platform. A helper builds the content, opens the sheet
 * and leaves it waiting, so a test can read the entries, choose one by its label and then await
 * `done` before looking at what was sent, copied, toasted or logged. The link builders are checked
 * apart from the sheet, from the config alone.
 */
import { describe, expect, test } from 'vitest';
import { MemoryShareService } from '../../../platform/share/memory';
import { flush, mountProbe } from '../testing/lists';
import { ShareSheet, shareLinks } from './share-sheet';

const CONTENT = { title: '孕期饮食', content: '吃得好', href: 'http://127.0.0.1:8080/share/article/show-article?article_id=3&article_type=2' };

/**
 * Each build gets its number after the title, counted from 0, so a sent title tells which build it
 * came from. `services` replaces the phone's services and `listFailure` makes listing them fail.
 */
async function open(options: { services?: MemoryShareService[]; listFailure?: string; builds?: number } = {}) {
  const mounted = await mountProbe(
    (ctx) => new ShareSheet(ctx),
    () => null,
    {
      // Set while mounting, because the first build below already lists the services.
      prepare: (p) => {
        if (options.services) p.share.services = options.services;
        p.share.listFailure = options.listFailure;
      },
    },
  );
  const shareSheet = mounted.state;
  for (let i = 0; i < (options.builds ?? 1); i++) await shareSheet.build({ ...CONTENT, title: `${CONTENT.title}${i}` });
  // Left pending on purpose: `open` resolves only after a choice has been made and handled, which
  // `done` waits for.
  const shown = shareSheet.open();
  const { ui } = mounted.platform;
  const done = async () => {
    await shown;
    await flush(mounted.settle);
  };
  return { ...mounted, shareSheet, ui, done };
}

describe('share sheet', () => {
  test('a phone with only WeChat lists its two scenes, then the copy entry, with "取消" apart', async () => {
    const { ui } = await open();
    expect(ui.sheet).toEqual({ entries: ['微信朋友圈', '微信好友', '复制到剪切板'], cancel: '取消', label: '分享' });
  });

  test.each([
    ['微信朋友圈', 'WXSceneTimeline'],
    ['微信好友', 'WXSceneSession'],
  ])('"%s" authorises WeChat first and sends with scene %s and the share picture', async (entry, scene) => {
    const { ui, done, platform, config } = await open();
    ui.chooseSheet(entry);
    await done();
    const weixin = platform.share.service('weixin');
    expect(weixin.authenticated).toBe(true);
    const picture = `${config.imageUrl}share.png`;
    // The single build is number 0, hence the title. Both WeChat entries go to the same service,
    // so the scene in `extra` is what tells them apart.
    expect(weixin.sent).toEqual([{ ...CONTENT, title: '孕期饮食0', thumbs: [picture], pictures: [picture], extra: { scene } }]);
  });

  test('three builds list each service once, and share what was given last', async () => {
    const other = new MemoryShareService('qq', 'QQ');
    const { ui, done } = await open({ services: [new MemoryShareService('weixin', '微信'), other], builds: 3 });
    expect(ui.sheet?.entries).toEqual(['微信朋友圈', '微信好友', 'QQ', '复制到剪切板']);
    ui.chooseSheet('QQ');
    await done();
    // Three builds end with number 2. A service other than WeChat has no scene, so its `extra` is
    // an empty object.
    expect(other.sent.map((m) => [m.title, m.extra])).toEqual([['孕期饮食2', {}]]);
  });

  test('before any content, and when the services cannot be listed, the sheet holds only "取消"', async () => {
    const { platform, state } = await mountProbe(
      (ctx) => new ShareSheet(ctx),
      () => null,
    );
    // The sheet is never answered, so the promise is dropped. `open` requests the sheet before it
    // first waits, so the sheet can be read on the next line.
    void state.open();
    expect(platform.ui.sheet).toEqual({ entries: [], cancel: '取消', label: '分享' });

    // `build` catches the listing error and logs it instead of rejecting, so the helper still gets
    // to open a sheet.
    const failed = await open({ listFailure: '没有权限' });
    expect(failed.ui.sheet?.entries).toEqual([]);
    expect(failed.platform.log.lines).toContain('获取分享服务列表失败：没有权限');
  });

  test('"复制到剪切板" puts the whole link with its query on the clipboard and says "已复制"', async () => {
    const { ui, done, platform } = await open();
    ui.chooseSheet('复制到剪切板');
    await done();
    expect(platform.clipboard.text).toBe(CONTENT.href);
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['已复制']);
  });

  test.each(['微信朋友圈', '微信好友'])('"%s" of a WeChat that cannot be opened from here copies the link to paste, sending nothing', async (entry) => {
    const weixin = new MemoryShareService('weixin', '微信');
    // `open` checks this flag before it sends, so the entry ends in a copy without reaching
    // authorisation.
    weixin.pasteOnly = true;
    const { ui, done, platform } = await open({ services: [weixin] });
    ui.chooseSheet(entry);
    await done();
    expect([platform.clipboard.text, weixin.sent]).toEqual([CONTENT.href, []]);
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['链接已复制，可粘贴到微信']);
  });

  test('a refused authorisation sends nothing and shows nothing', async () => {
    const weixin = new MemoryShareService('weixin', '微信');
    weixin.refuseAuthorisation = '用户取消';
    const { ui, done, platform } = await open({ services: [weixin] });
    ui.chooseSheet('微信好友');
    await done();
    expect([weixin.sent, platform.ui.toasts]).toEqual([[], []]);
    expect(platform.log.lines).toContain('未进行认证');
  });

  test('links are the share settings with their escaped ids', async () => {
    const { config } = await mountProbe(
      () => null,
      () => null,
    );
    // Escaping turns "a&b=1" into "a%26b%3D1", so the id stays one query value instead of adding a
    // parameter `b`.
    expect([shareLinks.article(config, 12, 999), shareLinks.problem(config, 'a&b=1'), shareLinks.professional(config, 1003)]).toEqual([
      `${config.shareUrl}article/show-article?article_id=12&article_type=999`,
      `${config.shareUrl}problem/show-problem?problem_id=a%26b%3D1`,
      `${config.shareUrl}professional/show-professional?professional_id=1003`,
    ]);
  });
});
