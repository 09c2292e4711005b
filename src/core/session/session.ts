// The login session's three transitions in one place: a login stores it, a logout removes it
// keeping the account name, and an expired login removes all of it and opens the login screen.
import { errorText, log } from '../../base/log';
import { settings } from '../../config/settings';
import {
  EXPIRY_REMOVAL_ORDER,
  LOGOUT_REMOVAL_ORDER,
  readLoginCredentials,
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

/** The cookies the web page host writes for portal pages; they carry the login too. */
export const LOGIN_COOKIES = ['uuid', 'ticket', 'mobile', 'username'] as const;

/**
 * Takes the login back from the portal pages: the next page, or a request one of them makes,
 * carries no ticket. A store that refuses leaves the session ended all the same.
 */
async function clearLoginCookies(): Promise<void> {
  try {
    await platform.pageCookies.remove(
      `${settings.portalBaseUrl}/`,
      LOGIN_COOKIES,
      settings.cookieDomain || undefined,
    );
  } catch (error) {
    log(`[API] 清除登录 Cookie 失败: ${errorText(error)}`);
  }
}

/** Removes the session in the logout order; the account name stays for the next login. */
export async function logout(): Promise<void> {
  await removeSessionKeys(LOGOUT_REMOVAL_ORDER);
  await clearLoginCookies();
  log('[Setting] 已退出登录');
}

/** What the app root lends the session so that an expired login can reach the login screen. */
export interface LoginExpiredHandler {
  isOnLoginScreen(): boolean;
  openLogin(): void;
}

let expiredHandler: LoginExpiredHandler | undefined;
/** The ending in progress: requests that fail together join it and open one login screen. */
let ending: Promise<void> | undefined;

/** Installed by the root that owns the navigator; a later root replaces an earlier one. */
export function setLoginExpiredHandler(handler: LoginExpiredHandler | undefined): void {
  expiredHandler = handler;
}

/**
 * Ends a login the portal reports expired: clears the whole session, the portal pages' login
 * cookies with it, and opens the login screen. With the login screen already on top nothing is
 * cleared, so a login in progress keeps its account name and no second login screen opens.
 * Without a stored login there is nothing to end: content that wants one while nobody is
 * logged in shows its own failure, and the login screen waits until the user asks for it.
 * `sentTicket`, the ticket the refused request carried: a login made since then stays.
 */
export function endExpiredLogin(sentTicket?: string): Promise<void> {
  return (ending ??= (async () => {
    try {
      await endStoredLogin(sentTicket);
    } finally {
      ending = undefined;
    }
  })());
}

async function endStoredLogin(sentTicket: string | undefined): Promise<void> {
  if (expiredHandler?.isOnLoginScreen()) {
    log('[API] 已在登录页，跳过重复跳转登录');
    return;
  }
  const { isLoggedIn, token, userId } = await readLoginCredentials();
  if (!isLoggedIn && token === '' && userId === '') {
    log('[API] 未登录，无需清除登录信息或跳转登录页');
    return;
  }
  // A request sent before the user logged in again says nothing about the new login.
  if (sentTicket !== undefined && token !== '' && sentTicket !== token) {
    log('[API] 失效的是此前的登录，当前登录保留');
    return;
  }
  await removeSessionKeys(EXPIRY_REMOVAL_ORDER);
  await clearLoginCookies();
  // Read after the removal: the root may have changed meanwhile.
  const handler = expiredHandler;
  if (!handler) return;
  log('[API] 检测到登录失效，已清除用户信息，跳转到登录页');
  handler.openLogin();
}
