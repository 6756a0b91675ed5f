import type { AppConfig } from '../../../config';
import type { ShareMessage, ShareService } from '../../../platform/share/definitions';
import type { ScreenContext } from '../../../shell/screen';

const COPY_LINK = '复制到剪切板';
const CANCEL = '取消';
const COPIED = '已复制';
/** After a WeChat entry copied the link, where WeChat cannot be opened from here. */
const PASTE_IN_WEIXIN = '链接已复制，可粘贴到微信';
/** What a screen reader calls the sheet. */
const SHEET_LABEL = '分享';
/** The description shared when a screen has nothing better to say. */
export const DEFAULT_SHARE_LINE = '做Tamsora，不盲从，不焦虑，不将就';

const WEIXIN = 'weixin';
/** WeChat is offered twice: to the moments timeline and to a chat. */
const WEIXIN_ENTRIES = [
  { key: 'weixin_comments', label: '微信朋友圈', scene: 'WXSceneTimeline' },
  { key: 'weixin', label: '微信好友', scene: 'WXSceneSession' },
] as const;

/** What a screen shares. */
export interface ShareContent {
  title: string;
  content: string;
  href: string;
}

interface Entry {
  key: string;
  label: string;
  service: ShareService;
  scene?: string;
}

/** The share page links, each a setting under the share page base URL; ids are escaped. */
export const shareLinks = {
  ARTICLE_URL: (config: AppConfig) => `${config.shareUrl}article/show-article`,
  PROBLEM_URL: (config: AppConfig) => `${config.shareUrl}problem/show-problem`,
  PROFEESIONAL_URL: (config: AppConfig) => `${config.shareUrl}professional/show-professional`,
  article: (config: AppConfig, id: unknown, type: number) =>
    `${shareLinks.ARTICLE_URL(config)}?article_id=${encodeURIComponent(String(id))}&article_type=${type}`,
  problem: (config: AppConfig, id: unknown) => `${shareLinks.PROBLEM_URL(config)}?problem_id=${encodeURIComponent(String(id))}`,
  professional: (config: AppConfig, id: unknown) => `${shareLinks.PROFEESIONAL_URL(config)}?professional_id=${encodeURIComponent(String(id))}`,
};

/** The first `n` characters of a text (by characters, so an emoji is never cut in half). */
export const firstChars = (text: unknown, n: number) => [...(typeof text === 'string' ? text : '')].slice(0, n).join('');

/**
 * A screen's share sheet: `build` (share_list_init) lists the phone's share services and fills
 * the entries for the content given last; `open` shows the sheet. Until a build has listed the
 * services, the sheet holds only "取消".
 */
export class ShareSheet {
  private entries: Entry[] = [];
  /** Set once a build has listed the services; until then only "取消" shows. */
  private content: ShareContent | undefined;
  private builds = 0;

  constructor(private readonly ctx: ScreenContext) {}

  async build(content: ShareContent): Promise<void> {
    const build = ++this.builds;
    const { share, log } = this.ctx.platform;
    let services: ShareService[];
    try {
      services = await share.list();
    } catch (error) {
      log.debug(`获取分享服务列表失败：${messageOf(error)}`);
      if (build === this.builds) {
        this.entries = [];
        this.content = undefined;
      }
      return;
    }
    if (build !== this.builds) return;
    this.content = content;
    this.entries = services.flatMap((service): Entry[] =>
      service.id === WEIXIN
        ? WEIXIN_ENTRIES.map((e) => ({ key: e.key, label: e.label, service, scene: e.scene }))
        : [{ key: service.id, label: service.description, service }],
    );
  }

  /** Drops the content (the screen no longer shows it): until the next build only "取消" shows. */
  clear(): void {
    this.builds++;
    this.entries = [];
    this.content = undefined;
  }

  /** The labels the sheet shows now, "复制到剪切板" last; "取消" is apart from them. */
  labels(): string[] {
    return this.content ? [...this.entries.map((e) => e.label), COPY_LINK] : [];
  }

  async open(): Promise<void> {
    const labels = this.labels();
    const entries = [...this.entries];
    const content = this.content;
    const chosen = await this.ctx.platform.ui.actionSheet({ entries: labels, cancel: CANCEL, label: SHEET_LABEL });
    if (chosen === undefined || !content) return;
    if (chosen === entries.length) await this.copy(content.href, COPIED);
    else if (entries[chosen]?.service.pasteOnly) await this.copy(content.href, PASTE_IN_WEIXIN);
    else await this.send(entries[chosen], content);
  }

  /** Copies the link and says so with `done`; a refused copy is only logged. */
  private async copy(href: string, done: string): Promise<void> {
    try {
      await this.ctx.platform.clipboard.writeText(href);
    } catch (error) {
      this.ctx.platform.log.debug(`share: the link was not copied: ${messageOf(error)}`);
      return;
    }
    this.ctx.platform.ui.toast({ text: done });
  }

  private async send(entry: Entry | undefined, content: ShareContent): Promise<void> {
    const { log } = this.ctx.platform;
    if (!entry) return;
    const { service } = entry;
    if (!service.authenticated) {
      try {
        await service.authorize();
      } catch {
        log.debug('未进行认证');
        return;
      }
    }
    const picture = `${this.ctx.config.imageUrl}share.png`;
    const message: ShareMessage = {
      ...content,
      thumbs: [picture],
      pictures: [picture],
      extra: entry.scene ? { scene: entry.scene } : {},
    };
    try {
      await service.send(message);
      log.debug('分享成功');
    } catch (error) {
      log.debug(`分享失败：${messageOf(error)}`);
    }
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
