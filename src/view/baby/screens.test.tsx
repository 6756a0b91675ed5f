/*
 * Drives the baby screens the way she would, through button names and input labels, on a clock
 * that moves only when a test advances it. `tool` mounts a page with a chosen birth date and hands
 * back helpers that act, wait for the screen to settle, then read its text or the stored records.
 * Checking both shows that what is displayed was also saved. Expected times and ages are worked
 * out from `NOW`.
 */
import { act, fireEvent, within } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import { MemoryClock } from '../../platform/clock/memory';
import { mountScreen } from '../../shell/testing';
import { PAGES } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { createToolRecords } from '../../store/tool-records/records';
import { flush } from '../common/testing/lists';

/** 10:00 on 2026-12-25, the phone's time. */
const NOW = new Date(2026, 11, 25, 10, 0).getTime();
const user = (date: string, status: number) => ({
  id: 7,
  uuid: 'user-uuid',
  token: 'tok-7',
  status,
  date,
  nickname: '妈妈',
  head_img: '',
  phone: '',
  address: '',
});

/**
 * Without a birth date the store starts empty. Status 3 is the default for a birth in the past;
 * the case with a birth still ahead passes 1.
 */
async function tool(page: string, options: { birth?: string; status?: number } = {}) {
  const status = options.status ?? 3;
  const store: Record<string, string> = options.birth
    ? { [KEYS.user]: JSON.stringify(user(options.birth, status)), [KEYS.userStatus]: JSON.stringify({ id: 7, status, statusCon: '', timeSlot: '', period: 2 }) }
    : {};
  const clock = new MemoryClock(NOW);
  // The clock is swapped in while the platform is being prepared, so the screen and the records
  // read the same time.
  const mounted = await mountScreen(page, { store, prepare: (p) => (p.clock = clock) });
  await flush(mounted.settle);
  // A function rather than a value: the page's layer is looked up on each call, so queries still
  // work after a reload.
  const screen = () => within(mounted.host.layerOf(page)!);
  // Text of neighbouring elements runs together without spaces, hence expectations such as
  // "左侧喂奶中00:00". A page with no layer gives an empty string, so a `not.toContain` needs a
  // positive check beside it.
  const text = () => mounted.host.layerOf(page)?.textContent ?? '';
  const tap = async (name: string | RegExp) => {
    // A string must equal the whole accessible name, and `getByRole` throws on no match or on
    // several, so a name repeated across rows has to be looked up within its row.
    fireEvent.click(screen().getByRole('button', { name }));
    await flush(mounted.settle);
  };
  // A separate records object over the same platform storage, so the tests see what was persisted
  // and not the screen's own state.
  const records = () => createToolRecords({ records: mounted.platform.records, store: mounted.platform.store, log: mounted.platform.log, clock });
  const reload = async () => {
    await act(() => void mounted.host.reload(page));
    await flush(mounted.settle);
  };
  const advance = async (ms: number) => {
    await act(() => clock.advance(ms));
    await flush(mounted.settle);
  };
  return { ...mounted, screen, text, tap, records, reload, advance };
}

describe('the feeding log', () => {
  test("a bottle feed is logged in two taps and shows in today's list and the last 24 hours", async () => {
    const { tap, text, records } = await tool(PAGES.FeedingLog, { birth: '2026-10-26' });
    await tap('奶瓶');
    await tap('90ml');
    const [feed] = await records().list('feed');
    expect(feed).toMatchObject({ type: 'bottle', ml: 90 });
    // The clock has not moved since mounting, so the entry is stamped 10:00 and the feed counts as
    // just given.
    expect(text()).toContain('10:00 奶瓶 90ml');
    expect(text()).toContain('喂奶1次');
    expect(text()).toContain('奶瓶90ml');
    expect(text()).toContain('刚刚喂过');
  });

  test('a breast feed runs by its start time: it survives a reload, and switching sides ends the first', async () => {
    const { tap, text, records, reload, advance } = await tool(PAGES.FeedingLog, { birth: '2026-10-26' });
    await tap('左侧');
    expect(text()).toContain('左侧喂奶中00:00');
    await advance(65_000);
    expect(text()).toContain('左侧喂奶中01:05');
    await reload();
    // 65 seconds before the reload and 1 after give 01:06; a counter kept in the screen would have
    // restarted from zero.
    await advance(1000);
    expect(text()).toContain('左侧喂奶中01:06');
    await tap('右侧');
    const feeds = await records().list('feed');
    // Switching sides writes an end on the left feed and starts a new record for the right, which
    // stays open without `endedAt`.
    expect(feeds.map((f) => [f.side, typeof f.endedAt])).toEqual([
      ['left', 'string'],
      ['right', 'undefined'],
    ]);
    expect(text()).toContain('右侧喂奶中00:00');
    await advance(5 * 60_000);
    await tap('结束');
    expect(text()).not.toContain('喂奶中');
    // The left feed lasted 66 seconds and is shown as 1 minute.
    expect(text()).toContain('左1分钟 · 右5分钟');
  });

  test('nappies and a sleep in one tap each, with their totals', async () => {
    const { tap, text, advance } = await tool(PAGES.FeedingLog, { birth: '2026-10-26' });
    await tap('湿尿布');
    await tap('尿+便');
    await tap('开始睡觉');
    await advance(90 * 60_000);
    await tap('醒了');
    // The mixed nappy counts as wet and as dirty but is one nappy: 2 in total, 2 wet, 1 dirty.
    expect(text()).toContain('2块（湿2 · 便1）');
    expect(text()).toContain('1小时30分钟');
    expect(text()).toContain('10:00-11:30 睡觉');
  });
  test("an entry is corrected in place: a bottle's millilitres and time, a sleep's end; or removed", async () => {
    const { tap, text, records, screen, advance } = await tool(PAGES.FeedingLog, { birth: '2026-10-26' });
    await tap('奶瓶');
    await tap('90ml');
    // The edit button's name carries the entry's current text, so after saving the same entry is
    // found as "修改 09:40 奶瓶 120ml".
    await tap('修改 10:00 奶瓶 90ml');
    fireEvent.input(screen().getByLabelText('时间'), { target: { value: '09:40' } });
    fireEvent.input(screen().getByLabelText('奶量（ml）'), { target: { value: '120' } });
    await tap('保存');
    // Editing the time stores zero seconds and milliseconds; the pattern leaves the date and the
    // offset open.
    expect(await records().list('feed')).toMatchObject([{ ml: 120, startedAt: expect.stringMatching(/T09:40:00\.000/) }]);
    expect(text()).toContain('09:40 奶瓶 120ml');
    await tap('开始睡觉');
    await advance(30 * 60_000);
    await tap('醒了');
    await tap('修改 10:00-10:30 睡觉');
    // An end of 09:50 lies before the 10:00 start, so saving must be blocked until it is
    // corrected.
    fireEvent.input(screen().getByLabelText('结束'), { target: { value: '09:50' } });
    await flush(async () => undefined);
    expect((screen().getByRole('button', { name: '保存' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.input(screen().getByLabelText('结束'), { target: { value: '10:45' } });
    await tap('保存');
    expect(text()).toContain('10:00-10:45 睡觉');
    await tap('修改 09:40 奶瓶 120ml');
    await tap('删除');
    expect(await records().list('feed')).toEqual([]);
  });
});

describe('vaccines and check-ups', () => {
  // Born 2026-10-25: on 2026-12-25 she is two months old to the day.
  test('a baby two months old sees the 2-month doses due, and marking one done moves it', async () => {
    const { text, screen, tap, records } = await tool(PAGES.VaccineSchedule, { birth: '2026-10-25' });
    // State labels and mark buttons repeat from dose to dose, so each check is confined to the
    // list item holding the name. It is looked up afresh on each call, because marking a dose
    // changes the row.
    const dose = (name: string) => screen().getByText(name).closest('li')!;
    expect(within(dose('脊灰灭活疫苗第1剂')).getByText('现在该做')).toBeTruthy();
    expect(within(dose('百白破疫苗第1剂')).getByText('现在该做')).toBeTruthy();
    expect(within(dose('脊灰灭活疫苗第2剂')).getByText('即将到来')).toBeTruthy();
    expect(text()).toContain('自费可选，请咨询接种门诊');
    expect(text()).toContain('2021年版（含2025年百白破程序调整）');
    fireEvent.click(within(dose('百白破疫苗第1剂')).getByRole('button', { name: '标记已接种' }));
    await flush(async () => undefined);
    fireEvent.input(within(dose('百白破疫苗第1剂')).getByLabelText('备注'), { target: { value: '社区医院' } });
    await tap('保存');
    // The date was not typed in: it defaults to the clock's today.
    expect(await records().list('vaccine-dose')).toMatchObject([{ vaccine: 'dtap', dose: 1, date: '2026-12-25', note: '社区医院' }]);
    expect(within(dose('百白破疫苗第1剂')).getByText('已完成')).toBeTruthy();
  });

  test("the check-ups include the mother's own 42-day check", async () => {
    // 2026-11-13 plus 42 days is 2026-12-25, the first day the mother's check is due; the
    // first-month visit has passed its time by then.
    const { screen } = await tool(PAGES.ChildCheckups, { birth: '2026-11-13' });
    const visit = (name: string) => screen().getByText(name).closest('li')!;
    expect(within(visit('妈妈的产后42天健康检查')).getByText('现在该做')).toBeTruthy();
    expect(within(visit('满月健康管理')).getByText('已过推荐时间')).toBeTruthy();
  });

  test('before the birth the screens say where to set the birthday', async () => {
    // The birth date lies after `NOW`, so there is no age to lay a schedule out from.
    const { text } = await tool(PAGES.VaccineSchedule, { birth: '2027-3-1', status: 1 });
    expect(text()).toContain('选择"宝宝已出生"');
  });
});

describe('growth', () => {
  test('the sex is asked with the first measurement only, and each point gets its percentile in words', async () => {
    // Born 2025-12-25: a boy of 365 days weighing 9.646 kg is on the median.
    const { screen, tap, text, records } = await tool(PAGES.GrowthChart, { birth: '2025-12-25' });
    await tap('记一次测量');
    // Neither a sex nor a measurement has been entered yet, so there is nothing to save.
    expect((screen().getByRole('button', { name: '保存' }) as HTMLButtonElement).disabled).toBe(true);
    await tap('男孩');
    fireEvent.input(screen().getByLabelText('体重（kg）'), { target: { value: '9.646' } });
    await tap('保存');
    expect(await records().list('baby-profile')).toMatchObject([{ sex: 'boy' }]);
    expect(text()).toContain('体重 9.646kg（约第50百分位）');
    expect(text()).toContain('依据世界卫生组织儿童生长标准');
    expect(text()).toContain('一次测量说明不了太多');
    await tap('记一次测量');
    // The sex was kept in its own `baby-profile` record, so the second form finds it and leaves
    // the question out. `queryByRole` returns null where `getByRole` would throw.
    expect(screen().queryByRole('button', { name: '男孩' })).toBeNull();
  });
});

test('the month-by-month screen opens on her month', async () => {
  const { text } = await tool(PAGES.BabyMonth, { birth: '2026-10-25' });
  // From 2026-10-25 to `NOW` is exactly two months, which leaves 0 days over.
  expect(text()).toContain('今天宝宝2个月0天');
  expect(text()).toContain('会对着人笑');
});
