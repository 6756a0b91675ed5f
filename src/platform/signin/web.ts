import { browserStorage, hex, randomBytes } from '../web-helpers';
import { SigninError, type SigninProfile, type SigninService, type SigninServices } from './definitions';

/** Platform-owned localStorage keys; none of them is one of the app's store keys. */
export const DEV_OPENID_KEY = 'tamsora.dev.openid';
export const DEV_AUTHORISED_KEY = 'tamsora.dev.weixinAuthorised';

/** The browser globals the web sign-in services use; tests replace them. */
export interface SigninGlobals {
  /** The page's localStorage, or undefined where the browser refuses it. */
  storage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  /** Random bytes from the browser's crypto. */
  randomBytes(length: number): Uint8Array;
}

function browserSigninGlobals(): SigninGlobals {
  return { storage: browserStorage, randomBytes };
}

/** Reads and writes platform keys; a refusing storage only loses persistence, never throws. */
class PlatformKeys {
  private readonly fallback = new Map<string, string>();

  constructor(private readonly globals: SigninGlobals) {}

  get(key: string): string {
    try {
      return this.globals.storage()?.getItem(key) ?? this.fallback.get(key) ?? '';
    } catch {
      return this.fallback.get(key) ?? '';
    }
  }

  set(key: string, value: string): void {
    this.fallback.set(key, value);
    try {
      if (value === '') this.globals.storage()?.removeItem(key);
      else this.globals.storage()?.setItem(key, value);
    } catch {
      // Kept in memory for this page only.
    }
  }
}

/**
 * A development WeChat service: authorisation asks nothing and the profile is a
 * fixed test user whose openid stays the same in this browser until a logout forgets it. The authorisation
 * survives a reload, as a phone's WeChat SDK keeps it, so logout can find it.
 */
class DevWeixinService implements SigninService {
  readonly id = 'weixin';
  private readonly keys: PlatformKeys;

  constructor(private readonly options: { globals: SigninGlobals; avatarUrl: string }) {
    this.keys = new PlatformKeys(options.globals);
  }

  isAuthorised(): boolean {
    return this.keys.get(DEV_AUTHORISED_KEY) === '1';
  }

  async authorize(): Promise<void> {
    this.keys.set(DEV_AUTHORISED_KEY, '1');
  }

  async profile(): Promise<SigninProfile> {
    if (!this.isAuthorised()) throw new SigninError({ message: '尚未授权' });
    return {
      openid: this.openid(),
      nickname: '微信测试用户',
      name: '',
      nickName: '',
      sex: 2,
      city: '上海',
      country: '中国',
      headimgurl: this.options.avatarUrl,
    };
  }

  async logout(): Promise<void> {
    this.keys.set(DEV_AUTHORISED_KEY, '');
  }

  /** Drops the authorisation and the test profile: the next sign-in is a new test user. */
  forget(): void {
    this.keys.set(DEV_AUTHORISED_KEY, '');
    this.keys.set(DEV_OPENID_KEY, '');
  }

  private openid(): string {
    let openid = this.keys.get(DEV_OPENID_KEY);
    if (!openid) {
      openid = `dev${hex(this.options.globals.randomBytes(16))}`;
      this.keys.set(DEV_OPENID_KEY, openid);
    }
    return openid;
  }
}

/** The browser's sign-in services: the development WeChat service only. */
export class WebSigninServices implements SigninServices {
  private readonly weixin: DevWeixinService;

  constructor(options: { imageUrl: string; globals?: SigninGlobals }) {
    this.weixin = new DevWeixinService({
      globals: options.globals ?? browserSigninGlobals(),
      avatarUrl: `${options.imageUrl}avatars/member-01.svg`,
    });
  }

  async list(): Promise<SigninService[]> {
    return [this.weixin];
  }

  /** The development WeChat service stands in for the app, so it counts as installed. */
  isAppInstalled(serviceId: string): boolean {
    return serviceId === this.weixin.id;
  }

  forgetUser(): void {
    this.weixin.forget();
  }
}
