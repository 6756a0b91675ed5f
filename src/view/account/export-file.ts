import type { OutgoingFile } from '../../platform/files/definitions';
import type { Store } from '../../platform/store/definitions';
import { KEYS } from '../../store/keys';

/** What the export holds: everything the service has on her, and what this phone keeps. */
export interface ExportContent {
  exported_at: string;
  service: unknown;
  phone: Record<string, unknown>;
}

/**
 * The app's store keys as they are on this phone, JSON texts read as values. The session token in
 * the user record is left out: a file she shares must not let its reader act as her.
 */
export function phoneData(store: Store): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const key of Object.values(KEYS)) {
    const text = store.get(key);
    if (text === '') continue;
    let value: unknown = text;
    try {
      value = JSON.parse(text);
    } catch {
      // Plain text values stay text.
    }
    if (key === KEYS.user && value !== null && typeof value === 'object') {
      const { token: _token, ...record } = value as Record<string, unknown>;
      value = record;
    }
    data[key] = value;
  }
  return data;
}

/** Chinese names of the export's parts and fields; a field not named here shows as it is called. */
const SECTIONS = { service: '我们服务器上保存的信息', phone: '这台手机上保存的信息' } as const;

const LABELS: Record<string, string> = {
  exported_at: '导出时间',
  profile: '个人资料',
  stage: '孕育阶段',
  questions: '我的提问',
  follows: '关注',
  collections: '收藏',
  likes: '点赞',
  feedback: '意见反馈',
  notices: '消息',
  consents: '同意记录',
  uploads: '上传的图片',
  device_tokens: '登记的推送设备数',
  sessions: '登录记录',
  id: '编号',
  nickname: '昵称',
  head_img: '头像',
  phone: '手机号',
  address: '地址',
  wechat_openid: '微信用户标识',
  device_id: '设备标识',
  created_at: '注册时间',
  chosen: '选择的阶段',
  date: '日期',
  today: '今天',
  status: '阶段',
  statusCon: '当前状态',
  timeSlot: '时段',
  period: '周期',
  content: '内容',
  images: '图片',
  anonymous: '匿名',
  reply_num: '回答数',
  create_at: '时间',
  type: '类型',
  name: '名称',
  since: '时间',
  title: '标题',
  question_id: '问题编号',
  sent_at: '时间',
  time: '时间',
  message_type: '消息类型',
  target_page: '目标页面',
  page_param: '页面参数',
  read: '已读',
  kind: '类别',
  version: '版本',
  agreed_at: '同意时间',
  url: '地址',
  bytes: '大小（字节）',
  uploaded_at: '上传时间',
  signed_in_at: '登录时间',
};

/** The phone's store keys by what they hold. */
const STORE_LABELS: Record<string, string> = {
  [KEYS.uuid]: '设备标识',
  [KEYS.user]: '登录的用户',
  [KEYS.userLogout]: '已退出登录',
  [KEYS.isPhoneLogin]: '用手机号登录',
  [KEYS.markUrl]: '应用市场地址',
  [KEYS.userStatus]: '当前孕育阶段',
  [KEYS.userActionList]: '关注、收藏和点赞清单',
  [KEYS.careHappen]: '关注有变化',
  [KEYS.uvIncrementId]: '刚阅读的内容',
  [KEYS.noticeList]: '消息列表',
  [KEYS.noticeNotRead]: '未读消息数',
  [KEYS.clickNavTmp]: '当前标签页',
  [KEYS.problemTab]: '问答页的分类',
  [KEYS.myquesEmpty]: '提问已全部加载',
  [KEYS.videoDetailId]: '选中的视频',
  [KEYS.darenCareListFirstTen]: '关注的达人（第一页）',
  [KEYS.professionCareListFirstTen]: '关注的专家（第一页）',
  [KEYS.groupCareListFirstTen]: '关注的专栏（第一页）',
  [KEYS.darenCareCount]: '关注的达人数',
  [KEYS.professionCareCount]: '关注的专家数',
  [KEYS.groupCareCount]: '关注的专栏数',
  [KEYS.tmpName]: '正在修改的昵称',
  [KEYS.tmpAddress]: '正在修改的地址',
  [KEYS.tmpPhone]: '正在绑定的手机号',
  [KEYS.privacyConsent]: '隐私政策同意记录',
  [KEYS.healthConsent]: '孕育信息同意记录',
  [KEYS.permissionReasons]: '已说明用途的权限',
};

const label = (key: string) => LABELS[key] ?? key;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** Any JSON value as readable markup: records as name and value lists, lists of records as tables. */
function render(value: unknown): string {
  if (value === null || value === undefined || value === '') return '<span class="none">（无）</span>';
  if (typeof value === 'boolean') return value ? '是' : '否';
  if (Array.isArray(value)) {
    if (value.length === 0) return '<span class="none">（无）</span>';
    if (value.every(isRecord)) {
      const columns = [...new Set(value.flatMap((row) => Object.keys(row)))];
      const head = columns.map((c) => `<th>${escapeHtml(label(c))}</th>`).join('');
      const rows = value.map((row) => `<tr>${columns.map((c) => `<td>${render(row[c])}</td>`).join('')}</tr>`).join('');
      return `<table><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>`;
    }
    return `<ul>${value.map((item) => `<li>${render(item)}</li>`).join('')}</ul>`;
  }
  if (isRecord(value)) {
    const entries = Object.entries(value).map(([k, v]) => `<dt>${escapeHtml(label(k))}</dt><dd>${render(v)}</dd>`);
    return `<dl>${entries.join('')}</dl>`;
  }
  return escapeHtml(String(value));
}

const STYLE =
  'body{font:15px/1.6 sans-serif;color:#333;margin:0 auto;padding:16px;max-width:760px}h1{font-size:22px}h2{font-size:18px;margin-top:28px;border-bottom:1px solid #eee}' +
  'h3{font-size:16px}dl{display:grid;grid-template-columns:max-content 1fr;gap:4px 12px}dt{color:#6e6e6e}dd{margin:0;overflow-wrap:anywhere}' +
  'table{border-collapse:collapse;width:100%;font-size:13px}th,td{border:1px solid #ddd;padding:4px 6px;text-align:left;vertical-align:top;overflow-wrap:anywhere}.none{color:#999}';

/** The readable page: the same content as the JSON file, part by part. */
function exportHtml(content: ExportContent): string {
  const section = (key: 'service' | 'phone', value: unknown) => {
    const heading = (k: string) => escapeHtml(key === 'phone' ? (STORE_LABELS[k] ?? k) : label(k));
    const parts = isRecord(value)
      ? Object.entries(value)
          .map(([k, v]) => `<h3>${heading(k)}</h3>${render(v)}`)
          .join('')
      : render(value);
    return `<h2>${SECTIONS[key]}</h2>${parts}`;
  };
  return [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">`,
    `<title>我的Tamsora数据</title><style>${STYLE}</style></head><body>`,
    `<h1>我的Tamsora数据</h1><p>${escapeHtml(label('exported_at'))}：${escapeHtml(content.exported_at)}</p>`,
    section('service', content.service),
    section('phone', content.phone),
    '</body></html>',
  ].join('');
}

/** The two files of an export, named by the day they were made. */
export function exportFiles(content: ExportContent): { json: OutgoingFile; html: OutgoingFile } {
  const day = content.exported_at.slice(0, 10).replace(/-/g, '');
  return {
    json: { name: `tamsora-data-${day}.json`, type: 'application/json', text: JSON.stringify(content, null, 2) },
    html: { name: `tamsora-data-${day}.html`, type: 'text/html', text: exportHtml(content) },
  };
}
