/*
 * Tests the browser's development sign-in against an in-memory storage and predictable random
 * bytes. The storage map outlives any one `WebSigninServices`, so building a second instance on
 * the same globals plays the part of a page reload. Signing in follows the order the service
 * demands: list, authorize, then profile.
 */
import { describe, expect, test } from 'vitest';
import { SigninError } from './definitions';
import { DEV_OPENID_KEY, WebSigninServices, type SigninGlobals } from './web';

/**
 * With `refuse`, reads and writes throw, as in a browser that denies storage; `items` lets a test
 * look at what was really stored.
 */
function fakeGlobals(options: { refuse?: boolean } = {}) {
  const items = new Map<string, string>();
  let counter = 0;
  const storage = {
    getItem: (key: string) => {
      if (options.refuse) throw new Error('denied');
      return items.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (options.refuse) throw new Error('denied');
      items.set(key, value);
    },
    removeItem: (key: string) => void items.delete(key),
  };
  const globals: SigninGlobals = {
    storage: () => storage,
    // Each call fills its bytes with the next number, so the first openid is "dev" plus 01 sixteen
    // times and the second repeats 02. Equal openids therefore mean the stored one was reused.
    randomBytes: (length) => new Uint8Array(length).fill(++counter),
  };
  return { globals, items };
}

const IMAGES = 'http://app.test/images/';

async function signIn(services: WebSigninServices) {
  const [weixin] = await services.list();
  await weixin.authorize();
  return weixin.profile();
}

describe('WebSigninServices', () => {
  test('offers one installed development WeChat service with a test profile', async () => {
    const { globals } = fakeGlobals();
    const services = new WebSigninServices({ imageUrl: IMAGES, globals });
    const listed = await services.list();
    expect(listed.map((s) => s.id)).toEqual(['weixin']);
    expect([services.isAppInstalled('weixin'), services.isAppInstalled('qq')]).toEqual([true, false]);

    const profile = await signIn(services);
    expect(profile).toMatchObject({
      nickname: '微信测试用户',
      sex: 2,
      city: '上海',
      country: '中国',
      headimgurl: `${IMAGES}avatars/member-01.svg`,
    });
    expect(profile.openid).toMatch(/^dev[0-9a-f]{32}$/);
  });

  test('keeps the openid and the authorisation across page loads in the same browser', async () => {
    const { globals, items } = fakeGlobals();
    const first = await signIn(new WebSigninServices({ imageUrl: IMAGES, globals }));

    // This instance never calls `authorize()`; its authorisation can only come from the shared
    // storage.
    const [again] = await new WebSigninServices({ imageUrl: IMAGES, globals }).list();
    expect(again.isAuthorised()).toBe(true);
    expect((await again.profile()).openid).toBe(first.openid);
    expect(items.get(DEV_OPENID_KEY)).toBe(first.openid);

    await again.logout();
    expect(again.isAuthorised()).toBe(false);
    // Logout clears the authorisation but not the openid key, and `profile()` checks the
    // authorisation before it looks up an openid.
    await expect(again.profile()).rejects.toBeInstanceOf(SigninError);
  });

  test('forgetting the user drops the authorisation and the test profile: the next sign-in is another test user', async () => {
    const { globals, items } = fakeGlobals();
    const services = new WebSigninServices({ imageUrl: IMAGES, globals });
    const first = await signIn(services);
    services.forgetUser();
    // Setting a key to the empty string removes it from storage, so no blank entries remain.
    expect([...items.keys()]).toEqual([]);
    expect((await services.list())[0].isAuthorised()).toBe(false);
    expect((await signIn(services)).openid).not.toBe(first.openid);
  });

  test('still signs in when the browser refuses storage', async () => {
    const { globals } = fakeGlobals({ refuse: true });
    const services = new WebSigninServices({ imageUrl: IMAGES, globals });
    const profile = await signIn(services);
    // The openid comes from the service's in-memory fallback, so it holds only within this same
    // `services` object; a new instance would draw another.
    expect((await (await services.list())[0].profile()).openid).toBe(profile.openid);
  });
});
