// The login session's three transitions in one place: a login stores it, a logout removes it
// keeping the account name, and an expired login removes all of it and opens the login screen.
import { log } from '../../base/log';
import {
  EXPIRY_REMOVAL_ORDER,
  LOGOUT_REMOVAL_ORDER,
  removeSessionKeys,
  writeIsLoggedIn,
  writeSessionText,
  type SessionTextKey,
} from './sessionRecord';
import { platform } from '../../platform';
import { isJsonObject } from '../json';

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

/** Removes the session in the logout order; the account name stays for the next login. */
export async function logout(): Promise<void> {
  await removeSessionKeys(LOGOUT_REMOVAL_ORDER);
  log('[Setting] 已退出登录');
}

/** What the app root lends the session so that an expired login can reach the login screen. */
export interface LoginExpiredHandler {
  isOnLoginScreen(): boolean;
  openLogin(): void;
}

let expiredHandler: LoginExpiredHandler | undefined;

/** Installed by the root that owns the navigator; a later root replaces an earlier one. */
export function setLoginExpiredHandler(handler: LoginExpiredHandler | undefined): void {
  expiredHandler = handler;
}

/**
 * Ends a login the portal reports expired: clears the whole session and opens the login
 * screen. With the login screen already on top nothing is cleared, so a login in progress
 * keeps its account name and no second login screen opens.
 */
export async function endExpiredLogin(): Promise<void> {
  if (expiredHandler?.isOnLoginScreen()) {
    log('[API] 已在登录页，跳过重复跳转登录');
    return;
  }
  await removeSessionKeys(EXPIRY_REMOVAL_ORDER);
  // Read after the removal: the root may have changed meanwhile.
  const handler = expiredHandler;
  if (!handler) return;
  log('[API] 检测到登录失效，已清除用户信息，跳转到登录页');
  handler.openLogin();
}
