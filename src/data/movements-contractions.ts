/**
 * The guidance of the kick counter and the contraction timer, with its source. Common Chinese
 * clinical guidance on fetal movements and contractions (shared prenatal-care facts, "Fetal
 * movements and contractions"); verify the wording against the hospital's own leaflet before
 * release. A correction is an edit of this file only.
 */
export const MOVEMENTS_CONTRACTIONS = {
  version: '2026-12',
  source: '参考：国内产科常用的孕晚期自我监护指导（胎动计数、临产信号）。如与医生的建议不同，请以医生的建议为准。',
  /** Shown on both screens at all times. */
  urgent: '破水、阴道出血或胎动明显减少，请立即就医',
  kicks: {
    /** From week 28 on. */
    offeredFromWeek: 28,
    how: '每天早、中、晚各数1小时，最好左侧卧、安静地数。5分钟内连续的胎动只算1次。',
    early: '胎动一般要到孕28周左右才逐渐规律，现在数的结果参考意义不大，可以先熟悉宝宝的动静，28周后再每天数一数。',
    fine: (n: number) => `这1小时有效胎动${n}次，不少于3次，宝宝状态不错。继续每天早、中、晚各数1小时。`,
    countAgain: (n: number) => `这1小时有效胎动${n}次，少于3次。可以吃点东西、左侧卧休息一会儿再数1小时；如果仍少于3次，请及时到医院检查。`,
    belowHalfUsual: (n: number, usual: number) => `这1小时有效胎动${n}次，比平时（每小时约${usual}次）少了一半以上，请及时到医院检查。`,
    partial: (minutes: number, n: number) => `本次数了${minutes < 1 ? '不到1' : minutes}分钟，有效胎动${n}次。数满1小时的结果更有参考意义。`,
    twelveHours: (hours: number, sum: number, estimate: number) =>
      `今天数满1小时${hours}次，合计${sum}次，估算12小时胎动${estimate}次（10次及以上在正常范围）。`,
    twelveHoursLow: (hours: number, sum: number, estimate: number) =>
      `今天数满1小时${hours}次，合计${sum}次，估算12小时胎动${estimate}次，少于10次，请及时到医院检查。`,
  },
  contractions: {
    how: '宫缩开始时点一下，结束时再点一下。间隔从上一次宫缩开始算起。',
    rule: '规律宫缩约每5分钟一次、每次持续30秒以上并持续1小时，建议去医院',
    laterBaby: '如果这不是第一胎，产程可能进展更快，宫缩开始变规律时就请早点去医院。',
    regularNow: '近1小时的宫缩已经达到约每5分钟一次、每次30秒以上，建议现在就去医院。',
  },
} as const;
