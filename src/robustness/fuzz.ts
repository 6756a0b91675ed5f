// Test helpers: generated service answers and stored values, and the checks every screen must pass under them.
import fc from 'fast-check';
import { act } from '@testing-library/preact';
import type { MemoryPlatform } from '../platform';
import type { HttpResponse } from '../platform/http/definitions';
import { NO_CONNECTION } from '../platform/http/memory';
import { mountScreen, type MountOptions } from '../shell/testing';
import { EXTRAS, PAGES, WINDOWS } from '../shell/windows';
import { KEYS } from '../store/keys';
import { flush } from '../view/common/testing/lists';

/** Field names the service's answers use: generated records are made of these, so screens read them. */
const FIELDS = [
  'id',
  'title',
  'content',
  'name',
  'nickname',
  'head_img',
  'img',
  'url',
  'images',
  'count',
  'list',
  'data',
  'status',
  'statusCon',
  'period',
  'mark',
  'time',
  'type',
  'is_read',
  'persistence',
  'message_type',
  'target_page',
  'page_param',
  'hash_data',
  'reply_msg',
  'reply',
  'reply_num',
  'support',
  'better_num',
  'author_id',
  'author_list',
  'author_name',
  'author_img',
  'author_title',
  'author_nickname',
  'author_head_img',
  'visit_num',
  'liulan_num',
  'care_num',
  'collect_num',
  'care_user_num',
  'problem_count',
  'problem_id',
  'problem_content',
  'expert_id',
  'group_name',
  'group_img',
  'group_msg',
  'group_list',
  'group_content',
  'column_id',
  'created_at',
  'create_at',
  'anonymous',
  'ques_img',
  'tags_name',
  'category',
  'banner',
  'video',
  'articleData',
  'shareTitle',
  'guanzhu',
  'shoucang',
  'dianzan',
  'daren',
  'zhuanjia',
  'zhuanlan',
  'yinshi',
  'wenti',
  'huida',
  'dataList',
  'date',
  'token',
  'uuid',
  'phone',
  'address',
  'professional',
  'article',
  'operate_id',
  'operate_type',
  'src',
  'weight',
  'stage',
  'advice',
  'talent',
  'user',
  'question',
] as const;

const HUGE = '长'.repeat(100_000);

/** Texts: short, Chinese, markup, huge, and ids written as text. */
const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', ' ', '0', '1', '17', '-1', '2147483648', 'null', 'undefined', '孕28周', '<b>x</b>', 'http://x.test/a.png', HUGE),
);

/** Numbers: ids and counts at their edges. */
const number = fc.oneof(fc.integer({ min: -2, max: 40 }), fc.constantFrom(2 ** 31, Number.MAX_SAFE_INTEGER, 0.5, -0.0, 1e21));

/** Any JSON value, biased towards records of the service's field names and lists of them. */
export const jsonValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown; record: Record<string, unknown>; list: unknown[] }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, fc.constant(null), fc.boolean(), number, text, tie('record'), tie('list')),
  // Either a few fields, or most of them at once (so that the fields a screen needs are there together).
  record: fc.oneof(
    fc.dictionary(fc.constantFrom(...FIELDS), tie('value'), { maxKeys: 6 }),
    fc.record(Object.fromEntries(FIELDS.map((field) => [field, tie('value')])) as Record<string, fc.Arbitrary<unknown>>, { requiredKeys: [] }),
  ),
  list: fc.array(fc.oneof(tie('record'), fc.constant(null), number, text), { maxLength: 4 }),
})).value;

/** An envelope: code 0 most often, else codes the screens know and one they do not; `data` missing, null or anything. */
const envelope = fc.record(
  {
    code: fc.oneof(
      { weight: 4, arbitrary: fc.constant(0) },
      { weight: 2, arbitrary: fc.constantFrom(995, 35, 36, 1004, 1500, -1) },
      { weight: 1, arbitrary: fc.constantFrom('0', null) },
    ),
    msg: fc.oneof(text, fc.constant(null)),
    data: jsonValue,
  },
  { requiredKeys: ['code'] },
);

/** One HTTP answer: an envelope, or non-JSON with 200, a fault status, a dropped connection, or JSON that is no envelope. */
export const answer: fc.Arbitrary<HttpResponse> = fc.oneof(
  { weight: 8, arbitrary: envelope.map((e) => ({ status: 200, body: JSON.stringify(e) })) },
  {
    weight: 1,
    arbitrary: fc.constantFrom<HttpResponse>(
      NO_CONNECTION,
      { status: 200, body: '<html>维护中</html>' },
      { status: 200, body: '' },
      { status: 200, body: 'null' },
      { status: 200, body: '[1,2]' },
      { status: 200, body: '"ok"' },
    ),
  },
  { weight: 1, arbitrary: envelope.map((e) => ({ status: 500, body: JSON.stringify(e) })) },
);

/** The signed-in user the screens run for. */
export const USER = {
  id: 7,
  uuid: 'user-uuid-0000-0000-0000-000000000007',
  token: 'tok-7',
  status: 1,
  date: '2017-3-5',
  nickname: '妈妈',
  head_img: '',
  phone: '13800138000',
  address: '',
};
export const STAGE = { id: 7, status: 1, statusCon: '孕28周', timeSlot: null, period: 28 };

const JSON_RECORDS = [KEYS.user, KEYS.userStatus, KEYS.userActionList];
const JSON_LISTS = [KEYS.noticeList, KEYS.darenCareListFirstTen, KEYS.professionCareListFirstTen, KEYS.groupCareListFirstTen];
const NUMBERS = [KEYS.noticeNotRead, KEYS.darenCareCount, KEYS.professionCareCount, KEYS.groupCareCount];

/** What is wrong with the store's values after a run, in readable lines; the values the run began with are not judged. */
export function brokenValues(platform: MemoryPlatform, before: Record<string, string>): string[] {
  const wrong: string[] = [];
  for (const [key, value] of platform.store.values) {
    if (value === '' || before[key] === value) continue;
    const shown = `${key} = ${value.slice(0, 60)}`;
    if (['undefined', 'null', 'NaN', '[object Object]'].includes(value)) wrong.push(shown);
    else if ((JSON_RECORDS as string[]).includes(key) || (JSON_LISTS as string[]).includes(key)) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(value);
      } catch {
        wrong.push(`${shown} (not JSON)`);
        continue;
      }
      const isList = Array.isArray(parsed);
      const isRecord = parsed !== null && typeof parsed === 'object' && !isList;
      if ((JSON_LISTS as string[]).includes(key) ? !isList : !isRecord) wrong.push(`${shown} (wrong shape)`);
      if (key === KEYS.user && isRecord && typeof (parsed as { token?: unknown }).token !== 'string') wrong.push(`${shown} (no token)`);
      if (key === KEYS.user && isRecord && !('status' in (parsed as object))) wrong.push(`${shown} (no status)`);
    } else if ((NUMBERS as string[]).includes(key) && !Number.isFinite(Number(value))) wrong.push(`${shown} (not a number)`);
  }
  return wrong;
}

/** A screen to run: its page, the window it runs in, and the extras its opener gives. */
export type ScreenCase = [page: string, id?: string, extras?: Record<string, unknown>];

/**
 * The screens that other screens open, each in its window and with the extras its openers give.
 * The tests add the launch, sign-in and tab screens they run, and the openers' other forms of extras.
 */
export const OPENED_SCREENS: ScreenCase[] = [
  [PAGES.MyStatus],
  [PAGES.MyInformation, WINDOWS.myinfo],
  [PAGES.myName, WINDOWS.myName],
  [PAGES.myAddress, WINDOWS.myAddress],
  [PAGES.bindPhone],
  [PAGES.SystemSettings, WINDOWS.systemSetting],
  [PAGES.DeleteAccount, WINDOWS.deleteAccount],
  [PAGES.ExportData, WINDOWS.exportData],
  [PAGES.Feedback],
  [PAGES.FoodsList],
  [PAGES.FoodDetail, undefined, { [EXTRAS.flagId]: 3 }],
  [PAGES.ProblemDetilPage, undefined, { [EXTRAS.flagId]: 3 }],
  [PAGES.ExpertList],
  [PAGES.ZhuanlanDetail, undefined, { [EXTRAS.columnsId]: 3 }],
  [PAGES.DarenPage, undefined, { [EXTRAS.flagId]: 3 }],
  [PAGES.MyQuestions, WINDOWS.myQuestions],
  [PAGES.MyFavorite, WINDOWS.myFavorite],
  [PAGES.MyCollections, WINDOWS.myCollections],
  [PAGES.NoticeList],
  [PAGES.NoticeDetails, undefined, { [EXTRAS.flagId]: 'http://127.0.0.1:8080/share/1' }],
  [PAGES.KickCounter, WINDOWS.KickCounter],
  [PAGES.ContractionTimer, WINDOWS.ContractionTimer],
];

/** Debug lines that tell of a fault caught only by the screen host or a last-resort catch. */
export const faultLines = (platform: MemoryPlatform) =>
  platform.log.lines.filter((line) => /failed to start|threw:|could not be read|TypeError|ReferenceError|RangeError/.test(line));

/** Errors nobody caught while `run` ran: rejected promises and errors thrown to the page. */
export async function uncaught(run: () => Promise<void>): Promise<unknown[]> {
  const seen: unknown[] = [];
  const onRejection = (reason: unknown) => seen.push(reason);
  const onError = (event: ErrorEvent) => seen.push(event.error ?? event.message);
  process.on('unhandledRejection', onRejection);
  window.addEventListener('error', onError);
  try {
    await run();
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    process.off('unhandledRejection', onRejection);
    window.removeEventListener('error', onError);
  }
  return seen;
}

/** Mounts a screen, lets it settle, runs `drive`, then closes every window so the next run starts afresh. */
export async function runScreen(page: string, options: MountOptions, drive?: (mounted: Awaited<ReturnType<typeof mountScreen>>) => Promise<void>) {
  const mounted = await mountScreen(page, options);
  try {
    await flush(mounted.settle);
    await act(() => mounted.platform.clock.advance(2000));
    await flush(mounted.settle);
    if (drive) {
      await drive(mounted);
      await act(() => mounted.platform.clock.advance(2000));
      await flush(mounted.settle);
    }
    const layer = mounted.layer(options.id ?? page);
    /** The screen's markup; undefined when it closed its own window (a screen without the user it needs does). */
    return { ...mounted, layerHtml: layer ? layer.innerHTML : undefined };
  } finally {
    await act(async () => {
      for (const w of mounted.host.windows().reverse()) mounted.host.close(w.id);
      await mounted.host.idle();
    });
  }
}
