/*
 * Exercises the scripted sign-in services: failures set by a test, the state they must leave
 * alone, and the shared call record. A test scripts a service through `service(id)` and drives it
 * through `list()`; both give the same object, so what is set on one side shows on the other.
 */
import { describe, expect, test } from 'vitest';
import { SigninError } from './definitions';
import { MemorySigninServices } from './memory';

/**
 * A promise that fulfils becomes undefined here, so an operation that should have failed is caught
 * by the `instanceof` check.
 */
async function failureOf(promise: Promise<unknown>): Promise<SigninError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(SigninError);
  return error as SigninError;
}

describe('MemorySigninServices', () => {
  test('a scripted list failure rejects with its message and code', async () => {
    const services = new MemorySigninServices();
    services.listFailure = { message: '服务不可用', code: 12 };
    const error = await failureOf(services.list());
    expect([error.message, error.code]).toEqual(['服务不可用', 12]);
  });

  test.each(['authorize', 'profile', 'logout'] as const)('a scripted %s failure rejects and changes nothing', async (operation) => {
    const services = new MemorySigninServices();
    const [weixin] = await services.list();
    const scripted = services.service('weixin');
    // Logout starts authorised and the others do not, so a state change made despite the failure
    // would show for both `authorize` and `logout`.
    scripted.authorised = operation === 'logout';
    const before = scripted.authorised;
    scripted.fail(operation, { message: '用户取消' });

    const error = await failureOf(weixin[operation]());
    expect(error.message).toBe('用户取消');
    expect(weixin.isAuthorised()).toBe(before);
  });

  test('a cleared failure lets the operation succeed again', async () => {
    const services = new MemorySigninServices();
    // `fail` returns the service itself, and its failure stays set until cleared with undefined.
    const weixin = services.service('weixin').fail('authorize', { message: 'x' });
    await failureOf(weixin.authorize());
    weixin.fail('authorize', undefined);
    await weixin.authorize();
    expect(weixin.isAuthorised()).toBe(true);
  });

  test('records every call in order and answers the scripted profile', async () => {
    const services = new MemorySigninServices(['weixin', 'qq']);
    // Each service holds its own copy of the default profile, so blanking this nickname leaves the
    // other service alone.
    services.service('qq').profileData.nickname = '';
    services.setInstalled({ serviceId: 'weixin', installed: false });

    const listed = await services.list();
    expect(listed.map((s) => s.id)).toEqual(['weixin', 'qq']);
    expect(services.isAppInstalled('weixin')).toBe(false);
    await listed[1].authorize();
    expect((await listed[1].profile()).nickname).toBe('');
    await listed[1].logout();

    // Scripting helpers and `isAuthorised()` add nothing to the record; only these five calls do.
    expect(services.calls).toEqual(['list', 'installed weixin', 'qq.authorize', 'qq.profile', 'qq.logout']);
    expect(listed[1].isAuthorised()).toBe(false);
  });
});
