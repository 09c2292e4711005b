import { log } from '../../core/log';
import {
  writeIsLoggedIn,
  writeSessionText,
  type SessionTextKey,
} from '../../core/session/sessionRecord';
import { platform } from '../../platform';
import { ToastType } from '../../common/widgets/toastStore';
import { isJsonObject } from '../../core/json';

/** Login screen messages: failures and errors as error toasts, hints as info toasts. */
export function loginToastType(message: string): ToastType {
  return message.includes('失败') || message.includes('错误') ? ToastType.error : ToastType.info;
}

function text(source: Record<string, unknown> | undefined, key: string): string | undefined {
  const value = source?.[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`登录信息 ${key} 不是文本`);
  return value;
}

type SessionValues = Partial<Record<Exclude<SessionTextKey, 'loginName'>, string>>;

/** Reads the session values of a login answer, with or without its "data" wrapper. */
export function readLoginAnswer(body: unknown): SessionValues {
  if (!isJsonObject(body)) return {};
  const d = isJsonObject(body.data) ? body.data : body.data === undefined ? body : {};
  const u = isJsonObject(d.userinfo) ? d.userinfo : undefined;
  log(`[LOGIN] resp.data type: ${body.data === undefined ? 'absent' : typeof body.data}`);
  if (u) log(`[LOGIN] userinfo keys: ${JSON.stringify(Object.keys(u))}`);
  return {
    token: text(d, 'ticket'),
    nickname: text(u, 'username'),
    avatar: u && 'avatar' in u ? text(u, 'avatar') : text(u, 'headImg'),
    userId: u && 'uuid' in u ? text(u, 'uuid') : text(u, 'code'),
    mobile: text(u, 'mobile'),
  };
}

const STORE_ORDER = ['token', 'nickname', 'avatar', 'userId', 'mobile'] as const;

/**
 * Stores a successful login. Every value is read before anything is written, so an answer
 * that cannot be stored leaves the previous session as it was.
 */
export async function saveLoginInfo(body: unknown, loginName: string): Promise<void> {
  const values = readLoginAnswer(body);
  await writeIsLoggedIn(true);
  await writeSessionText('loginName', loginName);
  for (const key of STORE_ORDER) {
    const value = values[key];
    if (value !== undefined) await writeSessionText(key, value);
  }
  log(`[LOGIN] prefs keys after save: ${JSON.stringify(await platform.preferences.keys())}`);
}
