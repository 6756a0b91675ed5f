/** The maker's details and the fixed texts of the about and disclaimer pages. */
export const MAKER = {
  company: '上海檀素拉健康科技有限公司',
  wechatAccount: 'Tamsora孕育',
  weibo: 'Tamsora',
  phone: '400-820-6688',
  email: 'service@tamsora.cn',
} as const;

/**
 * Typed out by itself rather than built from APP_VERSION in SystemSettings, so a new version
 * number has to be entered in both.
 */
export const APP_LINE = 'Tamsora1.0';

export const DISCLAIMER_TITLE = 'Tamsora知识产权声明';

/**
 * The third paragraph refers to contact details below it, so a page has to place them after this
 * text.
 */
export const DISCLAIMER_PARAGRAPHS = [
  `一、“Tamsora”名称、标识及本应用内的文字、图片、音视频、界面设计等内容的著作权、商标权及其他知识产权，均归${MAKER.company}所有，受《中华人民共和国著作权法》《中华人民共和国商标法》等法律法规及相关国际条约的保护。`,
  `二、未经${MAKER.company}书面同意，任何单位或个人不得以任何方式复制、转载、摘编、修改、传播或用于商业用途本应用的任何内容，也不得将本应用的名称、标识用于任何产品或宣传。经同意使用的，应注明来源。`,
  '三、本应用中的部分内容来源于互联网，仅供孕育知识交流与参考，不代表本应用的观点，也不能代替医生的诊断和治疗。如您认为相关内容侵犯了您的合法权益，请通过下方联系方式告知我们，并提供权属证明，我们核实后将及时处理。',
];
