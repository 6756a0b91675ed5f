/*
 * Drives data export and account deletion through the app's screens in Chromium, then checks the
 * result outside the page: in the downloaded files and in what the service answers. Each test
 * signs in its own user and seeds her account over the protocol client before opening anything, so
 * that there is data to export or to delete. Both then walk the settings screen by the same
 * helper, which waits for each window to be on top before tapping in it. The app harness is
 * shared, and its server also hands out the SMS codes.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { ProtocolClient } from '../server/protocol-client';
import { KEYS } from '../src/store/keys';
import { newUser, type SignedInUser, usePhoneApp } from './testing/app';
import { chromiumSuite } from './testing/chromium';
import { screenshot, tapWhenReady } from './testing/phone';
import { layer, topWindow } from './testing/roads';

chromiumSuite('her data: export and account deletion in Chromium', (chromiumPath) => {
  const app = usePhoneApp(chromiumPath);

  test('"导出我的数据" downloads her questions, follows and profile, and nothing of another user', async () => {
    // The other user's question is stored before the export is made, so the absence checks further
    // down have real data that could have leaked.
    const other = await newUser(app.server);
    await somethingOfHers(other, '另一位妈妈的问题：宝宝湿疹怎么护理？');
    const made = await app.signedIn('export');
    await somethingOfHers(made, '孕晚期腿抽筋怎么办？');
    const { page } = made;
    await fromSettings(page, '导出我的数据', 'exportData');
    await screenshot(page, 'export-data');

    const json = await download(page, layer(page, 'exportData').getByRole('button', { name: '下载数据文件（JSON）' }));
    expect(json.name).toMatch(/^tamsora-data-\d{8}\.json$/);
    const content = JSON.parse(json.text);
    expect(content.service.profile).toMatchObject({ id: made.user.id, phone: made.phone });
    // Compares the whole list, so one extra question from anybody fails it.
    expect(content.service.questions.map((q: { content: string }) => q.content)).toEqual(['孕晚期腿抽筋怎么办？']);
    // The export gives the id as the number 1026, although somethingOfHers sends operateId as the
    // string '1026'.
    expect(content.service.follows).toEqual([expect.objectContaining({ type: 'expert', id: 1026 })]);
    expect(content.phone[KEYS.user]).toMatchObject({ id: made.user.id });
    // Searches the raw text and not the parsed object, so a leak under any key is caught. Her own
    // token must be absent too, even though the entry under KEYS.user is exported.
    for (const absent of [made.user.token, other.phone, '另一位妈妈']) expect(json.text).not.toContain(absent);

    const html = await download(page, layer(page, 'exportData').getByRole('button', { name: '下载网页版（HTML）' }));
    expect(html.name).toMatch(/\.html$/);
    expect(html.text).toContain('孕晚期腿抽筋怎么办？');
    // The file is rendered in a second page of the same context, which leaves the app's page where
    // it was.
    const shown = await page.context().newPage();
    await shown.setContent(html.text);
    await screenshot(shown, 'export-data-html');
    await shown.close();
  });

  test('"注销账号" with the SMS code deletes her: the app is logged out, the old token is refused, the number starts afresh', async () => {
    const made = await app.signedIn('delete-account');
    await somethingOfHers(made, '注销前的提问');
    const { page } = made;
    await expect.poll(() => topWindow(page), { timeout: 15000 }).toBe('a1');
    await tapWhenReady(page, layer(page, 'MainPage').getByRole('tab', { name: '我的' }));
    await tapWhenReady(page, layer(page, 'a4').locator('.mine-profile'));
    await expect.poll(() => topWindow(page)).toBe('myinfo');
    // Keeps the first three and last four digits: 13000001234 becomes 130****1234.
    const masked = `${made.phone.slice(0, 3)}****${made.phone.slice(-4)}`;
    await expect.poll(() => layer(page, 'myinfo').getByText(masked).isVisible()).toBe(true);
    // Runs only after the masked number is visible; on a screen not yet drawn a count of 0 would
    // prove nothing.
    expect(await layer(page, 'myinfo').getByText(made.phone).count()).toBe(0);
    await screenshot(page, 'profile-masked-phone');
    await tapWhenReady(page, layer(page, 'myinfo').getByRole('button', { name: '返回' }));

    await fromSettings(page, '注销账号', 'deleteAccount');
    const screen = layer(page, 'deleteAccount');
    await expect.poll(() => screen.getByText(`验证码将发送到 ${masked}`).isVisible()).toBe(true);
    await screenshot(page, 'delete-account');
    await tapWhenReady(page, screen.getByRole('button', { name: '发送验证码' }));
    // The countdown caption shows that the tap was taken. Asking for the code straight after the
    // tap could come before one exists.
    await expect.poll(() => screen.getByText(/^\d+s后再次发送$/).isVisible()).toBe(true);
    const sms = await fetch(`${app.server.url}dev/sms?phone=${made.phone}`).then((r) => r.json() as Promise<{ code: string }>);
    await screen.getByPlaceholder('请输入验证码').fill(sms.code);
    await screenshot(page, 'delete-account-code');
    await tapWhenReady(page, screen.getByRole('button', { name: '注销账号' }));

    await expect.poll(() => topWindow(page), { timeout: 10000 }).toBe('login');
    // getItem gives null only for a missing key, so even an empty string left behind fails this.
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    // Asks the service itself with her old client: clearing the page's storage alone would not
    // make this code nonzero.
    expect((await made.client.get('user', [['rid', made.user.id]])).code).not.toBe(0);
    // The same number signs in as a new, empty account.
    const base = app.server.url.replace(/\/$/, '');
    // A separate client with its own random uuid, so this sign-in borrows nothing from the deleted
    // user's client.
    const client = new ProtocolClient(base, crypto.randomUUID());
    expect(
      (
        await client.get('verifycode/getlogincode', [
          ['phone', made.phone],
          ['type', 0],
        ])
      ).code,
    ).toBe(0);
    const { code } = await fetch(`${base}/dev/sms?phone=${made.phone}`).then((r) => r.json() as Promise<{ code: string }>);
    const login = await client.send('POST', 'login/loginbyphone', { phone: made.phone, code, type: 0 });
    // One comparison shows all three values on failure. If the service had revived the old
    // account, the ids would match and the middle value would be true.
    expect([login.code, login.data.id === made.user.id, login.data.status]).toEqual([0, false, 0]);
  });
});

/** From the home tab to a row of the settings screen, and the window it opens. */
async function fromSettings(page: Page, row: string, id: string) {
  // Either tab may be on top: the deletion test arrives from the profile, which it opened on a4.
  // The long timeout covers the export test, where this is the first wait after sign-in.
  await expect.poll(() => topWindow(page), { timeout: 15000 }).toMatch(/^a[14]$/);
  await tapWhenReady(page, layer(page, 'MainPage').getByRole('tab', { name: '我的' }));
  await tapWhenReady(page, layer(page, 'a4').getByRole('button', { name: /^系统设置/ }));
  await expect.poll(() => topWindow(page)).toBe('systemSetting');
  await screenshot(page, 'settings-with-data-rows');
  await tapWhenReady(page, layer(page, 'systemSetting').getByRole('button', { name: row }));
  await expect.poll(() => topWindow(page)).toBe(id);
}

/** A question asked and an expert followed through the service, so that the export has something of hers. */
async function somethingOfHers(made: SignedInUser, question: string) {
  const { client, user } = made;
  const asked = await client.send('PATCH', 'problem', {
    author_id: user.id,
    content: question,
    service_groups: 2,
    service_id: 0,
    anonymous: 0,
    adapter: 1,
    images: [],
  });
  // Checking the codes here makes a failed seeding show at its source and not later as a gap in
  // the export.
  expect(asked.code).toBe(0);
  const followed = await client.send('POST', 'userbehavior/care', { userId: user.id, operateType: 7, operateId: '1026', reverse: 1 });
  expect(followed.code).toBe(0);
}

/** Taps the control and returns the text of the file the browser downloads. */
async function download(page: Page, control: ReturnType<Page['locator']>): Promise<{ name: string; text: string }> {
  // The wait is set up before the tap and awaited after it. A download that started before anyone
  // listened would be missed, and the await would time out.
  const downloaded = page.waitForEvent('download');
  await tapWhenReady(page, control);
  const file = await downloaded;
  // Playwright stores the file under a generated name, so the name the page chose comes from
  // suggestedFilename. path() resolves once the download has finished, so the text read is
  // complete.
  return { name: file.suggestedFilename(), text: await readFile((await file.path())!, 'utf8') };
}
