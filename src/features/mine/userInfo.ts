import { _ensureFullUrl } from '../../common/portalAddress';
import { readIsLoggedIn, readSessionText } from '../../core/session/sessionRecord';

export const DEFAULT_NICKNAME = '瓦斯卡市民';
export const DEFAULT_AVATAR = '/assets/images/my/avatar_default.png';

export interface UserInfo {
  isLoggedIn: boolean;
  nickname?: string;
  avatar?: string;
}

/** The login state and the user's details, read afresh from the session record. */
export async function readUserInfo(): Promise<UserInfo> {
  return {
    isLoggedIn: await readIsLoggedIn(),
    nickname: await readSessionText('nickname'),
    avatar: await readSessionText('avatar'),
  };
}

/**
 * The address of a stored avatar, or undefined for none. The portal gives pictures as paths
 * under its own address, so those get the portal address in front.
 */
export function avatarAddress(avatar: string | undefined): string | undefined {
  const text = avatar?.trim() ?? '';
  return text === '' ? undefined : _ensureFullUrl(text);
}

/** The name shown for a logged-in user: the stored nickname, or the default when it is empty. */
export const shownNickname = (nickname: string | undefined): string =>
  nickname === undefined || nickname.trim() === '' ? DEFAULT_NICKNAME : nickname;
