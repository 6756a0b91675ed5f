/**
 * The check-up visits of a pregnancy, from the clinical schedule of 中华医学会妇产科学分会
 * 《孕前和孕期保健指南（2018）》 (weeks, core items, preparation). Two details vary by hospital
 * (VERIFY with the local practice before release): some do the glucose tolerance test as its own
 * visit at 24-28 weeks, and some place visit 5 at 30-32 weeks. A correction is one edit here.
 */
export const CHECKUP_SCHEDULE_VERSION = '2026-12-1';

export const CHECKUP_SOURCE = '中华医学会妇产科学分会《孕前和孕期保健指南（2018）》';

export interface CheckupVisit {
  /** 1..11 */
  visit: number;
  /** First day: week and day of pregnancy. */
  from: { week: number; day: number };
  /** Last day, included. */
  to: { week: number; day: number };
  /** The one line the home tab shows: "糖耐量检查". */
  headline: string;
  items: string[];
  /** What to do before it; empty when nothing is needed. */
  preparation: string[];
}

const weekly = (visit: number, week: number): CheckupVisit => ({
  visit,
  from: { week, day: 0 },
  to: { week, day: 6 },
  headline: '足月后每周检查',
  items: ['超声检查', '胎心监护（NST）', '宫颈评估', ...(week === 41 ? ['孕41周建议住院'] : [])],
  preparation: [],
});

export const CHECKUP_VISITS: readonly CheckupVisit[] = [
  {
    visit: 1,
    from: { week: 6, day: 0 },
    to: { week: 13, day: 6 },
    headline: '建档 · NT检查',
    items: [
      '建档，领取《母子健康手册》',
      '确认怀孕并核对孕周',
      '血常规、尿常规、血型（ABO、Rh）',
      '空腹血糖、肝肾功能',
      '乙肝表面抗原、梅毒、艾滋病检查',
      '地中海贫血筛查（广东、广西等南方地区）',
      'NT超声（孕11-13周+6天）',
      '从这次起每次量血压、体重，听胎心',
    ],
    preparation: ['抽血需空腹', 'NT检查不需要憋尿'],
  },
  {
    visit: 2,
    from: { week: 14, day: 0 },
    to: { week: 19, day: 6 },
    headline: '唐氏筛查',
    items: ['从这次起测宫高、腹围', '孕中期唐氏筛查（孕15-20周）', '高风险者由医生决定是否做无创DNA或羊水穿刺'],
    preparation: [],
  },
  {
    visit: 3,
    from: { week: 20, day: 0 },
    to: { week: 24, day: 6 },
    headline: '大排畸超声',
    items: ['胎儿系统超声（大排畸，孕20-24周）', '血常规、尿常规'],
    preparation: [],
  },
  {
    visit: 4,
    from: { week: 25, day: 0 },
    to: { week: 28, day: 6 },
    headline: '糖耐量检查',
    items: ['75克口服葡萄糖耐量试验（糖耐量，OGTT，孕24-28周）', '尿常规'],
    preparation: ['空腹至少8小时', '共抽血3次：喝糖水前、喝后1小时、2小时', '抽血之间安静坐着，不吃东西、不走动'],
  },
  {
    visit: 5,
    from: { week: 29, day: 0 },
    to: { week: 32, day: 6 },
    headline: '产科超声',
    items: ['产科超声', '血常规、尿常规', '从这次起看胎位'],
    preparation: [],
  },
  {
    visit: 6,
    from: { week: 33, day: 0 },
    to: { week: 36, day: 6 },
    headline: '尿常规 · B族链球菌筛查',
    items: ['尿常规', 'B族链球菌筛查（孕35-37周，视医院而定）', '有风险者从孕34周起做胎心监护（NST）'],
    preparation: [],
  },
  weekly(7, 37),
  weekly(8, 38),
  weekly(9, 39),
  weekly(10, 40),
  weekly(11, 41),
];
