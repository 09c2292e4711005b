import { log } from '../../base/log';
import {
  writeIsLoggedIn,
  writeSessionText,
  type SessionTextKey,
} from '../../core/session/sessionRecord';
import { platform } from '../../platform';
import { isJsonObject } from '../../core/json';

function text(source: Record<string, unknown> | undefined, key: string): string | undefined {
  const value = source?.[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`登录信息 ${key} 不是文本`);
  return value;
}

type SessionValues = Partial<Record<Exclude<SessionTextKey, 'loginName'>, string>>;

function typeOf(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

/**
 * Reads the session values of a login answer, with or without its "data" wrapper ("data": null
 * counts as no wrapper). A wrapper that is not a map is no login at all.
 */
export function readLoginAnswer(body: unknown): SessionValues {
  if (!isJsonObject(body)) return {};
  log(`[LOGIN] resp.data type: ${typeOf(body.data)}`);
  const wrapped = body.data !== undefined && body.data !== null;
  if (wrapped && !isJsonObject(body.data)) throw new TypeError('登录信息格式错误，请稍后重试');
  const d = isJsonObject(body.data) ? body.data : body;
  const u = isJsonObject(d.userinfo) ? d.userinfo : undefined;
  if (u) log(`[LOGIN] userinfo keys: ${JSON.stringify(Object.keys(u))}`);
  return {
    token: text(d, 'ticket'),
    nickname: text(u, 'username'),
    // A null detail is as good as a missing one: the other name stands in.
    avatar: text(u, 'avatar') ?? text(u, 'headImg'),
    userId: text(u, 'uuid') ?? text(u, 'code'),
    mobile: text(u, 'mobile'),
  };
}

const STORE_ORDER = ['token', 'nickname', 'avatar', 'userId', 'mobile'] as const;

/**
 * Stores a successful login. Every value is read before anything is written, so an answer
 * that cannot be stored leaves the previous session as it was; a login without a ticket
 * is not stored at all, as the portal would refuse every request made with it.
 */
export async function saveLoginInfo(body: unknown, loginName: string): Promise<void> {
  const values = readLoginAnswer(body);
  if (!values.token) throw new Error('未返回登录凭证，请稍后重试');
  await writeIsLoggedIn(true);
  await writeSessionText('loginName', loginName);
  for (const key of STORE_ORDER) {
    const value = values[key];
    if (value !== undefined) await writeSessionText(key, value);
  }
  log(`[LOGIN] prefs keys after save: ${JSON.stringify(await platform.preferences.keys())}`);
}
