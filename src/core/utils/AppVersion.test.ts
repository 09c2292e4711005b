import { installPlatform } from '../../platform';
import { testDevice } from '../../testing/device';
import { AppVersion } from './AppVersion';

describe('AppVersion.isLower', () => {
  it.each([
    ['1.0.5', '1.0.10', true],
    ['1.0.10', '1.0.5', false],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0', false],
    ['1.0', '1.0.1', true],
    ['1.0.5', '1.0.5', false],
    ['1.9', '2.0', true],
    ['1.0.x', '1.0.1', true],
    ['1.0.1', '1.0.x', false],
    ['', '1.0.6', false],
    ['1.0.5', '', false],
  ])('%s < %s is %s', (a, b, lower) => {
    expect(AppVersion.isLower(a, b)).toBe(lower);
  });
});

describe('AppVersion.current', () => {
  it('reports the platform version', async () => {
    installPlatform({ appInfo: { version: () => Promise.resolve('2.3.1') } });
    expect(await AppVersion.current()).toBe('2.3.1');
  });

  it.each([
    ['an empty version', () => Promise.resolve('  ')],
    ['a failing query', () => Promise.reject(new Error('no package info'))],
  ])('falls back to 1.0.5 for %s', async (_case, version) => {
    installPlatform({ appInfo: { version } });
    expect(await AppVersion.current()).toBe('1.0.5');
  });

  it('logs the fallback with the error', async () => {
    installPlatform({ appInfo: { version: () => Promise.reject(new Error('no package info')) } });
    await AppVersion.current();
    expect(testDevice.logs).toContain('[AppVersion] 获取版本失败，回退常量 1.0.5: no package info');
  });
});
