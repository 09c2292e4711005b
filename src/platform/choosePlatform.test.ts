// @vitest-environment jsdom
import { choosePlatform, platform } from './index';
import { testDevice } from '../testing/device';

describe('start-up choice of the facilities', () => {
  afterEach(() => delete (window as { Capacitor?: unknown }).Capacitor);

  it('keeps the installed facilities outside the native shell', async () => {
    // A page may define a Capacitor object of its own; only the shell's bridge says native.
    Object.assign(window, { Capacitor: { isNativePlatform: () => false } });
    expect(await choosePlatform()).toBe('web');
    expect(platform.preferences).toBe(testDevice.platform.preferences);
  });

  it('inside the native shell, installs facilities that speak to the Capacitor plugins', async () => {
    window.localStorage.clear();
    // What the shell's bridge defines before the app's scripts run.
    Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
    expect(await choosePlatform()).toBe('native');
    expect(platform.preferences).not.toBe(testDevice.platform.preferences);
    // Outside a phone the preferences plugin falls back to its own web store, under its own keys.
    await platform.preferences.setString('nickname', '张三');
    expect(window.localStorage.getItem('CapacitorStorage.nickname')).toBe('"张三"');
    expect(await platform.preferences.getString('nickname')).toBe('张三');
  });
});
