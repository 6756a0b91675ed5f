/**
 * The national immunisation programme's child schedule: the 2021 programme with the DTaP change in
 * force from 2025-01-01 (DTaP at 2, 4, 6 and 18 months and 6 years; no DT at 6 years). A change of
 * the programme is an edit of this file and of its version.
 */
import type { ScheduleItem } from '../view/baby/schedule';

export const VACCINE_SOURCE = '《国家免疫规划疫苗儿童免疫程序及说明（2021年版）》，百白破疫苗按2025年1月1日起调整后的程序';
export const VACCINE_VERSION = '2021年版（含2025年百白破程序调整）';

const month = (months: number) => ({ months });

/** One dose of the programme: `series` and `dose` are what a "vaccine-dose" record names. */
const dose = (
  series: string,
  n: number,
  name: string,
  from: { months: number } | { days: number },
  until: { months: number } | { days: number },
  note?: string,
): ScheduleItem => ({
  id: `${series}-${n}`,
  series,
  dose: n,
  name,
  from,
  until,
  ...(note ? { note } : {}),
});

/** Each dose is due from the day the baby reaches its age ("2个月" is from the day she turns two months). */
export const VACCINE_DOSES: readonly ScheduleItem[] = [
  dose('hepb', 1, '乙肝疫苗第1剂', { days: 0 }, { days: 1 }, '出生后24小时内接种。妈妈乙肝表面抗原阳性的，宝宝出生12小时内还要注射乙肝免疫球蛋白。'),
  dose('bcg', 1, '卡介苗', { days: 0 }, month(1)),
  dose('hepb', 2, '乙肝疫苗第2剂', month(1), month(2)),
  dose('polio', 1, '脊灰灭活疫苗第1剂', month(2), month(3)),
  dose('dtap', 1, '百白破疫苗第1剂', month(2), month(3)),
  dose('polio', 2, '脊灰灭活疫苗第2剂', month(3), month(4)),
  dose('polio', 3, '脊灰减毒活疫苗（脊灰第3剂）', month(4), month(5)),
  dose('dtap', 2, '百白破疫苗第2剂', month(4), month(5)),
  dose('hepb', 3, '乙肝疫苗第3剂', month(6), month(7)),
  dose('mpsv-a', 1, 'A群流脑多糖疫苗第1剂', month(6), month(7)),
  dose('dtap', 3, '百白破疫苗第3剂', month(6), month(7)),
  dose('mmr', 1, '麻腮风疫苗第1剂', month(8), month(9)),
  dose('je', 1, '乙脑减毒活疫苗第1剂', month(8), month(9)),
  dose('mpsv-a', 2, 'A群流脑多糖疫苗第2剂', month(9), month(10)),
  dose('dtap', 4, '百白破疫苗第4剂', month(18), month(19)),
  dose('mmr', 2, '麻腮风疫苗第2剂', month(18), month(19)),
  dose('hepa', 1, '甲肝减毒活疫苗', month(18), month(19)),
  dose('je', 2, '乙脑减毒活疫苗第2剂', month(24), month(25)),
  dose('mpsv-ac', 1, 'A群C群流脑多糖疫苗第1剂', month(36), month(37)),
  dose('polio', 4, '脊灰减毒活疫苗（脊灰第4剂）', month(48), month(49)),
  dose('mpsv-ac', 2, 'A群C群流脑多糖疫苗第2剂', month(72), month(73)),
  dose('dtap', 5, '百白破疫苗第5剂', month(72), month(73)),
];

/**
 * BCG is due at birth; a missed dose is given directly up to 3 months, after a negative skin test
 * from 3 months to below 4 years, and not from 4 years.
 */
export const BCG_SKIN_TEST_FROM_MONTHS = 3;
export const BCG_LAST_MONTHS = 48;

/** What the local clinic may use instead; it decides. */
export const VACCINE_ALTERNATIVES: readonly string[] = [
  '有的地区用乙脑灭活疫苗代替减毒活疫苗：8月龄接种2剂（间隔7-10天），2岁和6岁各1剂。',
  '有的地区用甲肝灭活疫苗代替减毒活疫苗：18月龄和2岁各1剂。',
];

/** Self-paid vaccines: never due, only named. */
export const SELF_PAID_VACCINES: readonly string[] = ['肺炎球菌疫苗', '五联疫苗', '轮状病毒疫苗', '水痘疫苗', '流感疫苗'];

export const CATCH_UP_RULE = '漏种的疫苗在18岁前都可以补种，具体怎么补由接种门诊的医生安排。';
