import { platform } from '../../platform';

// The login session lives in two stores: the ticket in the protected storage, every other key
// in the preferences. Nothing here caches: each call reads the stores afresh.

export const SessionKeys = {
  isLoggedIn: 'isLoggedIn',
  token: 'token',
  userId: 'userId',
  nickname: 'nickname',
  avatar: 'avatar',
  mobile: 'mobile',
  loginName: 'loginName',
} as const;

export type SessionTextKey = Exclude<keyof typeof SessionKeys, 'isLoggedIn'>;

/** Removed, in this order, when the portal reports the login expired. */
export const EXPIRY_REMOVAL_ORDER = [
  'isLoggedIn',
  'token',
  'nickname',
  'avatar',
  'userId',
  'mobile',
  'loginName',
] as const;

/** Removed, in this order, on logout; the account name stays for the next login. */
export const LOGOUT_REMOVAL_ORDER = EXPIRY_REMOVAL_ORDER.slice(0, 6);

export async function readSessionText(key: SessionTextKey): Promise<string | undefined> {
  return key === 'token' ? platform.secureStorage.read(key) : platform.preferences.getString(key);
}

export async function writeSessionText(key: SessionTextKey, value: string): Promise<void> {
  if (key === 'token') await platform.secureStorage.write(key, value);
  else await platform.preferences.setString(key, value);
}

export async function readIsLoggedIn(): Promise<boolean> {
  return (await platform.preferences.getBool(SessionKeys.isLoggedIn)) ?? false;
}

export async function writeIsLoggedIn(value: boolean): Promise<void> {
  await platform.preferences.setBool(SessionKeys.isLoggedIn, value);
}

async function removeKey(key: keyof typeof SessionKeys): Promise<void> {
  if (key === 'token') await platform.secureStorage.delete(key);
  else await platform.preferences.remove(key);
}

export async function removeSessionKeys(
  order: readonly (keyof typeof SessionKeys)[],
): Promise<void> {
  for (const key of order) await removeKey(key);
}

/** The three values every renewal and the API client check before sending anything. */
export async function readLoginCredentials(): Promise<{
  isLoggedIn: boolean;
  token: string;
  userId: string;
}> {
  return {
    isLoggedIn: await readIsLoggedIn(),
    token: (await readSessionText('token')) ?? '',
    userId: (await readSessionText('userId')) ?? '',
  };
}
