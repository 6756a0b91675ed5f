/*
 * Drives the export screen on an in-memory platform: a signed-in user taps a button, the canned
 * answer to the export request comes back, and the tests read the files that were saved or shared.
 * The user's record goes in through the phone's store and the rest through the service's answer,
 * so both halves of the export can be compared with known values. Each test mounts a screen of its
 * own, so saved files, requests and toasts do not carry over between tests.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import type { HttpResponse } from '../../platform/http/definitions';
import { NO_CONNECTION, pathOf } from '../../platform/http/memory';
import { TOKEN_HEADER } from '../../service/protocol';
import { ok } from '../../service/testing';
import { mountScreen } from '../../shell/testing';
import { PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { flush } from '../common/testing/lists';

/**
 * The token is a text found nowhere else in the fixtures, so a plain search of the saved file is
 * enough to show that it leaked.
 */
const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 1, date: '2026-9-1', nickname: '小满', head_img: '', phone: '13812341234', address: '' };
const EXPORT = 'GET /v1/privacy/export';
/** What the service holds on her, with a question whose text would be markup if it were not escaped. */
const HELD = {
  exported_at: '2026-01-01T00:00:00.000Z',
  profile: { id: 7, nickname: '小满', phone: '13812341234' },
  questions: [{ id: 31, content: '<img src=x onerror=alert(1)>宝宝夜里总醒', images: [], anonymous: false }],
  follows: [{ type: 'expert', id: 1026, name: '王医生', since: '2026-01-01' }],
  collections: [],
};

async function exportScreen(options: { answer?: HttpResponse; sharing?: boolean } = {}) {
  const mounted = await mountScreen(PAGES.ExportData, {
    id: WINDOWS.exportData,
    store: { [KEYS.user]: JSON.stringify(USER), [KEYS.userStatus]: '{"status":1,"period":21}', [KEYS.careHappen]: '7' },
    prepare: (p) => {
      p.http.answer(EXPORT, options.answer ?? ok(HELD));
      p.files.sharing = options.sharing ?? true;
    },
  });
  // The button is looked up inside the export window's layer, and the flush lets the request and
  // the file writing finish before a test reads the results.
  const tap = async (name: string) => {
    fireEvent.click(within(mounted.layer(WINDOWS.exportData)!).getByRole('button', { name }));
    await flush(mounted.settle);
  };
  return { ...mounted, tap };
}

describe('data export', () => {
  test('the JSON file holds what the service answered and what the phone keeps, without the session token', async () => {
    const e = await exportScreen();
    await e.tap('下载数据文件（JSON）');
    const [request] = e.platform.http.sent;
    expect([`${request.method} ${pathOf(request.url)}`, request.headers[TOKEN_HEADER]]).toEqual([EXPORT, 'tok-7']);
    const [file] = e.platform.files.saved;
    // The name takes the first ten characters of exported_at and drops the dashes:
    // 2026-01-01T00:00:00.000Z becomes 20260101.
    expect([file.name, file.type]).toEqual(['tamsora-data-20260101.json', 'application/json']);
    const content = JSON.parse(file.text);
    expect(content.service).toEqual(HELD);
    const { token: _token, ...userWithoutToken } = USER;
    // Stored texts come back as JSON values, so the text "7" is the number 7 here. Empty keys are
    // skipped, which is why three entries are the whole phone part.
    expect(content.phone).toEqual({ [KEYS.user]: userWithoutToken, [KEYS.userStatus]: { status: 1, period: 21 }, [KEYS.careHappen]: 7 });
    expect(file.text).not.toContain('tok-7');
    expect(e.platform.ui.waiting).toBeUndefined();
  });

  test('the readable page shows the same content, every value escaped, under Chinese headings', async () => {
    const e = await exportScreen();
    await e.tap('下载网页版（HTML）');
    const [page] = e.platform.files.saved;
    expect([page.name, page.type]).toEqual(['tamsora-data-20260101.html', 'text/html']);
    const doc = new DOMParser().parseFromString(page.text, 'text/html');
    // The h2 headings are the two parts, the h3 headings their top-level keys in the order the
    // content holds them. An empty list such as collections still gets its heading.
    expect([...doc.querySelectorAll('h2, h3')].map((h) => h.textContent)).toEqual([
      '我们服务器上保存的信息',
      '导出时间',
      '个人资料',
      '我的提问',
      '关注',
      '收藏',
      '这台手机上保存的信息',
      '登录的用户',
      '当前孕育阶段',
      '关注有变化',
    ]);
    // Parsing the page is what makes this check count: an unescaped question would turn into a
    // real img element, while an escaped one stays text, as the next assertion confirms.
    expect(doc.querySelectorAll('img, script')).toHaveLength(0);
    expect(doc.body.textContent).toContain('<img src=x onerror=alert(1)>宝宝夜里总醒');
    expect(doc.body.textContent).toContain('王医生');
  });

  test('sharing hands both files to the share sheet; without one the button is not offered', async () => {
    const e = await exportScreen();
    await e.tap('分享给自己');
    // One inner list stands for one share call, so this also shows that both files go out
    // together, JSON first.
    expect(e.platform.files.shared.map((files) => files.map((f) => f.type))).toEqual([['application/json', 'text/html']]);
    const without = await exportScreen({ sharing: false });
    expect(within(without.layer(WINDOWS.exportData)!).queryByRole('button', { name: '分享给自己' })).toBeNull();
  });

  test.each<[string, HttpResponse, string | undefined]>([
    ['refused', ok(null, 2, '请先登录'), '请先登录'],
    ['unanswered', NO_CONNECTION, undefined],
  ])('an export the service %s makes no file', async (_what, answer, toast) => {
    const e = await exportScreen({ answer });
    await e.tap('下载数据文件（JSON）');
    // With no toast shown, at(-1) gives undefined, which is what the unanswered case expects.
    expect([e.platform.files.saved, e.platform.ui.toasts.at(-1)?.text, e.platform.ui.waiting]).toEqual([[], toast, undefined]);
  });

  test('an unanswered export closes its own indicator only: one shown beneath by another step stays drawn', async () => {
    const e = await exportScreen({ answer: NO_CONNECTION });
    const beneath = e.platform.ui.showWaiting({ text: '加载中' });
    await e.tap('下载数据文件（JSON）');
    expect([e.platform.ui.waiting, beneath.open]).toEqual([{ text: '加载中' }, true]);
  });
});
