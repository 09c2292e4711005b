/*
 * Checks the size text around its unit limits, then measuring and clearing against the test
 * device's temporary folder, first working and then broken.
 */
import { installPlatform } from '../../platform';
import { testDevice } from '../../testing/device';
import { clearCache, formatCacheSize, getCacheSize } from './cacheStore';

describe('formatCacheSize', () => {
  // 1048575 is one byte short of the M limit, so it is divided by 1024, and 1023.999 rounds to
  // 1024.00K.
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
    // 1024 + 512 = 1536 bytes, and 1536 / 1024 = 1.50.
    expect(await getCacheSize()).toBe('1.50K');
    await clearCache();
    expect(tempFolder.files.size).toBe(0);
    expect(await getCacheSize()).toBe('0B');
  });

  it('shows 0.00M when the folder cannot be read, and clearing a broken folder throws nothing', async () => {
    // Both calls reject, so each function runs into its catch. An unreadable folder reads 0.00M,
    // which sets it apart from an empty one at 0B.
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
