/*
 * Drives the pregnancy tool screens the way a user does, by button, label, date wheel and swipe,
 * and checks the text, dates, requests and stored records that come out. `tool` mounts one page
 * over an in-memory platform and hands back helpers that act and then flush, so an expectation
 * reads the screen after its updates. The two tests that begin at a stage screen call
 * `mountScreen` themselves, because the calculator has to be opened from there. The clock stands
 * still at NOW in every test, and the expected weeks and dates are worked out from that day, so
 * moving NOW changes nearly all of them.
 */
import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import type { MemoryPlatform } from '../../platform';
import { MemoryClock } from '../../platform/clock/memory';
import { pathOf } from '../../platform/http/memory';
import { ok, sentBody } from '../../service/testing';
import { mountScreen } from '../../shell/testing';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { healthConsentText } from '../../store/consent';
import { KEYS } from '../../store/keys';
import { createToolRecords } from '../../store/tool-records/records';
import { KINDS } from '../../store/tool-records';
import { flush } from '../common/testing/lists';

/** 10:00 on 2026-9-10, the phone's time. */
const NOW = new Date(2026, 8, 10, 10, 0).getTime();
/**
 * The date is unpadded "YYYY-M-D" text, as the user record stores it, and status 1 means pregnant.
 * The id 7 matters to tests that store consent or records for her.
 */
const user = (date: string, status = 1) => ({ id: 7, uuid: 'user-uuid', token: 'tok-7', status, date, nickname: '妈妈', head_img: '', phone: '', address: '' });

/**
 * Mounts `page` with the clock at NOW. `status` counts only together with `due`, because without a
 * due date no user is stored at all.
 */
async function tool(page: string, options: { due?: string; status?: number; extras?: Record<string, unknown>; prepare?: (p: MemoryPlatform) => void } = {}) {
  const store: Record<string, string> = options.due ? { [KEYS.user]: JSON.stringify(user(options.due, options.status)) } : {};
  const mounted = await mountScreen(page, {
    store,
    extras: options.extras,
    // The clock is replaced before the test's own `prepare` runs, so records saved there are
    // already stamped with NOW.
    prepare: (p) => {
      p.clock = new MemoryClock(NOW);
      options.prepare?.(p);
    },
  });
  // Stored records are read asynchronously, so the first render can come before them; flushing
  // here lets a test start from the loaded screen.
  await flush(mounted.settle);
  // Looks the layer up on each call, so it gives the current text, and an empty string when the
  // page has no layer.
  const text = () => mounted.layer(page)?.textContent ?? '';
  // `getByRole` throws when no button or more than one matches, so a tap also proves that the name
  // is unique at that moment.
  const tap = async (name: string | RegExp) => {
    fireEvent.click(mounted.screen.getByRole('button', { name }));
    await flush(mounted.settle);
  };
  const type = async (label: string, value: string) => {
    fireEvent.input(mounted.screen.getByLabelText(label), { target: { value } });
    await flush(mounted.settle);
  };
  // Builds a second reader over the same platform storage, so expectations see what was really
  // written and not what the screen holds in its signals.
  const records = () =>
    createToolRecords({ records: mounted.platform.records, store: mounted.platform.store, log: mounted.platform.log, clock: mounted.platform.clock });
  return { ...mounted, text, tap, type, records };
}

describe('baby this week', () => {
  // due 2027-1-25: on 2026-9-10, 137 days before it, she is 20 weeks 3 days along
  test('opens on her own week with its size, figures, development and her body, and names the source', async () => {
    // 280 - 137 = 143 days along, and 143 = 20 x 7 + 3.
    const { text, screen } = await tool(PAGES.BabyWeek, { due: '2027-1-25' });
    expect((await screen.findByRole('heading', { level: 2 })).textContent).toBe('孕20周');
    expect(text()).toContain('今天 孕20周3天');
    expect(text()).toContain('像一根香蕉那么长');
    expect(text()).toContain('身长约25.6厘米 · 体重约331克');
    expect(text()).toContain('妈妈的身体');
    expect(screen.getByRole('button', { name: '20周 本周', pressed: true })).toBeTruthy();
    expect(text()).toContain('Hadlock');
  });

  test('turns between weeks by tap and by swipe, and stops at weeks 4 and 42', async () => {
    const { screen, tap, settle } = await tool(PAGES.BabyWeek, { due: '2027-1-25' });
    await screen.findByRole('heading', { level: 2 });
    const title = () => screen.getByRole('heading', { level: 2 }).textContent;
    await tap('下一周');
    expect(title()).toBe('孕21周');
    const article = screen.getByRole('article');
    // The finger moves 200 px left and only 10 px down, a clearly horizontal swipe, which turns to
    // the next week.
    fireEvent.touchStart(article, { touches: [{ clientX: 300, clientY: 200 }] });
    fireEvent.touchEnd(article, { changedTouches: [{ clientX: 100, clientY: 210 }] });
    await flush(settle);
    expect(title()).toBe('孕22周');
    // A string name must match the whole accessible name, so this finds week 4 and not week 14, 24
    // or 34.
    await tap('4周');
    expect(title()).toBe('孕4周');
    // At either end the button stays on the screen but is disabled, so it is found first and its
    // state read.
    expect((screen.getByRole('button', { name: '上一周' }) as HTMLButtonElement).disabled).toBe(true);
    await tap('42周');
    expect((screen.getByRole('button', { name: '下一周' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('孕42周');
  });

  // In the first row the due date is 52 days past: 280 + 52 = 332 days, or 47 weeks 3 days, shown
  // as week 42. In the second it is 257 days away: 23 days, or 3 weeks 2 days, shown as week 4.
  // The third row stores no user, so its week can come only from the opener's extra.
  test.each([
    ['past 42 weeks she is sent to her hospital and shown week 42', '2026-7-20', '孕42周', true],
    ['before week 4 the screen starts at week 4', '2027-5-25', '孕4周', false],
    ['a week asked by the opener wins', undefined, '孕30周', false],
  ])('%s', async (_, due, heading, pastTerm) => {
    const { screen, text } = await tool(PAGES.BabyWeek, { due, extras: due ? {} : { [EXTRAS.week]: 30 } });
    expect((await screen.findByRole('heading', { level: 2 })).textContent).toBe(heading);
    // Comparing with a boolean also checks that the notice is absent in the other two rows.
    expect(text().includes('已超过孕42周，请遵从医院的安排')).toBe(pastTerm);
  });
});

describe('due-date calculator', () => {
  test("works out the due date and today's week as the inputs change", async () => {
    const { platform, text, tap, settle, screen } = await tool(PAGES.DueDateCalculator);
    // The wheel is moved from outside the page, so `act` is needed for the resulting render to be
    // applied. From April 30 to September 10 is 133 days, exactly 19 weeks, which leaves 280 - 133
    // = 147.
    await act(() => void platform.datewheel.move({ year: 2026, month: 4, day: 30 }));
    await flush(settle);
    expect(text()).toContain('2027年2月4日');
    expect(text()).toContain('今天是孕19周0天，距离预产期还有147天');
    // A 35-day cycle is seven days longer than the usual 28, so the due date moves from February 4
    // to February 11.
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '35' } });
    await flush(settle);
    expect(text()).toContain('2027年2月11日');
    // With a day-5 embryo the same wheel date counts as the transfer: 266 - 5 = 261 days after
    // April 30 is January 16. The 35 chosen above no longer plays a part.
    await tap('移植第5天胚胎');
    expect(text()).toContain('2027年1月16日');
    // without a stage screen to hand it to, there is nothing to use the date for
    expect(screen.queryByRole('button', { name: '使用这个日期' })).toBeNull();
  });

  test('"使用这个日期" turns the stage change\'s wheels to the result, and "提交" then sends it with the stage unchanged', async () => {
    // The saved due date differs from the calculated one, so the wheels can show later whether the
    // result really replaced it.
    const mounted = await mountScreen(PAGES.MyStatus, {
      id: WINDOWS.MyStatus,
      // She agreed to her stage being sent before, so "提交" sends at once.
      store: { [KEYS.user]: JSON.stringify(user('2026-12-1')), [KEYS.healthConsent]: healthConsentText(7, 0) },
      prepare: (p) => {
        p.clock = new MemoryClock(NOW);
        p.http.answer('PUT /v1/user', ok({ date: '2027-2-4', status: 1 }));
      },
    });
    const { screen, platform, settle, all, config, host } = mounted;
    await flush(settle);
    // Before the calculator is opened the wheels stand at the stored date, the baseline for the
    // check after the return.
    expect(platform.datewheel.shown?.start).toEqual({ year: 2026, month: 12, day: 1 });
    fireEvent.click(screen.getByRole('button', { name: '不知道预产期？计算一下' }));
    await flush(settle);
    expect(host.current()?.id).toBe(WINDOWS.DueDateCalculator);
    await act(() => void platform.datewheel.move({ year: 2026, month: 4, day: 30 }));
    await flush(settle);
    // The calculator is a window of its own above the stage screen, so its button is looked up
    // through `all`.
    fireEvent.click(all.getByRole('button', { name: '使用这个日期' }));
    await flush(settle);
    expect(host.current()?.id).toBe(WINDOWS.MyStatus);
    expect(platform.datewheel.shown?.start).toEqual({ year: 2027, month: 2, day: 4 });
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe('我怀孕了');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await flush(settle);
    // Other requests are left out by method and path. Comparing the whole list then proves that
    // one update was sent, not two, and with exactly these two fields.
    const sent = platform.http.sent.filter((r) => `${r.method} ${pathOf(r.url)}` === 'PUT /v1/user').map((r) => sentBody(r, config));
    expect(sent).toEqual([{ confinementDate: '2027-2-4', userStatus: 1 }]);
  });

  test("the stage set-up's date screen offers it for a pregnancy only, and its large date follows the result", async () => {
    const born = await mountScreen(PAGES.State_TimePage, { extras: { [EXTRAS.userStatus]: 3 }, prepare: (p) => (p.clock = new MemoryClock(NOW)) });
    expect(born.screen.queryByRole('button', { name: '不知道预产期？计算一下' })).toBeNull();
    // The second mount of the same page gets an id of its own, apart from the first one.
    const { screen, platform, settle, all } = await mountScreen(PAGES.State_TimePage, {
      id: 'State_TimePage-2',
      extras: { [EXTRAS.userStatus]: 1 },
      prepare: (p) => (p.clock = new MemoryClock(NOW)),
    });
    fireEvent.click(screen.getByRole('button', { name: '不知道预产期？计算一下' }));
    await flush(settle);
    // March 1 plus 280 days is December 6, the large date expected below.
    await act(() => void platform.datewheel.move({ year: 2026, month: 3, day: 1 }));
    await flush(settle);
    fireEvent.click(all.getByRole('button', { name: '使用这个日期' }));
    await flush(settle);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('2026年12月6日');
  });
});

describe('check-up timeline', () => {
  // due 2027-1-3: on 2026-9-10 she is 23 weeks 4 days along, inside visit 3 (20-24 weeks)
  test('gives each visit her dates, highlights the current one, and moves on when she marks it done', async () => {
    // Week 0 starts 280 days before the due date, on March 29. Visit 3 therefore runs from day
    // 140, August 16, to the last day of week 24, day 174, September 19.
    const { screen, text, tap, type, records } = await tool(PAGES.CheckupTimeline, { due: '2027-1-3' });
    const current = () => screen.getAllByRole('listitem').find((li) => li.getAttribute('aria-current') === 'step');
    expect(current()?.textContent).toMatch(/^第3次 · 孕20-24周本次8月16日 - 9月19日/);
    expect(text()).toContain('第11次 · 孕41周2027年1月10日 - 2027年1月16日');
    expect(text()).toContain('检查前：空腹至少8小时');
    expect(text()).toContain('孕前和孕期保健指南（2018）');
    const buttons = screen.getAllByRole('button', { name: '标记已完成' });
    // Each visit has its own button with the same name, so the third is picked by position.
    fireEvent.click(buttons[2]);
    await flush(async () => undefined);
    await type('检查日期', '2026-09-08');
    await type('备注', '大排畸正常');
    await tap('保存');
    expect(text()).toContain('已于2026-09-08完成 · 大排畸正常');
    // Today still lies in visit 3's dates, but a completed visit is passed over. Visit 4 starts on
    // September 20, which is after today, hence "下次" and no longer "本次".
    expect(current()?.textContent).toMatch(/^第4次 · 孕25-28周下次9月20日 - 10月17日/);
    // `at` holds the date she typed, not the moment of saving.
    expect((await records().list(KINDS.checkup)).map((r) => [r.visit, r.date, r.note, r.at])).toEqual([[3, '2026-09-08', '大排畸正常', '2026-09-08']]);
    await tap('取消标记');
    expect(current()?.textContent).toMatch(/^第3次/);
  });

  test('without a due date the visits show their weeks and the way to set one', async () => {
    const { text } = await tool(PAGES.CheckupTimeline);
    expect(text()).toContain('设置预产期后');
    expect(text()).toContain('第4次 · 孕25-28周');
    // Without a due date no visit can be placed around today, so none may be marked as current.
    expect(text()).not.toContain('本次');
  });
});

describe('weight', () => {
  test('her BMI band, then a weight added shows in the chart with where she stands', async () => {
    const { screen, text, tap, type, records, layer } = await tool(PAGES.PregnancyWeight, { due: '2027-1-25' });
    // 52 / (1.6 x 1.6) = 20.31, shown as 20.3.
    await type('身高（厘米）', '160');
    await type('孕前体重（公斤）', '52');
    await tap('保存');
    expect(text()).toContain('孕前BMI 20.3 · 正常体重');
    expect(text()).toContain('整个孕期推荐增重 8.0-14.0 公斤');
    expect(text()).toContain('WS/T 801-2022');
    expect(layer(PAGES.PregnancyWeight)!.querySelectorAll('.band-chart-point')).toHaveLength(0);
    // 56.3 - 52 = 4.3 kg gained, which lies between the two limits worked out below.
    await type('体重（公斤）', '56.3');
    await tap('记录');
    // 20 weeks 3 days, 7.43 weeks after week 13: 0 + 7.43 x 0.26 = 1.9 to 2.0 + 7.43 x 0.48 = 5.6
    expect(text()).toContain('孕20周3天增重 +4.3公斤；这时推荐增重 1.9-5.6 公斤，在推荐范围内');
    expect(layer(PAGES.PregnancyWeight)!.querySelectorAll('.band-chart-point')).toHaveLength(1);
    expect(layer(PAGES.PregnancyWeight)!.querySelector('.band-chart-band')).not.toBeNull();
    expect(text()).toContain('9月10日 · 孕20周3天 · 56.3公斤（+4.3公斤）');
    expect((await records().list(KINDS.weight)).map((r) => [r.date, r.kg])).toEqual([['2026-09-10', 56.3]]);
    // 60 - 52 = 8.0 kg, above the 5.6 allowed at this week.
    await type('体重（公斤）', '60');
    await tap('记录');
    // a second weight on the same day corrects the first
    expect(text()).toContain('比推荐范围多一些');
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(1);
    expect((await records().list(KINDS.weight)).map((r) => r.kg)).toEqual([60]);
  });

  test("a twin pregnancy shows the chart without a band, and the doctor's word instead", async () => {
    const { text, layer } = await tool(PAGES.PregnancyWeight, {
      due: '2027-1-25',
      prepare: (p) => {
        // `prepare` runs before the screen is mounted, so the profile and the weight are there as
        // if saved on an earlier visit.
        const records = createToolRecords({ records: p.records, store: p.store, log: p.log, clock: p.clock });
        // The user is stored ahead of the saves because tool records are kept per user.
        p.store.set(KEYS.user, JSON.stringify(user('2027-1-25')));
        void records.save(KINDS.weightProfile, { heightCm: 165, prePregnancyKg: 58, twins: true });
        void records.save(KINDS.weight, { at: '2026-09-01', date: '2026-09-01', kg: 63 });
      },
    });
    expect(text()).toContain('双胎妊娠的增重请遵医嘱');
    // The band goes but her own point stays: only the recommendation does not apply to twins.
    expect(layer(PAGES.PregnancyWeight)!.querySelector('.band-chart-band')).toBeNull();
    expect(layer(PAGES.PregnancyWeight)!.querySelectorAll('.band-chart-point')).toHaveLength(1);
    expect(text()).not.toContain('推荐范围内');
  });
});
