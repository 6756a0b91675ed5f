/** Answer codes of the service. 0 is success; the rest are refusals or special answers. */
export const CODE = {
  ok: 0,
  /** The list is empty or has no further page. */
  noMoreData: 995,
  feedbackAccepted: 36,
  feedbackTooSoon: 35,
  badSignature: 1001,
  staleRequest: 1002,
  replayedRequest: 1003,
  notSignedIn: 1004,
  wrongUser: 1005,
  badField: 1006,
  notFound: 1007,
  wrongCode: 1008,
  codeExpired: 1009,
  codeTooSoon: 1010,
  phoneTaken: 1011,
  notAPicture: 1012,
  pictureTooLarge: 1013,
  badSignIn: 1014,
  /** A rate limit of the address or the user was reached. */
  tooMany: 1015,
  uploadQuotaFull: 1016,
  /** The user's stored tool records reached their number. */
  recordsFull: 1017,
  serverError: 1500,
} as const;

export type Code = (typeof CODE)[keyof typeof CODE];

/** The Chinese message of each refusal. */
export const MESSAGE: Record<Code, string> = {
  [CODE.ok]: '操作成功',
  [CODE.noMoreData]: '没有更多数据了',
  [CODE.feedbackAccepted]: '反馈成功',
  [CODE.feedbackTooSoon]: '您已经反馈过了哦,请稍后再试',
  [CODE.badSignature]: '签名错误',
  [CODE.staleRequest]: '请求已过期，请检查手机时间',
  [CODE.replayedRequest]: '请求重复',
  [CODE.notSignedIn]: '登录已过期，请重新登录',
  [CODE.wrongUser]: '无权进行此操作',
  [CODE.badField]: '参数错误',
  [CODE.notFound]: '内容不存在',
  [CODE.wrongCode]: '验证码错误',
  [CODE.codeExpired]: '验证码已失效，请重新获取',
  [CODE.codeTooSoon]: '验证码发送太频繁，请稍后再试',
  [CODE.phoneTaken]: '该手机号已绑定其他账号',
  [CODE.notAPicture]: '只能上传图片',
  [CODE.pictureTooLarge]: '图片太大了',
  [CODE.badSignIn]: '登录认证失败',
  [CODE.tooMany]: '操作太频繁，请稍后再试',
  [CODE.uploadQuotaFull]: '图片上传已达上限',
  [CODE.recordsFull]: '记录数量已达上限',
  [CODE.serverError]: '服务器繁忙，请稍后再试',
};

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg: string = MESSAGE[CODE.ok]): Envelope<T> {
  return { code: CODE.ok, msg, data };
}

/** A refusal that a route throws; the app turns it into its envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: Code,
    readonly msgText: string = MESSAGE[code],
    readonly data: unknown = null,
  ) {
    super(msgText);
  }

  envelope(): Envelope {
    return { code: this.code, msg: this.msgText, data: this.data };
  }
}

export function refuse(code: Code, msg?: string, data?: unknown): never {
  throw new Refusal(code, msg, data);
}
