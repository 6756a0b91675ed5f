/*
 * Draws a growth curve from stored measurement records, lists those records and takes new ones.
 * Raw records pass through `measurementsOf`, which turns dates into ages in days and drops
 * unusable numbers; the result feeds both the list and, by way of `wordsOf`, the plotted points.
 * The sex comes from separate profile records and decides whether a curve can be drawn at all:
 * without it the list still shows, but no plot. The form and the rows write through `records` and
 * leave the kept signals alone; the chosen measure is the one signal set here directly.
 */
import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { useState } from 'preact/hooks';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { daysBetween, isoDateText, parseDate } from '../../store/calendar-date';
import { toolRecords, type ToolRecord, type ToolRecords } from '../../store/tool-records';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { SourceFoot } from '../common/controls/SourceFoot';
import { babyOf, type Baby } from './baby';
import { BABY_KINDS } from './feeding';
import { percentileOf, percentileWords, type Measure, type Sex } from './growth';
import { GrowthPlot, MEASURE_WORDS, type PlotPoint } from './GrowthPlot';
import { keptList } from './kept';
import { NoBaby } from './NoBaby';
import './baby.css';

const TITLE = '生长曲线';
const SEX_WORDS: Record<Sex, string> = { boy: '男孩', girl: '女孩' };

/** One "growth" record as the chart reads it. */
export interface Measurement {
  id: string;
  date: string;
  /**
   * Counted from the birthday each time the records are read, not stored with them, so a changed
   * birthday moves the whole series.
   */
  day: number;
  weightKg?: number;
  lengthCm?: number;
  headCm?: number;
}

/**
 * Accepts numbers only: a stored "3.5", zero, a negative or NaN all become undefined, which the
 * rest of the code reads as not measured.
 */
const positive = (value: unknown) => (typeof value === 'number' && value > 0 ? value : undefined);

/**
 * Keeps the order of the incoming records. A record with a date but no usable value stays in the
 * result, so it is still listed and can be deleted.
 */
export function measurementsOf(records: readonly ToolRecord[], birth: Baby['birth']): Measurement[] {
  return records.flatMap((r) => {
    const date = parseDate(r.date);
    // Without a date there is no age to place the record at; the empty array makes `flatMap` drop
    // it.
    if (!date) return [];
    return [
      {
        id: r.id,
        date: r.date as string,
        day: daysBetween(birth, date),
        weightKg: positive(r.weightKg),
        lengthCm: positive(r.lengthCm),
        headCm: positive(r.headCm),
      },
    ];
  });
}

/**
 * Head circumference is not a `Measure`, so it has no curve or percentile and appears only as text
 * in the list.
 */
const measured = (m: Measurement, measure: Measure) => (measure === 'weight' ? m.weightKg : m.lengthCm);

/** A measurement's percentile in words, or nothing outside the standard's ages. */
export function wordsOf(sex: Sex, m: Measurement, measure: Measure): string | undefined {
  const value = measured(m, measure);
  const percentile = value === undefined ? undefined : percentileOf(measure, sex, m.day, value);
  // Compared with undefined instead of tested for truth, so a percentile of 0 would still get its
  // words.
  return percentile === undefined ? undefined : percentileWords(percentile);
}

interface GrowthState {
  /**
   * A plain value read once in `start`: today's date and the age stay as they were when the state
   * was built.
   */
  baby: Baby | undefined;
  records: ToolRecords;
  /**
   * While this or `profile` is undefined, `Growth` renders nothing.
   */
  growth: Signal<ToolRecord[] | undefined>;
  profile: Signal<ToolRecord[] | undefined>;
  sex: ReadonlySignal<Sex | undefined>;
  measure: Signal<Measure>;
}

function start(ctx: ScreenContext): GrowthState {
  ctx.enableSwipeBack();
  const records = toolRecords(ctx);
  const profile = keptList(ctx, records, BABY_KINDS.babyProfile);
  // The last profile record with a valid sex wins, and records without one are skipped: boy, none,
  // girl gives girl; boy, none gives boy. The result is undefined both before the list is there
  // and when it holds no sex, so callers that must tell these apart check `profile` too.
  const sex = computed(() => {
    const last = profile.value?.filter((r) => r.sex === 'boy' || r.sex === 'girl').at(-1);
    return last?.sex as Sex | undefined;
  });
  return { baby: babyOf(ctx), records, growth: keptList(ctx, records, BABY_KINDS.growth), profile, sex, measure: signal('weight') };
}

/**
 * Blank, zero, negative and non-numeric text all give undefined, so an untouched field counts as
 * not measured; " 3.50 " gives 3.5.
 */
const numberOf = (text: string) => {
  const value = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(value) && value > 0 ? value : undefined;
};

/** Adds one measurement; the baby's sex is asked once, with the first. */
function AddForm({ state, baby, onClose }: { state: GrowthState; baby: Baby; onClose(): void }) {
  const [date, setDate] = useState(isoDateText(baby.today));
  const [weight, setWeight] = useState('');
  const [length, setLength] = useState('');
  const [head, setHead] = useState('');
  const [sex, setSex] = useState<Sex | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const known = state.sex.value;
  // An unreadable date becomes -1, which fails the `day >= 0` test below just as a day before
  // birth does.
  const day = parseDate(date) ? daysBetween(baby.birth, parseDate(date)!) : -1;
  const values = { weightKg: numberOf(weight), lengthCm: numberOf(length), headCm: numberOf(head) };
  // ISO dates sort as text, so a string comparison is enough to refuse a future day. At least one
  // of the three values is required, and a sex, either stored or chosen now. The result may be a
  // number or a string instead of a boolean, so use it only as a condition.
  const valid = day >= 0 && date <= isoDateText(baby.today) && (values.weightKg || values.lengthCm || values.headCm) && (known || sex);
  const save = async () => {
    if (!valid || saving) return;
    setSaving(true);
    try {
      // The sex goes first: if this save fails, the measurement is not written and the form stays
      // open with what was typed. Once a sex is known, no further profile record is added here.
      if (!known && sex) await state.records.save(BABY_KINDS.babyProfile, { sex });
      // The day is written as both `at` and `date`; `measurementsOf` reads back `date`.
      await state.records.save(BABY_KINDS.growth, { at: date, date, ...values });
      onClose();
    } finally {
      // Runs after a failure as well, so the button works again for another try; `onClose` is
      // reached only when the saves succeeded.
      setSaving(false);
    }
  };
  // Called as a function, not used as a component: a component defined inside `AddForm` would be a
  // new type on each render, and its input would be remounted and lose focus while typing.
  const field = (label: string, value: string, set: (v: string) => void, unit: string) => (
    <label class="baby-field">
      <span>{label}</span>
      <input
        type="number"
        inputMode="decimal"
        step="0.01"
        min="0"
        aria-label={`${label}（${unit}）`}
        placeholder={label === '头围' ? '可不填' : undefined}
        value={value}
        onInput={(e) => set((e.target as HTMLInputElement).value)}
      />
      <span class="baby-unit">{unit}</span>
    </label>
  );
  return (
    <div class="baby-panel growth-form">
      {!known && (
        <div class="baby-field">
          <span>宝宝是</span>
          <div class="choice-row" role="group" aria-label="宝宝的性别">
            {(['boy', 'girl'] as const).map((s) => (
              <button type="button" key={s} class="choice" aria-pressed={sex === s} onClick={() => setSex(s)}>
                {SEX_WORDS[s]}
              </button>
            ))}
          </div>
        </div>
      )}
      <label class="baby-field">
        <span>测量日期</span>
        <input
          type="date"
          value={date}
          min={isoDateText(baby.birth)}
          max={isoDateText(baby.today)}
          onInput={(e) => setDate((e.target as HTMLInputElement).value)}
        />
      </label>
      {field('体重', weight, setWeight, 'kg')}
      {field('身长', length, setLength, 'cm')}
      {field('头围', head, setHead, 'cm')}
      {!known && <p class="baby-hint">男孩和女孩的生长标准不同，所以第一次记录时问一下，以后不再问。</p>}
      <div class="baby-form-actions">
        <button type="button" class="baby-button secondary" onClick={onClose}>
          取消
        </button>
        <button type="button" class="baby-button" disabled={!valid || saving} onClick={() => void save()}>
          保存
        </button>
      </div>
    </div>
  );
}

function MeasurementRow({ state, sex, m }: { state: GrowthState; sex: Sex | undefined; m: Measurement }) {
  // A missing value renders nothing. The percentile in brackets is added only when the sex is
  // known and the age is covered; otherwise the bare number stands.
  const part = (measure: Measure, value: number | undefined, unit: string) =>
    value !== undefined && (
      <span>
        {MEASURE_WORDS[measure]} {value}
        {unit}
        {sex && wordsOf(sex, m, measure) && `（${wordsOf(sex, m, measure)}）`}
      </span>
    );
  return (
    <li class="growth-row">
      <div>
        <p class="growth-row-date">
          {m.date} · {m.day}天
        </p>
        <p class="growth-row-values">
          {part('weight', m.weightKg, 'kg')}
          {part('length', m.lengthCm, 'cm')}
          {m.headCm !== undefined && <span>头围 {m.headCm}cm</span>}
        </p>
      </div>
      <button type="button" class="baby-link" aria-label={`删除${m.date}的记录`} onClick={() => void state.records.remove(m.id)}>
        删除
      </button>
    </li>
  );
}

function Growth({ state, baby }: { state: GrowthState; baby: Baby }) {
  const [adding, setAdding] = useState(false);
  const kept = state.growth.value;
  // Waits for the profile as well as the measurements. Otherwise a sex not yet loaded would look
  // like one never given, and the form would ask for it again.
  if (!kept || !state.profile.value) return null;
  const sex = state.sex.value;
  const list = measurementsOf(kept, baby.birth);
  const measure = state.measure.value;
  // A point needs both a value for the chosen measure and a percentile. A record with a weight of
  // 4.2 and no length can give a point under weight but none under length, while the list below
  // shows it either way.
  const points: PlotPoint[] = sex
    ? list.flatMap((m) => {
        const value = measured(m, measure);
        const words = wordsOf(sex, m, measure);
        return value !== undefined && words ? [{ day: m.day, value, words }] : [];
      })
    : [];
  return (
    <>
      <div class="choice-row measure-switch" role="group" aria-label="曲线">
        {(['weight', 'length'] as const).map((m) => (
          <button type="button" key={m} class="choice" aria-pressed={measure === m} onClick={() => (state.measure.value = m)}>
            {MEASURE_WORDS[m]}
          </button>
        ))}
      </div>
      <section class="baby-panel">
        {sex ? (
          <GrowthPlot measure={measure} sex={sex} points={points} todayDay={baby.age.totalDays} />
        ) : (
          <p class="baby-hint">记下第一次测量后，这里会画出宝宝的生长曲线。</p>
        )}
        {sex && <p class="growth-sex">按{SEX_WORDS[sex]}的标准</p>}
      </section>
      <p class="baby-notice">一次测量说明不了太多：宝宝沿着自己的曲线稳定增长最重要。请看一段时间的趋势，有疑问请带着记录咨询儿保医生。</p>
      {adding ? (
        <AddForm state={state} baby={baby} onClose={() => setAdding(false)} />
      ) : (
        <div class="baby-actions">
          <button type="button" class="baby-button" onClick={() => setAdding(true)}>
            记一次测量
          </button>
        </div>
      )}
      {list.length > 0 && (
        <ul class="baby-panel growth-list" aria-label="测量记录">
          {[...list].reverse().map((m) => (
            <MeasurementRow key={m.id} state={state} sex={sex} m={m} />
          ))}
        </ul>
      )}
    </>
  );
}

/** The growth chart `GrowthChart`: weight and length against the WHO standard for her baby's sex. */
export default defineScreen<GrowthState>({
  title: TITLE,
  start,
  View: ({ ctx, state }) => (
    <div class="baby-screen">
      <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} />
      {state.baby ? <Growth state={state} baby={state.baby} /> : <NoBaby />}
      <SourceFoot
        source="依据世界卫生组织儿童生长标准（2006）"
        note="儿童保健门诊常用我国的《7岁以下儿童生长标准》（WS/T 423-2022），数值会略有不同；请以医生的评估为准。"
      />
    </div>
  ),
});
