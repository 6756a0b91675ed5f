import { FIRST_WEEK } from './baby-weeks-range';

/**
 * Baby this week: what is growing, her body, a size comparison and typical figures, for weeks 4 to
 * 42 of pregnancy. A correction is one edit of this file; the screens read nothing else.
 *
 * Weight: the 50th percentile of the in-utero fetal weight standard of Hadlock FP, Harrist RB,
 * Martinez-Poyer J, "In utero analysis of fetal growth: a sonographic weight standard",
 * Radiology 1991;181:129-133 (weeks 10 to 40). VERIFY every weight against the paper's table
 * before release. Weeks 4 to 9 give only "under a gram" or an approximate gram; weeks 41 and 42
 * are past the table and give no figure.
 *
 * Length: VERIFY before release. The values are the typical ones of obstetric teaching material,
 * crown-rump length (顶臀长) up to week 19 and crown-heel length (身长) from week 20, which is why
 * the figure jumps at week 20; the screen names the measure beside each figure.
 *
 * The texts are ours: plain, conservative, and without any figure beyond the two above.
 */
export const BABY_WEEKS_VERSION = '2026-12-1';

/** Named at the foot of the screens that show these figures. */
export const BABY_WEEKS_SOURCE =
  '体重：Hadlock 等《胎儿宫内体重标准》（1991年，第50百分位）；身长：常用参考值（孕19周前为顶臀长）。每个宝宝都不一样，以产检测量为准。';

export { FIRST_WEEK, LAST_WEEK } from './baby-weeks-range';

export interface BabyWeek {
  week: number;
  /** What the baby is about as big as: "像一个柚子那么大". */
  size: string;
  /** Typical length in millimetres, and which length it is; undefined where no figure is given. */
  lengthMm?: number;
  measure?: '顶臀长' | '身长';
  /** Typical weight in grams; 0 for under a gram; undefined where no figure is given. */
  weightG?: number;
  /** Two or three lines on what is developing. */
  baby: string[];
  /** One line on her own body this week. */
  mother: string;
}

const CRL = '顶臀长' as const;
const CH = '身长' as const;

export const BABY_WEEKS: readonly BabyWeek[] = [
  {
    week: 4,
    size: '像一粒小米那么大',
    lengthMm: 1,
    measure: CRL,
    weightG: 0,
    baby: ['小小的胚胎刚在子宫里安了家，正在分化出将来长成宝宝和胎盘的细胞。', '这时很多妈妈还不知道自己已经怀孕了。'],
    mother: '月经可能推迟了，有的人会觉得有点累或乳房胀痛；验孕阳性后，请到医院确认怀孕。',
  },
  {
    week: 5,
    size: '像一粒芝麻那么大',
    lengthMm: 2,
    measure: CRL,
    weightG: 0,
    baby: ['神经管开始形成，它将来会发育成大脑和脊髓。', '小小的心脏雏形也开始出现了。'],
    mother: '可能开始犯困、想吐或尿频，这是常见的早孕反应；如有腹痛或出血，请及时到医院检查。',
  },
  {
    week: 6,
    size: '像一颗绿豆那么大',
    lengthMm: 5,
    measure: CRL,
    weightG: 0,
    baby: ['心脏开始有节律地跳动，超声有时已能看到胎心。', '小手小脚的"芽"开始冒出来。'],
    mother: '恶心、口味变化可能更明显，少量多餐会舒服一些；第一次产检（建档）可以预约了。',
  },
  {
    week: 7,
    size: '像一颗蓝莓那么大',
    lengthMm: 10,
    measure: CRL,
    weightG: 0,
    baby: ['大脑在快速发育，脸部的眼睛、鼻孔开始有了轮廓。', '手臂和腿在慢慢变长。'],
    mother: '乳房可能更胀、更敏感，腰身还看不出变化；吐得吃不下、喝不进时，请及时到医院检查。',
  },
  {
    week: 8,
    size: '像一颗葡萄那么大',
    lengthMm: 16,
    measure: CRL,
    weightG: 1,
    baby: ['手指和脚趾之间开始分开，关节开始形成。', '宝宝会在羊水里轻轻动，只是妈妈还感觉不到。'],
    mother: '子宫在慢慢长大，可能会有点下腹坠胀；若疼痛明显或有出血，请及时到医院检查。',
  },
  {
    week: 9,
    size: '像一颗樱桃那么大',
    lengthMm: 23,
    measure: CRL,
    weightG: 2,
    baby: ['胚胎期的"小尾巴"消失了，越来越有小人儿的样子。', '眼睑长出来了，会一直闭着到孕中晚期。'],
    mother: '情绪可能起伏较大，这很常见；多休息，和家人聊聊自己的感受。',
  },
  {
    week: 10,
    size: '像一颗金桔那么大',
    lengthMm: 31,
    measure: CRL,
    weightG: 35,
    baby: ['主要器官都已初步形成，接下来以长大和完善为主。', '小小的指甲开始出现。'],
    mother: '早孕反应可能还在，腰围开始有一点点变化；按时吃叶酸，有疑问在产检时问医生。',
  },
  {
    week: 11,
    size: '像一颗草莓那么大',
    lengthMm: 41,
    measure: CRL,
    weightG: 45,
    baby: ['头部约占身体的一半，脸越来越清晰。', '牙胚开始在牙床里形成。'],
    mother: '孕11到13周+6天是做NT检查的时间，记得按医院的安排预约。',
  },
  {
    week: 12,
    size: '像一颗李子那么大',
    lengthMm: 54,
    measure: CRL,
    weightG: 58,
    baby: ['手指会弯曲，还会做出吸吮的动作。', '肾脏开始工作，会产生少量尿液排到羊水中。'],
    mother: '很多妈妈的恶心会慢慢减轻，胃口开始好转；均衡饮食就好，不必刻意"一人吃两人补"。',
  },
  {
    week: 13,
    size: '像一个柠檬那么大',
    lengthMm: 74,
    measure: CRL,
    weightG: 73,
    baby: ['声带开始发育，骨骼在慢慢变硬。', '肠道从脐带里回到腹腔中。'],
    mother: '孕早期快结束了，身体会轻松一些；有出血或腹痛，请及时到医院检查。',
  },
  {
    week: 14,
    size: '像一个桃子那么大',
    lengthMm: 87,
    measure: CRL,
    weightG: 93,
    baby: ['脖子变长了，头能更挺直一些。', '身上开始长出细细的胎毛。'],
    mother: '进入孕中期，精力渐渐恢复；可以开始适量散步等温和的运动。',
  },
  {
    week: 15,
    size: '像一个苹果那么大',
    lengthMm: 101,
    measure: CRL,
    weightG: 117,
    baby: ['宝宝会皱眉、眯眼，还会打嗝。', '骨骼继续变硬，超声下看得更清楚了。'],
    mother: '有的妈妈会鼻塞或牙龈出血，和激素变化有关；刷牙用软毛牙刷，不适加重请就医。',
  },
  {
    week: 16,
    size: '像一个梨那么大',
    lengthMm: 116,
    measure: CRL,
    weightG: 146,
    baby: ['眼睛能慢慢转动，对光开始有感觉。', '背部和颈部的肌肉变得更有力。'],
    mother: '孕15到20周是唐氏筛查的时间，请按医院的安排做。',
  },
  {
    week: 17,
    size: '像一个石榴那么大',
    lengthMm: 130,
    measure: CRL,
    weightG: 181,
    baby: ['皮下脂肪开始慢慢积累。', '汗腺开始形成，脐带变得更粗更结实。'],
    mother: '肚子开始显形，可能觉得重心有变化；穿平底鞋，站起身时慢一点。',
  },
  {
    week: 18,
    size: '像一个红薯那么大',
    lengthMm: 142,
    measure: CRL,
    weightG: 223,
    baby: ['耳朵的位置基本定好，开始能听到声音。', '宝宝很爱动，会伸胳膊踢腿。'],
    mother: '有的妈妈这时开始感到第一次胎动，像小鱼吐泡泡；没感觉到也很常见。',
  },
  {
    week: 19,
    size: '像一个芒果那么大',
    lengthMm: 153,
    measure: CRL,
    weightG: 273,
    baby: ['皮肤上开始覆盖一层白色的胎脂，保护皮肤。', '大脑里负责感觉的区域在快速发育。'],
    mother: '侧卧睡可能更舒服，可以在腿间夹个枕头；腰背酸时注意休息。',
  },
  {
    week: 20,
    size: '像一根香蕉那么长',
    lengthMm: 256,
    measure: CH,
    weightG: 331,
    baby: ['孕程过半啦！宝宝会吞咽羊水，消化系统在练习工作。', '头发和眉毛开始长出来。'],
    mother: '孕20到24周是大排畸超声的时间，记得预约。',
  },
  {
    week: 21,
    size: '像一根胡萝卜那么长',
    lengthMm: 267,
    measure: CH,
    weightG: 399,
    baby: ['胎动越来越明显，有时能感到一连串的小踢腿。', '宝宝有了自己的睡醒规律。'],
    mother: '子宫大约到了肚脐的高度；腿抽筋时把脚尖往回勾，持续不缓解请就医。',
  },
  {
    week: 22,
    size: '像一个木瓜那么长',
    lengthMm: 278,
    measure: CH,
    weightG: 478,
    baby: ['五官基本成形，嘴唇、眉毛都清楚了。', '手会去摸脸、抓脐带。'],
    mother: '肚子上可能出现妊娠纹，保持皮肤湿润会舒服一些。',
  },
  {
    week: 23,
    size: '像一根长茄子那么长',
    lengthMm: 289,
    measure: CH,
    weightG: 568,
    baby: ['肺部在发育负责呼吸的结构。', '皮肤还有些皱，红红的，因为皮下脂肪还不多。'],
    mother: '手脚可能有点浮肿，抬高双腿休息会好些；突然明显浮肿或头痛，请及时到医院检查。',
  },
  {
    week: 24,
    size: '像一根玉米棒那么长',
    lengthMm: 300,
    measure: CH,
    weightG: 670,
    baby: ['宝宝能听到妈妈的心跳和说话声。', '脸和身体的比例越来越像出生时的样子。'],
    mother: '孕24到28周要做糖耐量检查（OGTT），检查前需空腹，请按医院的要求准备。',
  },
  {
    week: 25,
    size: '像一棵菜花那么重',
    lengthMm: 346,
    measure: CH,
    weightG: 785,
    baby: ['体重增长加快，身体渐渐变得圆润。', '鼻孔打开了，会做呼吸样的动作。'],
    mother: '可能会有烧心、胃胀，少吃多餐、饭后别马上躺下会舒服些。',
  },
  {
    week: 26,
    size: '像一根莴笋那么长',
    lengthMm: 356,
    measure: CH,
    weightG: 913,
    baby: ['眼睛开始能睁开一点了。', '对声音和触摸的反应更灵敏。'],
    mother: '腰背负担加重，坐时可以在腰后垫个靠枕。',
  },
  {
    week: 27,
    size: '像一棵圆白菜那么重',
    lengthMm: 366,
    measure: CH,
    weightG: 1055,
    baby: ['大脑越来越活跃，睡眠和清醒有了更明显的节律。', '宝宝可能会打嗝，妈妈能感到有节奏的轻跳。'],
    mother: '孕中期就要结束了；睡眠不好时试试左侧卧，白天适当活动。',
  },
  {
    week: 28,
    size: '像一个椰子那么重',
    lengthMm: 376,
    measure: CH,
    weightG: 1210,
    baby: ['眼睛能睁开、闭上，睫毛也长出来了。', '从这周起，可以开始每天数胎动了。'],
    mother: '进入孕晚期，产检会更频繁；胎动明显减少时，请及时到医院检查。',
  },
  {
    week: 29,
    size: '像一个小南瓜那么重',
    lengthMm: 386,
    measure: CH,
    weightG: 1379,
    baby: ['肌肉和肺继续成熟，骨骼吸收着大量的钙。', '头部在长大，给发育中的大脑腾出空间。'],
    mother: '可能更容易累、喘不过气，多休息，饮食里有奶、豆制品等含钙的食物。',
  },
  {
    week: 30,
    size: '像一个柚子那么重',
    lengthMm: 399,
    measure: CH,
    weightG: 1559,
    baby: ['宝宝的大脑表面开始出现更多褶皱。', '在羊水里的活动空间开始变小，胎动的感觉会有变化。'],
    mother: '子宫顶到了胃下方，吃一点就饱；少量多餐就好。',
  },
  {
    week: 31,
    size: '像一个菠萝那么重',
    lengthMm: 411,
    measure: CH,
    weightG: 1751,
    baby: ['五种感觉都在工作，能分辨明暗。', '皮下脂肪让皮肤没那么皱了。'],
    mother: '偶尔肚子发紧、不规律又不痛，多是假性宫缩；变得规律或疼痛，请及时到医院检查。',
  },
  {
    week: 32,
    size: '像一颗大白菜那么重',
    lengthMm: 424,
    measure: CH,
    weightG: 1953,
    baby: ['手指甲长到了指尖。', '大多数宝宝开始转成头朝下的姿势，也有的晚些才转。'],
    mother: '尿频可能又回来了；别因为怕跑厕所而少喝水。',
  },
  {
    week: 33,
    size: '像一个哈密瓜那么重',
    lengthMm: 437,
    measure: CH,
    weightG: 2162,
    baby: ['骨骼越来越硬，只有头骨还保持着可以活动的缝隙，方便出生。', '免疫系统在发育，妈妈的抗体也在传给宝宝。'],
    mother: '睡觉翻身不太方便，左侧卧、用枕头支撑肚子会好些。',
  },
  {
    week: 34,
    size: '像一个榴莲那么重',
    lengthMm: 450,
    measure: CH,
    weightG: 2377,
    baby: ['中枢神经系统和肺继续成熟。', '胎脂变厚，胎毛开始减少。'],
    mother: '可以开始准备待产包，了解去医院的路线和时间。',
  },
  {
    week: 35,
    size: '像一个小冬瓜那么重',
    lengthMm: 462,
    measure: CH,
    weightG: 2595,
    baby: ['肾脏已发育完全，肝脏也能处理一些代谢物了。', '空间更挤，胎动变成更多的翻滚和伸展。'],
    mother: '孕35到37周常做B族链球菌筛查（视医院而定），请按医院的安排做。',
  },
  {
    week: 36,
    size: '像一个大南瓜那么重',
    lengthMm: 474,
    measure: CH,
    weightG: 2813,
    baby: ['脸颊变得圆鼓鼓的，吸吮的肌肉很有力了。', '很多宝宝的头已经慢慢降到骨盆里。'],
    mother: '从这周起多为每周一次产检；见红、破水或规律宫缩，请及时到医院检查。',
  },
  {
    week: 37,
    size: '像一个小西瓜那么重',
    lengthMm: 486,
    measure: CH,
    weightG: 3028,
    baby: ['宝宝已经足月了，各器官基本能适应出生后的生活。', '每天还在长肉，为出生储备能量。'],
    mother: '肚子可能往下坠，呼吸变顺畅了，但走路更吃力；每周按时产检。',
  },
  {
    week: 38,
    size: '像一袋三公斤装的大米那么重',
    lengthMm: 498,
    measure: CH,
    weightG: 3236,
    baby: ['胎毛大多已经脱落。', '肺在继续产生帮助呼吸的物质。'],
    mother: '留意宫缩、见红和破水；破水时请平躺，及时到医院。',
  },
  {
    week: 39,
    size: '像一个西瓜那么重',
    lengthMm: 507,
    measure: CH,
    weightG: 3435,
    baby: ['宝宝的大脑还在快速发育，出生后也会继续。', '皮肤变得光滑，颜色也更均匀。'],
    mother: '随时可能发动，保持手机畅通，待产包放在顺手的地方。',
  },
  {
    week: 40,
    size: '像一个大西瓜那么重',
    lengthMm: 512,
    measure: CH,
    weightG: 3619,
    baby: ['到了预产期，但只有少数宝宝正好在这一天出生。', '宝宝已经准备好和你见面了。'],
    mother: '过了预产期还没动静也很常见；按医生的安排做胎心监护，胎动明显减少请及时到医院检查。',
  },
  {
    week: 41,
    size: '和一个大西瓜差不多重',
    baby: ['宝宝还在继续长大，指甲和头发可能更长了。', '胎盘的功能在慢慢变化，医生会更密切地观察。'],
    mother: '医生可能会建议住院或讨论引产，请按医院的安排来；胎动减少请立即到医院检查。',
  },
  {
    week: 42,
    size: '和一个大西瓜差不多重',
    baby: ['孕42周起称为过期妊娠，需要由医院密切观察。', '宝宝的情况以医院的监护为准。'],
    mother: '请按医院的安排住院或检查，不要在家等待；胎动减少请立即到医院。',
  },
];

/** The week's entry, for a week of 4 to 42. */
export function babyWeek(week: number): BabyWeek | undefined {
  return BABY_WEEKS[week - FIRST_WEEK];
}
