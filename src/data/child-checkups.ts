/**
 * The child check-ups of the national basic public health service (0-6岁儿童健康管理), with the
 * mother's own check at 42 days after the birth beside them.
 */
import type { ScheduleItem } from '../view/baby/schedule';

export const CHECKUP_SOURCE = '《国家基本公共卫生服务规范（第三版）》0-6岁儿童健康管理；产后42天健康检查';

const visit = (id: string, name: string, from: ScheduleItem['from'], until: ScheduleItem['until'], note?: string, series = 'child'): ScheduleItem => ({
  id,
  series,
  name,
  from,
  until,
  ...(note ? { note } : {}),
});

const months = (m: number, note?: string, name = '婴幼儿健康检查') => visit(`m${m}`, name, { months: m }, { months: m + 1 }, note);
const HAEMOGLOBIN = '这次会查血红蛋白（看看有没有贫血）。';

/** Each visit is due from its age until the day before its `until`; "child-checkup" records name the id. */
export const CHECKUP_VISITS: readonly ScheduleItem[] = [
  visit('newborn', '新生儿家庭访视', { days: 0 }, { days: 10 }, '出院后7天内，社区医生到家里看看宝宝和妈妈。'),
  visit('d28', '满月健康管理', { days: 28 }, { days: 31 }, '满月（28-30天）时去社区卫生服务中心，常和乙肝疫苗第2剂一起。'),
  visit('mother42', '妈妈的产后42天健康检查', { days: 42 }, { days: 57 }, '妈妈自己的检查：恢复情况、血压、伤口和心情，请带上出院小结。', 'mother'),
  months(3),
  months(6, HAEMOGLOBIN),
  months(8, HAEMOGLOBIN),
  months(12),
  months(18, HAEMOGLOBIN),
  months(24),
  months(30, HAEMOGLOBIN),
  months(36),
  months(48, undefined, '学龄前儿童健康检查'),
  months(60, undefined, '学龄前儿童健康检查'),
  months(72, undefined, '学龄前儿童健康检查'),
];
