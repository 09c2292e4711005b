import { installPlatform } from '../../platform';
import { writeIsLoggedIn, writeSessionText } from '../../core/session/sessionRecord';
import { testDevice } from '../../testing/device';
import { clearCache, formatCacheSize, getCacheSize, logout } from './cacheStore';

describe('formatCacheSize', () => {
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.00K'],
    [2048, '2.00K'],
    [1048575, '1024.00K'],
    [1048576, '1.00M'],
    [1572864, '1.50M'],
  ])('%i bytes → %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });
});

describe('cache of the temporary folder', () => {
  it('sums every file, and shows 0B once cleared', async () => {
    const { tempFolder } = testDevice.platform;
    await tempFolder.write('poster.png', new Uint8Array(1024));
    await tempFolder.write('report.pdf', new Uint8Array(512));
    expect(await getCacheSize()).toBe('1.50K');
    await clearCache();
    expect(tempFolder.files.size).toBe(0);
    expect(await getCacheSize()).toBe('0B');
  });

  it('shows 0.00M when the folder cannot be read, and clearing a broken folder throws nothing', async () => {
    installPlatform({
      tempFolder: {
        ...testDevice.platform.tempFolder,
        list: () => Promise.reject(new Error('no folder')),
        deleteAll: () => Promise.reject(new Error('read-only')),
      },
    });
    expect(await getCacheSize()).toBe('0.00M');
    await expect(clearCache()).resolves.toBeUndefined();
  });
});

describe('logout', () => {
  it('removes the six session keys in order and keeps the account name and channel cache', async () => {
    const { preferences, secureStorage } = testDevice.platform;
    await writeIsLoggedIn(true);
    for (const key of ['loginName', 'token', 'nickname', 'avatar', 'userId', 'mobile'] as const) {
      await writeSessionText(key, `${key}-value`);
    }
    await preferences.setString('home_channels_v1', '[]');
    const removed: string[] = [];
    installPlatform({
      preferences: {
        ...preferences,
        remove: (key) => (removed.push(key), preferences.remove(key)),
      },
      secureStorage: {
        ...secureStorage,
        delete: (key) => (removed.push(`secure:${key}`), secureStorage.delete(key)),
      },
    });

    await logout();

    expect(removed).toEqual([
      'isLoggedIn',
      'secure:token',
      'nickname',
      'avatar',
      'userId',
      'mobile',
    ]);
    expect(secureStorage.values.size).toBe(0);
    expect([...preferences.raw.keys()].sort()).toEqual(['home_channels_v1', 'loginName']);
  });
});
