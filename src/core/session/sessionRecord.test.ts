/*
 * Checks the stored session record directly against the test device's two stores: where each value
 * lands, that reads follow the stores, and what the two removal orders take away. Most tests begin
 * by filling the whole record through its writers, then look at the raw stores or read the values
 * back.
 */
import { testDevice } from '../../testing/device';
import {
  EXPIRY_REMOVAL_ORDER,
  LOGOUT_REMOVAL_ORDER,
  readIsLoggedIn,
  readSessionText,
  removeSessionKeys,
  writeIsLoggedIn,
  writeSessionText,
} from './sessionRecord';

/**
 * Fills every key that the removal orders name, so a key left out of a removal shows up as a value
 * still there.
 */
async function logIn() {
  await writeIsLoggedIn(true);
  await writeSessionText('loginName', 'zhangsan');
  await writeSessionText('token', 'T1');
  await writeSessionText('nickname', '张三');
  await writeSessionText('avatar', '/a.png');
  await writeSessionText('userId', 'U1');
  await writeSessionText('mobile', '13800000000');
}

describe('session record', () => {
  it('keeps the ticket only in the protected storage', async () => {
    await logIn();
    const { preferences, secureStorage } = testDevice.platform;
    expect(secureStorage.values.get('token')).toBe('T1');
    expect([...preferences.raw.keys()]).not.toContain('token');
    // Searches the values as well as the keys, so the ticket would be found under another name
    // too.
    expect([...preferences.raw.values()].join()).not.toContain('T1');
    expect(await readSessionText('token')).toBe('T1');
  });

  it('reads fresh every time: a change in the store shows at once', async () => {
    await logIn();
    // Written straight to the stores, past the record's own writers: a value remembered from the
    // login would still read T1.
    await testDevice.platform.secureStorage.write('token', 'T2');
    await testDevice.platform.preferences.setString('nickname', '李四');
    expect(await readSessionText('token')).toBe('T2');
    expect(await readSessionText('nickname')).toBe('李四');
  });

  it('a ticket rotation changes the token and nothing else', async () => {
    await logIn();
    const before = new Map(testDevice.platform.preferences.raw);
    await writeSessionText('token', 'T2');
    expect(testDevice.platform.preferences.raw).toEqual(before);
    expect(await readSessionText('token')).toBe('T2');
  });

  // The last column is the account name expected afterwards, the one value on which the two orders
  // differ.
  it.each([
    ['logout', LOGOUT_REMOVAL_ORDER, 'zhangsan'],
    ['login expiry', EXPIRY_REMOVAL_ORDER, undefined],
  ])('%s clears the session and leaves the channel cache', async (_name, order, loginName) => {
    await logIn();
    await testDevice.platform.preferences.setString('home_channels_v1', '[]');
    await removeSessionKeys(order);
    expect(await readIsLoggedIn()).toBe(false);
    for (const key of ['token', 'nickname', 'avatar', 'userId', 'mobile'] as const) {
      expect(await readSessionText(key)).toBeUndefined();
    }
    expect(await readSessionText('loginName')).toBe(loginName);
    expect(await testDevice.platform.preferences.getString('home_channels_v1')).toBe('[]');
  });

  it('removes in the documented order', async () => {
    await logIn();
    const removed: string[] = [];
    const { preferences, secureStorage } = testDevice.platform;
    // The originals are bound before they are replaced. Looked up later, the name would lead back
    // to the wrapper, which would then call itself without end.
    const prefRemove = preferences.remove.bind(preferences);
    const secureDelete = secureStorage.delete.bind(secureStorage);
    preferences.remove = (key) => (removed.push(key), prefRemove(key));
    secureStorage.delete = (key) => (removed.push(key), secureDelete(key));
    await removeSessionKeys(EXPIRY_REMOVAL_ORDER);
    // The flag goes first, so a removal that stopped halfway would already have dropped it. The
    // account name comes last, after the six keys that a logout removes as well.
    expect(removed).toEqual([
      'isLoggedIn',
      'token',
      'nickname',
      'avatar',
      'userId',
      'mobile',
      'loginName',
    ]);
  });
});
