import type { ShareMessage, ShareService, ShareServices } from './definitions';

/** Where the development WeChat service records what it was asked to send (a platform key, not one of the app's). */
export const DEV_SHARED_KEY = 'tamsora.dev.shared';

/** The browser globals the web share services use; tests replace them. */
export interface ShareGlobals {
  /** The Web Share API, where the browser has one. */
  share?: (data: { title: string; text: string; url: string }) => Promise<void>;
  /** Session storage for the development record, or undefined where the browser refuses it. */
  storage(): Pick<Storage, 'getItem' | 'setItem'> | undefined;
}

export function browserShareGlobals(): ShareGlobals {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    storage: () => {
      try {
        return globalThis.sessionStorage;
      } catch {
        return undefined;
      }
    },
  };
}

/**
 * A development WeChat service: authorising asks nothing, and sending keeps the message in
 * session storage (readable by browser tests) instead of reaching WeChat.
 */
export class DevWeixinShare implements ShareService {
  readonly id = 'weixin';
  readonly description = '微信';
  authenticated = false;

  constructor(private readonly globals: ShareGlobals) {}

  async authorize(): Promise<void> {
    this.authenticated = true;
  }

  async send(message: ShareMessage): Promise<void> {
    const storage = this.globals.storage();
    let sent: unknown[] = [];
    try {
      sent = JSON.parse(storage?.getItem(DEV_SHARED_KEY) || '[]') as unknown[];
    } catch {
      sent = [];
    }
    sent.push(message);
    try {
      storage?.setItem(DEV_SHARED_KEY, JSON.stringify(sent.slice(-20)));
    } catch {
      // The record is for development only; a refusing storage loses it.
    }
  }
}

/** The browser's own share sheet (the Web Share API). */
export class SystemShare implements ShareService {
  readonly id = 'system';
  readonly description = '系统分享';
  readonly authenticated = true;

  constructor(private readonly share: NonNullable<ShareGlobals['share']>) {}

  async authorize(): Promise<void> {}

  async send(message: ShareMessage): Promise<void> {
    await this.share({ title: message.title, text: message.content, url: message.href });
  }
}

/** The browser's share services: the development WeChat service, then the Web Share API where there is one. */
export class WebShareServices implements ShareServices {
  private readonly services: ShareService[];

  constructor(globals: ShareGlobals = browserShareGlobals()) {
    this.services = [new DevWeixinShare(globals)];
    if (globals.share) this.services.push(new SystemShare(globals.share));
  }

  async list(): Promise<ShareService[]> {
    return [...this.services];
  }
}
