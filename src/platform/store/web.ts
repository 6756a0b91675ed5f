import type { Log } from '../log/definitions';
import { browserStorage } from '../web-helpers';
import type { Store } from './definitions';

export interface WebStoreOptions {
  /** The page's localStorage, or undefined where the browser refuses it; the page's own by default. */
  storage?: () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  log?: Log;
}

/**
 * The store in the browser: localStorage, shared by every window of the page. Where the browser
 * refuses site storage (blocked site data, some private modes) the values live in the page's memory
 * for the session instead, so that the app still starts; a write the browser refuses (its quota
 * reached) is logged and that value is kept in memory too, so every window still reads what was
 * written until the page is reloaded.
 */
export class WebStore implements Store {
  private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  private readonly log: Log | undefined;
  /** Values the browser would not keep. */
  private readonly held = new Map<string, string>();

  constructor(options: WebStoreOptions = {}) {
    this.log = options.log;
    this.storage = this.attempt('open the site storage', () => (options.storage ?? browserStorage)());
    if (!this.storage) this.log?.debug('store: site storage unavailable; values last for this session only');
  }

  get(key: string): string {
    const held = this.held.get(key);
    if (held !== undefined) return held;
    return this.attempt(`read "${key}"`, () => this.storage?.getItem(key)) ?? '';
  }

  set(key: string, value: string): void {
    if (!this.storage) {
      this.held.set(key, value);
      return;
    }
    try {
      this.storage.setItem(key, value);
      this.held.delete(key);
    } catch (error) {
      this.log?.debug(`store: "${key}" not written to site storage (${errorName(error)}); kept for this session only`);
      this.held.set(key, value);
    }
  }

  remove(key: string): void {
    this.held.delete(key);
    this.attempt(`remove "${key}"`, () => this.storage?.removeItem(key));
  }

  private attempt<T>(what: string, run: () => T): T | undefined {
    try {
      return run();
    } catch (error) {
      this.log?.debug(`store: could not ${what} (${errorName(error)})`);
      return undefined;
    }
  }
}

/** The error's name only (QuotaExceededError, SecurityError...); messages may quote values. */
const errorName = (error: unknown) => (error instanceof Error || error instanceof DOMException ? error.name : 'error');
