import type { ShareMessage, ShareService, ShareServices } from './definitions';

/** The browser globals the web share services use; tests replace them. */
export interface ShareGlobals {
  /** The Web Share API, where the browser has one. */
  share?: (data: { title: string; text: string; url: string }) => Promise<void>;
}

function browserShareGlobals(): ShareGlobals {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
  };
}

/**
 * WeChat from a browser, which cannot open WeChat itself: the system share sheet where the browser
 * has one (WeChat among its targets on a phone), otherwise the entry copies the link to paste.
 */
class BrowserWeixinShare implements ShareService {
  readonly id = 'weixin';
  readonly description = '微信';
  readonly authenticated = true;
  readonly pasteOnly: boolean;

  constructor(private readonly globals: ShareGlobals) {
    this.pasteOnly = !globals.share;
  }

  async authorize(): Promise<void> {}

  async send(message: ShareMessage): Promise<void> {
    await this.globals.share?.({ title: message.title, text: message.content, url: message.href });
  }
}

/** The browser's own share sheet (the Web Share API). */
class SystemShare implements ShareService {
  readonly id = 'system';
  readonly description = '系统分享';
  readonly authenticated = true;

  constructor(private readonly share: NonNullable<ShareGlobals['share']>) {}

  async authorize(): Promise<void> {}

  async send(message: ShareMessage): Promise<void> {
    await this.share({ title: message.title, text: message.content, url: message.href });
  }
}

/** The browser's share services: WeChat, then the Web Share API where there is one. */
export class WebShareServices implements ShareServices {
  private readonly services: ShareService[];

  constructor(globals: ShareGlobals = browserShareGlobals()) {
    this.services = [new BrowserWeixinShare(globals)];
    if (globals.share) this.services.push(new SystemShare(globals.share));
  }

  async list(): Promise<ShareService[]> {
    return [...this.services];
  }
}
