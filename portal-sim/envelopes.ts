// The answer shapes of the portal's service families.
import type { Reply } from './http';

/** "/reception/" services; `code` is 200 on success. */
export interface ReceptionBody<T> {
  code: number;
  msg: string;
  data: T;
}

/** "/communication/" services. */
export interface CommunicationBody<T> {
  status: 'success' | 'fail';
  data: T;
}

/** The search service. */
export interface SearchBody<T> {
  data: { results: T[]; total: number };
}

export function reception<T>(code: number, msg: string, data: T, status = 200): Reply {
  const json: ReceptionBody<T> = { code, msg, data };
  return { status, json };
}

export const receptionOk = <T>(data: T): Reply => reception(200, '操作成功', data);

export const loginExpired = (): Reply => reception(1001, '登录已失效，请重新登录', null);

export function communication<T>(
  status: CommunicationBody<T>['status'],
  data: T,
  httpStatus = 200,
): Reply {
  const json: CommunicationBody<T> = { status, data };
  return { status: httpStatus, json };
}

export const serverError = (): Reply => ({
  status: 500,
  json: { code: 500, msg: '服务器内部错误' },
});
