// The answer shapes of the portal's service families.
// The shapes themselves are the app's wire contract, so the two sides cannot drift apart.
import type { CommunicationAnswer, ReceptionAnswer, SearchAnswer } from '../src/core/portal/wire';
import type { Reply } from './http';

/** "/reception/" services; `code` is 200 on success. */
export type ReceptionBody<T> = ReceptionAnswer<T>;

/** "/communication/" services. */
export type CommunicationBody<T> = CommunicationAnswer<T>;

/** The search service. */
export type SearchBody<T> = SearchAnswer<T>;

export function reception<T>(code: number, msg: string, data: T, status = 200): Reply {
  const json: ReceptionBody<T> = { code, msg, data };
  return { status, json };
}

export const receptionOk = <T>(data: T): Reply => reception(200, '操作成功', data);

/** A refused request: the portal says what was wrong in `msg`, with HTTP 200. */
export const badRequest = (msg: string): Reply => reception(400, msg, null);

const EXPIRED_MSG = '登录已失效，请重新登录';

/** The ways the portal answers a login that has expired; the scenario picks one. */
export const expiredAnswers = {
  '1001': reception(1001, EXPIRED_MSG, null),
  '1002': reception(1002, EXPIRED_MSG, null),
  '401': { status: 401, json: { code: 401, msg: '未登录或登录已失效' } },
  // The same code inside a successful HTTP answer, as some gateways send it.
  '401-in-200': { json: { code: 401, msg: '未登录或登录已失效' } },
  '403': { status: 403, json: { code: 403, msg: '未登录或登录已失效' } },
  '500': { json: { code: 500, msg: '登录已失效' } },
} satisfies Record<string, Reply>;

export type ExpiredForm = keyof typeof expiredAnswers;

export const loginExpired = (form: ExpiredForm = '1001'): Reply => expiredAnswers[form];

export function communicationOk<T>(data: T): Reply {
  const json: CommunicationBody<T> = { status: 'success', data };
  return { json };
}

export function communicationFail(msg: string, status = 200): Reply {
  const json: CommunicationBody<never> = { status: 'fail', msg, data: null };
  return { status, json };
}

export const signatureRefused = (): Reply => communicationFail('签名校验失败');

export const serverError = (): Reply => ({
  status: 500,
  json: { code: 500, msg: '服务器内部错误' },
});
