import { signal, type Signal } from '@preact/signals';
import { useState } from 'preact/hooks';
import { WEIGHT_GAIN_SOURCE, type GainBand } from '../../data/weight-gain';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { isoDateText, monthDayText, parseDate, type CalendarDate } from '../../store/calendar-date';
import { KINDS, toolRecords, type ToolRecords } from '../../store/tool-records';
import { BandChart } from '../common/controls/BandChart';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { SourceFoot } from '../common/controls/SourceFoot';
import { pregnancyOf, todayOf, type Pregnancy } from './pregnancy';
import { bmiOf, gainBandOf, gainRangeAt, gainStanding, round1, type GainStanding } from './weight-band';
import { parseCm, parseKg, profileOf, weekOn, weightsOf, type WeightEntry, type WeightProfile } from './weight-records';
import './tools.css';

const TITLE = '孕期体重';
const CHART_WEEKS = 42;
const NOTE = '推荐范围适用于单胎妊娠；体重变化因人而异，有疑问请在产检时和医生聊聊。';

interface WeightState {
  pregnancy: Pregnancy | undefined;
  today: CalendarDate;
  records: ToolRecords;
  profile: Signal<WeightProfile | undefined>;
  weights: Signal<WeightEntry[]>;
  loaded: Signal<boolean>;
}

function startWeight(ctx: ScreenContext): WeightState {
  ctx.enableSwipeBack();
  const state: WeightState = {
    pregnancy: pregnancyOf(ctx),
    today: todayOf(ctx),
    records: toolRecords(ctx),
    profile: signal(undefined),
    weights: signal([]),
    loaded: signal(false),
  };
  const loads = ctx.latest();
  const load = async () => {
    const token = loads.next();
    try {
      const [profiles, weights] = await Promise.all([state.records.list(KINDS.weightProfile), state.records.list(KINDS.weight)]);
      if (token.stale) return;
      state.profile.value = profileOf(profiles);
      state.weights.value = weightsOf(weights);
      state.loaded.value = true;
    } catch (error) {
      ctx.platform.log.debug(`PregnancyWeight: her weights did not load: ${String(error)}`);
    }
  };
  ctx.onDispose(state.records.watch(KINDS.weight, () => void load()));
  ctx.onDispose(state.records.watch(KINDS.weightProfile, () => void load()));
  void load();
  return state;
}

const STANDING_TEXT: Record<GainStanding, string> = {
  within: '在推荐范围内，继续保持均衡饮食和适量活动就好。',
  below: '比推荐范围少一些。注意吃好三餐，下次产检时可以和医生聊聊。',
  above: '比推荐范围多一些。注意饮食搭配、适当活动，下次产检时可以和医生聊聊。',
};

const kgText = (kg: number) => `${round1(kg).toFixed(1)}公斤`;
const signedKg = (kg: number) => `${kg >= 0 ? '+' : '-'}${Math.abs(round1(kg)).toFixed(1)}公斤`;
const weekText = (week: number) => `孕${Math.floor(week)}周${Math.round((week - Math.floor(week)) * 7)}天`;

function ProfileForm({ state, onDone }: { state: WeightState; onDone?: () => void }) {
  const before = state.profile.value;
  const [height, setHeight] = useState(before ? String(before.heightCm) : '');
  const [kg, setKg] = useState(before ? String(before.prePregnancyKg) : '');
  const [twins, setTwins] = useState(before?.twins ?? false);
  const heightCm = parseCm(height);
  const prePregnancyKg = parseKg(kg);
  const valid = heightCm !== undefined && prePregnancyKg !== undefined;
  const save = async () => {
    if (!valid) return;
    await state.records.save(KINDS.weightProfile, { id: before?.id, heightCm, prePregnancyKg, twins });
    onDone?.();
  };
  return (
    <section class="tool-card">
      <h2>孕前的身高和体重</h2>
      <label class="tool-field">
        <span>身高（厘米）</span>
        <input type="text" inputMode="decimal" value={height} placeholder="例如 160" onInput={(e) => setHeight((e.target as HTMLInputElement).value)} />
      </label>
      <label class="tool-field">
        <span>孕前体重（公斤）</span>
        <input type="text" inputMode="decimal" value={kg} placeholder="例如 52.5" onInput={(e) => setKg((e.target as HTMLInputElement).value)} />
      </label>
      <label class="tool-field">
        <span>双胎妊娠</span>
        <input type="checkbox" checked={twins} onChange={(e) => setTwins((e.target as HTMLInputElement).checked)} />
      </label>
      <div class="tool-form-actions">
        {onDone && before && (
          <button type="button" class="tool-button secondary" onClick={onDone}>
            取消
          </button>
        )}
        <button type="button" class="tool-button" disabled={!valid} onClick={() => void save()}>
          保存
        </button>
      </div>
    </section>
  );
}

function ProfileCard({ state, profile, band }: { state: WeightState; profile: WeightProfile; band: GainBand }) {
  const [editing, setEditing] = useState(false);
  if (editing) return <ProfileForm state={state} onDone={() => setEditing(false)} />;
  const bmi = bmiOf(profile.heightCm, profile.prePregnancyKg);
  return (
    <section class="tool-card">
      <p class="weight-summary">
        孕前BMI {bmi?.toFixed(1)} · {band.name}
        <br />
        {profile.twins ? '双胎妊娠的增重请遵医嘱。' : `整个孕期推荐增重 ${band.total[0].toFixed(1)}-${band.total[1].toFixed(1)} 公斤`}
      </p>
      <div class="tool-form-actions">
        <button type="button" class="tool-button secondary" onClick={() => setEditing(true)}>
          修改
        </button>
      </div>
    </section>
  );
}

function AddWeight({ state }: { state: WeightState }) {
  const [date, setDate] = useState(isoDateText(state.today));
  const [kg, setKg] = useState('');
  const value = parseKg(kg);
  const day = parseDate(date);
  const add = async () => {
    if (value === undefined || !day) return;
    // One weight a day: a second one on the same day corrects the first.
    const same = state.weights.value.find((w) => isoDateText(w.date) === isoDateText(day));
    await state.records.save(KINDS.weight, { id: same?.id, at: isoDateText(day), date: isoDateText(day), kg: value });
    setKg('');
  };
  return (
    <section class="tool-card">
      <h2>记录体重</h2>
      <label class="tool-field">
        <span>日期</span>
        <input type="date" value={date} max={isoDateText(state.today)} onInput={(e) => setDate((e.target as HTMLInputElement).value)} />
      </label>
      <label class="tool-field">
        <span>体重（公斤）</span>
        <input type="text" inputMode="decimal" value={kg} placeholder="例如 56.3" onInput={(e) => setKg((e.target as HTMLInputElement).value)} />
      </label>
      <div class="tool-form-actions">
        <button type="button" class="tool-button" disabled={value === undefined || !day} onClick={() => void add()}>
          记录
        </button>
      </div>
    </section>
  );
}

/** The chart of her gain over the weeks, over the recommended band (none for twins), and the line on where she stands. */
function GainCard({ state, profile, band }: { state: WeightState; profile: WeightProfile; band: GainBand }) {
  const { pregnancy } = state;
  const weights = state.weights.value;
  if (!pregnancy) return <p class="tool-notice">在"我的状态"里设置预产期后，这里会按孕周画出你的增重曲线。</p>;
  const points = weights.map((w) => ({ x: weekOn(pregnancy.due, w.date), y: round1(w.kg - profile.prePregnancyKg) }));
  const shown = points.filter((p) => p.x >= 0 && p.x <= CHART_WEEKS);
  const showBand = !profile.twins;
  const bandPoints = showBand ? Array.from({ length: CHART_WEEKS + 1 }, (_, w) => ({ x: w, ...rangeOf(band, w) })) : undefined;
  const ys = [...shown.map((p) => p.y), ...(bandPoints ? [bandPoints[CHART_WEEKS].high] : [])];
  const yMax = Math.max(4, Math.ceil(Math.max(...ys, 0) / 2) * 2);
  const yMin = Math.min(0, Math.floor(Math.min(...ys, 0) / 2) * 2);
  const last = points.length ? points[points.length - 1] : undefined;
  const range = last && gainRangeAt(band, last.x);
  return (
    <section class="tool-card">
      <h2>增重曲线</h2>
      {last && range ? (
        <p class="weight-standing">
          {weekText(last.x)}增重 {signedKg(last.y)}
          {showBand && `；这时推荐增重 ${range[0].toFixed(1)}-${range[1].toFixed(1)} 公斤，${STANDING_TEXT[gainStanding(last.y, range)]}`}
        </p>
      ) : (
        <p class="weight-standing">记下第一次体重后，这里会画出你的增重曲线。</p>
      )}
      <BandChart
        label={showBand ? `孕期增重曲线，粉色区域为${band.name}的推荐增重范围` : '孕期增重曲线'}
        x={{ min: 0, max: CHART_WEEKS, ticks: [0, 13, 28, 40], unit: '孕周' }}
        y={{ min: yMin, max: yMax, ticks: ticksOf(yMin, yMax), unit: '增重(公斤)' }}
        band={bandPoints}
        points={shown}
      />
      {profile.twins && <p class="weight-summary">双胎妊娠没有统一的推荐范围，请按医生的建议。</p>}
    </section>
  );
}

const rangeOf = (band: GainBand, week: number) => {
  const [low, high] = gainRangeAt(band, week);
  return { low, high };
};

function ticksOf(min: number, max: number): number[] {
  const step = max - min > 12 ? 4 : 2;
  const ticks: number[] = [];
  for (let t = min; t <= max; t += step) ticks.push(t);
  return ticks;
}

function WeightList({ state, profile }: { state: WeightState; profile: WeightProfile | undefined }) {
  const weights = state.weights.value;
  if (!weights.length) return null;
  const { pregnancy } = state;
  return (
    <section class="tool-card">
      <h2>我的记录</h2>
      <ul class="weight-list">
        {[...weights].reverse().map((w) => (
          <li key={w.id}>
            <span>
              {monthDayText(w.date)}
              {pregnancy && ` · ${weekText(weekOn(pregnancy.due, w.date))}`} · {kgText(w.kg)}
              {profile && `（${signedKg(w.kg - profile.prePregnancyKg)}）`}
            </span>
            <button type="button" onClick={() => void state.records.remove(w.id)}>
              删除
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Weight in pregnancy `PregnancyWeight`: her BMI band, the weights she adds and her gain over the band for it. */
export default defineScreen<WeightState>({
  title: TITLE,
  start: startWeight,
  View: ({ ctx, state }) => {
    const profile = state.profile.value;
    const bmi = profile && bmiOf(profile.heightCm, profile.prePregnancyKg);
    const band = bmi !== undefined ? gainBandOf(bmi) : undefined;
    return (
      <div class="tool-screen">
        <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} />
        <div class="tool-body">
          {state.loaded.value && (profile && band ? <ProfileCard state={state} profile={profile} band={band} /> : <ProfileForm state={state} />)}
          {state.loaded.value && <AddWeight state={state} />}
          {profile && band && <GainCard state={state} profile={profile} band={band} />}
          <WeightList state={state} profile={profile} />
          <SourceFoot source={WEIGHT_GAIN_SOURCE} note={NOTE} />
        </div>
      </div>
    );
  },
});
