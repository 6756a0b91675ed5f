/*
 * Logs a user out in a real Chromium page and checks what stays behind. The first test gives her a
 * follow and an inbox message through the service, sees both reach local storage, logs out, then
 * signs another user in on the same page with the inbox and action-list reads cut off, so whatever
 * those screens show comes from the phone. The second puts an uploaded avatar on screen and looks
 * for it in the worker's caches before and after the logout. Both judge local storage by what
 * keysLeft finds outside DEVICE_KEYS.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { TINY_PNG } from '../server/testing/fixtures';
import { addNotices } from '../server/notices';
import { DEV_AUTHORISED_KEY, DEV_OPENID_KEY } from '../src/platform/signin/web';
import { KEYS } from '../src/store/keys';
import { newUser, usePhoneApp } from './testing/app';
import { chromiumSuite } from './testing/chromium';
import { cachedUrls, screenshot, tapWhenReady, workerInControl } from './testing/phone';
import { agreeHealthNotice, homeShows, layer, logOut, signInByPhone, topWindow } from './testing/roads';

chromiumSuite('what a logout leaves on the phone, in Chromium', (chromiumPath) => {
  const app = usePhoneApp(chromiumPath);

  test("the next user sees neither her inbox nor her follows, even when the next user's own fetches of them fail", async () => {
    const made = await newUser(app.server);
    const expert = (
      await made.client.get('professionals', [
        ['offset', 0],
        ['limit', 1],
      ])
    ).data[0] as { id: number };
    expect((await made.client.send('POST', 'userbehavior/care', { userId: made.user.id, operateType: 7, operateId: String(expert.id), reverse: 1 })).code).toBe(
      0,
    );
    const hers = { message_type: 7, title: '只给上一位妈妈的消息', target_page: 'AboutUs', page_param: 0, persistence: 0 } as const;
    await addNotices(app.server.service.ctx.store.db, made.user.id, [hers], Math.floor(Date.now() / 1000));
    const page = await app.phone('logout-next-user', made.store);
    await homeShows(page);
    const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k) ?? '', key);
    // Her message and follow have to be on the phone before the logout, or their absence
    // afterwards would prove nothing.
    await expect.poll(() => stored(KEYS.noticeList)).toContain(hers.title);
    expect(await stored(KEYS.userActionList)).toContain(String(expert.id));

    await logOut(page);
    // A key holding an empty string counts as gone, because keysLeft reads a missing key as ''
    // too.
    const left = await keysLeft(page);
    expect([left.filter((key) => !DEVICE_KEYS.includes(key)), left.includes(KEYS.userLogout)]).toEqual([[], true]);

    // The next user's inbox and action list never come.
    const blocked = (url: URL, method: string) => method === 'GET' && ['/v1/push', '/v1/userbehavior/user'].includes(url.pathname);
    // Installed after the logout, so her own loads were not cut. Just the GETs of the two paths
    // abort; a POST to /v1/push and the sign-in calls go on to the service.
    await page.route(
      (url) => url.pathname.startsWith('/v1/'),
      (route) => (blocked(new URL(route.request().url()), route.request().method()) ? route.abort('internetdisconnected') : route.continue()),
    );
    // The last four digits of the process id make the number differ between runs: 70042 gives 42,
    // padded to 0042, so the number keeps its 11 digits.
    await signInByPhone(page, app.server, `135${String(process.pid % 10000).padStart(4, '0')}5002`);
    await tapWhenReady(page, layer(page, 'UserStatus').getByRole('button', { name: '下一步' }));
    await tapWhenReady(page, layer(page, 'State_TimePage').getByRole('button', { name: '提交' }));
    await agreeHealthNotice(page);
    await homeShows(page);
    await tapWhenReady(page, layer(page, 'a1').getByRole('button', { name: '消息' }));
    await expect.poll(() => topWindow(page)).toBe('NoticeList');
    // The placeholder shows that the inbox has finished drawing. Without this wait the check for
    // her title could pass on a screen still empty.
    await expect.poll(() => layer(page, 'NoticeList').locator('.placeholder').count()).toBe(1);
    expect(await layer(page, 'NoticeList').textContent()).not.toContain(hers.title);
    await screenshot(page, 'inbox-of-the-next-user');
    await tapWhenReady(page, layer(page, 'NoticeList').getByRole('button', { name: '返回' }));
    const ask = layer(page, 'a1').getByRole('button', { name: '去问TA' });
    await ask.scrollIntoViewIfNeeded();
    await tapWhenReady(page, ask);
    await expect.poll(() => topWindow(page)).toBe('ExpertDetil');
    const detail = layer(page, 'ExpertDetil');
    // Names match by substring unless exact is set, and 已关注 contains 关注, so a followed expert
    // would pass here too.
    await expect.poll(() => detail.getByRole('button', { name: '关注', exact: true }).isVisible()).toBe(true);
    expect(await detail.getByRole('button', { name: '已关注' }).count()).toBe(0);
  });

  test('with the offline worker in control, no picture of her uploads is in its caches, before or after the logout', async () => {
    const made = await newUser(app.server);
    const uploaded = await made.client.upload(TINY_PNG, 'avatar.png');
    const avatar = `http://${uploaded.data.url as string}`;
    expect((await made.client.send('POST', 'user', { id: made.user.id, head_img: avatar })).code).toBe(0);
    // The stored record gets the same avatar address as the service's, so the phone shows the
    // upload from its first start.
    const page = await app.phone('logout-worker-caches', { ...made.store, [KEYS.user]: JSON.stringify({ ...made.user, head_img: avatar }) }, { worker: true });
    await homeShows(page);
    await workerInControl(page);
    await homeShows(page);
    await tapWhenReady(page, layer(page, 'MainPage').getByRole('tab', { name: '我的' }));
    const shown = layer(page, 'a4').locator('.mine-avatar');
    // A broken image is complete as well, but with a natural width of 0. The source is returned
    // once the picture has really loaded, and false until then.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src)).toBe(avatar);
    const uploads = async () => (await cachedUrls(page)).filter((url) => new URL(url).pathname.startsWith('/uploads/'));
    // The worker keeps the app's pictures; hers are never among them.
    await expect.poll(async () => (await cachedUrls(page)).some((url) => new URL(url).pathname.startsWith('/images/'))).toBe(true);
    // Read after an /images/ entry has appeared, so the empty list cannot come from caches that
    // are not filled yet.
    expect(await uploads()).toEqual([]);

    await logOut(page);
    expect((await keysLeft(page)).filter((key) => !DEVICE_KEYS.includes(key))).toEqual([]);
    expect(await uploads()).toEqual([]);
  });
});

/** The keys of the device, which a logout keeps. */
const DEVICE_KEYS: string[] = [KEYS.uuid, KEYS.userLogout, KEYS.markUrl, KEYS.problemTab, KEYS.privacyConsent, KEYS.permissionReasons];

/** The app's store keys and the development WeChat profile's keys that still hold something. */
const keysLeft = (page: Page) =>
  page.evaluate((keys) => keys.filter((key) => (localStorage.getItem(key) ?? '') !== ''), [...Object.values(KEYS), DEV_OPENID_KEY, DEV_AUTHORISED_KEY]);
