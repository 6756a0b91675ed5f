/*
 * Runs the permission functions against an in-memory platform that records questions, alerts and
 * requests. Where a question is expected, a test starts the action without awaiting it, flushes
 * until the question is up, answers it and then awaits the result. The stored list of explained
 * kinds links the calls within a test, since it decides whether the question shows again.
 */
import { describe, expect, test } from 'vitest';
import type { NotificationPermission } from '../../../platform/push/definitions';
import { testPicture } from '../../../platform/camera/memory';
import { NOTIFICATIONS_PURPOSE } from '../../../shell/startup/main-frame';
import { KEYS } from '../../../store/keys';
import { PERMISSIONS, askForNotifications, withPictureAccess } from './permissions';
import { flush, mountProbe } from '../testing/lists';

/**
 * The state is the screen context itself and nothing is drawn, as the functions under test need
 * only a context. `store` seeds stored values, such as a kind already explained.
 */
const probe = (store: Record<string, string> = {}) =>
  mountProbe(
    (ctx) => ctx,
    () => null,
    { store },
  );

describe('camera and gallery', () => {
  test('the reason shows before the first use; "暂不" opens nothing and tells again next time, "继续" is remembered', async () => {
    const { state: ctx, platform, settle } = await probe();
    const take = () => withPictureAccess(ctx, 'camera', '用于拍摄提问图片', () => platform.camera.take());

    // Not awaited yet: the promise settles only after the question is answered, so awaiting it
    // here would hang.
    const declined = take();
    await flush(settle);
    expect(platform.ui.question).toMatchObject({
      title: PERMISSIONS.camera.title,
      text: expect.stringContaining('用于拍摄提问图片'),
      ok: '继续',
      cancel: '暂不',
    });
    platform.ui.answer(false);
    expect([await declined, platform.camera.asked, platform.store.get(KEYS.permissionReasons)]).toEqual([undefined, [], '']);

    platform.camera.next(testPicture('a.jpg'));
    const accepted = take();
    await flush(settle);
    platform.ui.answer(true);
    expect(await accepted).toMatchObject({ status: 'chosen' });
    expect(JSON.parse(platform.store.get(KEYS.permissionReasons))).toEqual(['camera']);

    // The kind is stored by now, so this third take goes straight to the camera: two questions for
    // three takes, and two camera calls.
    await take();
    expect([platform.ui.confirms.length, platform.camera.asked]).toEqual([2, ['take', 'take']]);
  });

  test.each([
    ['camera', 'take'],
    ['gallery', 'pick'],
  ] as const)('a refused %s says how to allow it later', async (kind, use) => {
    // With the kind already explained no question shows, so the call can be awaited directly.
    const { state: ctx, platform } = await probe({ [KEYS.permissionReasons]: JSON.stringify([kind]) });
    platform.camera.next(new Error('NotAllowedError'));
    const result = await withPictureAccess(ctx, kind, '用于拍摄头像', () => platform.camera[use]());
    expect([result, platform.ui.alerts]).toEqual([undefined, [PERMISSIONS[kind].refused]]);
  });
});

describe('notifications', () => {
  test.each<[string, NotificationPermission, boolean, string[]]>([
    ['allowed after the reason', 'granted', true, []],
    ['refused after the reason: how to allow them later', 'denied', true, [PERMISSIONS.notifications.refused]],
    ['not asked after "暂不"', 'default', false, []],
  ])('%s', async (_name, answer, goOn, alerts) => {
    const { state: ctx, platform, settle } = await probe();
    // Any other value would make `askForNotifications` return before its question.
    platform.push.permission = 'default';
    platform.push.answer = answer;
    const asked = askForNotifications(ctx, NOTIFICATIONS_PURPOSE);
    await flush(settle);
    expect(platform.ui.question?.text).toContain(NOTIFICATIONS_PURPOSE);
    expect(platform.push.permissionRequests).toBe(0);
    platform.ui.answer(goOn);
    await asked;
    expect([platform.push.permissionRequests, platform.ui.alerts]).toEqual([goOn ? 1 : 0, alerts]);
    // Once told, she is not asked again at the next start, whatever she chose.
    await askForNotifications(ctx, NOTIFICATIONS_PURPOSE);
    // Still the one question from the first call: the kind is marked before the question shows, so
    // even "暂不" counts here, unlike for pictures.
    expect(platform.ui.confirms).toHaveLength(1);
  });

  test.each<NotificationPermission>(['granted', 'denied', 'unsupported'])('a phone whose permission is %s is not asked', async (permission) => {
    const { state: ctx, platform } = await probe();
    platform.push.permission = permission;
    await askForNotifications(ctx, NOTIFICATIONS_PURPOSE);
    expect([platform.ui.confirms, platform.push.permissionRequests]).toEqual([[], 0]);
  });
});
