import type { FastifyReply } from 'fastify';
import { ErrorCode, type Envelope } from '@kelvro/contract';

/** A refusal that reaches the client as an envelope with this code and message. */
export class ApiError extends Error {
  constructor(
    readonly errorcode: number,
    message: string,
  ) {
    super(message);
  }
}

export const ok = <T>(data: T): Envelope<T> => ({ errorcode: ErrorCode.ok, msg: '', data });

export const failure = (errorcode: number, msg: string): Envelope<null> => ({ errorcode, msg, data: null });
/**
 * Sends a refusal as finished JSON text: a route's answer schema describes its success, and a
 * refusal (from any hook or the error handler) must not go through that serialiser.
 */
export const sendFailure = (reply: FastifyReply, errorcode: number, msg: string) =>
  reply
    .code(200)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(failure(errorcode, msg)));

/** What a parent calls each input; the client shows refusals as they are, so they speak in these words. */
export const FIELD_LABELS: Record<string, string> = {
  mobile: '手机号码',
  sn: '账号',
  password: '密码',
  repassword: '确认密码',
  verify_code: '验证码',
  code: '授权码',
  nickname: '姓名',
  name: '姓名',
  linkman: '联系人',
  express_linkman: '联系人',
  express_mobile: '联系电话',
  address: '详细地址',
  explain: '退款说明',
  reason: '退款原因',
  content: '内容',
  title: '标题',
  remark: '备注',
  images: '图片',
  img_list: '图片',
  headimgurl: '头像',
  avatarUrl: '头像',
  keyword: '搜索内容',
  quantity: '数量',
  num: '数量',
  relation_type: '关系',
  login_type: '登录方式',
  grade: '评分',
  class_name: '班级',
  sex: '性别',
  pay_type: '支付方式',
  spec_detail_id: '商品规格',
  account: '账号',
  express_company: '快递公司',
  express_code: '快递单号',
  refuse_reason: '拒绝理由',
};

/**
 * Missing or mistyped input, as a plain sentence: the given reason, or what is wrong with the
 * named input in a parent's words. Field names never reach the screen.
 */
export const fieldError = (field: string, reason?: string) => {
  const name = field.split('.').pop() ?? '';
  const label = FIELD_LABELS[name];
  const verb = CHOSEN_FIELDS.has(name) ? '选择' : '填写';
  return new ApiError(ErrorCode.failed, reason ?? (label ? `请${verb}正确的${label}` : '请求数据有误'));
};

/** Inputs a parent picks rather than types. */
export const CHOSEN_FIELDS = new Set(['relation_type', 'login_type', 'grade', 'reason', 'sex', 'pay_type', 'spec_detail_id']);

export const businessError = (msg: string) => new ApiError(ErrorCode.failed, msg);

export const sessionInvalid = () => new ApiError(ErrorCode.sessionInvalid, '登录已失效，请重新登录');
