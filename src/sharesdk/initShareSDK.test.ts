import { installPlatform } from '../platform';
import { createMemoryChannel } from '../platform/shareChannel/memory';
import { settings } from '../config/settings';
import { testDevice } from '../testing/device';
import { initShareSDK } from './initShareSDK';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start-up sharing registration', () => {
  it('registers WeChat, QQ and Weibo in that order, then reports consent', async () => {
    initShareSDK();
    await flush();
    const [regist, consent] = testDevice.platform.shareChannel.calls;
    expect(regist!.method).toBe('regist');
    const map = regist!.args as Map<number, Map<string, unknown>>;
    expect([...map.keys()]).toEqual([997, 998, 1]);
    expect([...map.get(997)!.keys()]).toEqual(['app_id', 'app_secret', 'app_universalLink']);
    expect([...map.get(998)!.keys()]).toEqual(['app_id', 'app_key']);
    expect([...map.get(1)!.entries()]).toEqual([
      ['app_key', settings.share.weiboAppKey],
      ['app_secret', settings.share.weiboAppSecret],
      ['redirect_uri', settings.share.weiboRedirectUri],
      ['app_universalLink', settings.share.universalLink],
    ]);
    expect(consent).toEqual({ method: 'uploadPrivacyPermissionStatus', args: { status: 1 } });
    expect(testDevice.logs).toContain('[ShareSDK] uploadPrivacyPermissionStatus: true');
  });

  it('a channel with no native side never stops start-up', async () => {
    installPlatform({ shareChannel: createMemoryChannel({}) });
    expect(() => initShareSDK()).not.toThrow();
    await flush();
    expect(
      testDevice.logs.some((l) => l.startsWith('[ShareSDK] uploadPrivacyPermissionStatus: ')),
    ).toBe(false);
  });
});
