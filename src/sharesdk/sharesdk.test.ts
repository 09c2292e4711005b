import { installPlatform } from '../platform';
import { createMemoryChannel } from '../platform/shareChannel/memory';
import { testDevice } from '../testing/device';
import { SSDKMap } from './SSDKMap';
import { SharesdkPlugin } from './SharesdkPlugin';
import { SSDKError, SSDKResponseState, responseStateOf } from './sharesdkDefines';

const keysOf = (map: SSDKMap, platform: number) => [
  ...(map.map.get(`@platform(${platform})`) as Map<string, unknown>).entries(),
];

describe('SSDKMap', () => {
  it('setWechat puts every key, in order, under the given platform', () => {
    const m = new SSDKMap();
    m.setWechat('T', 'T', 'https://u', 'https://p.png', 'https://p.png', 3, 23);
    expect([...m.map.keys()]).toEqual(['@platform(23)']);
    expect(keysOf(m, 23)).toEqual([
      ['type', 3],
      ['text', 'T'],
      ['title', 'T'],
      ['url', 'https://u'],
      ['thumb_image', 'https://p.png'],
      ['images', null],
      ['audio_url', ''],
      ['ext_info', ''],
      ['file_data', ''],
      ['source_extension', ''],
      ['source_file', ''],
      ['emoticon_data', ''],
      ['imageUrl_android', 'https://p.png'],
      ['imageData', null],
    ]);
  });

  it('setSina always goes under Weibo (1)', () => {
    const m = new SSDKMap();
    m.setSina('T https://u', 'T', ['tmp/logo.png'], 'https://u', 'tmp/logo.png', 3);
    expect(keysOf(m, 1)).toEqual([
      ['type', 3],
      ['text', 'T https://u'],
      ['images', ['tmp/logo.png']],
      ['title', 'T'],
      ['video', ''],
      ['url', 'https://u'],
      ['lat', 0],
      ['long', 0],
      ['sina_isStory', false],
      ['object_id', ''],
      ['imagePath_android', ''],
      ['imageUrl_android', 'tmp/logo.png'],
    ]);
  });

  it('setQQ maps title address and image path to their Android keys', () => {
    const m = new SSDKMap();
    m.setQQ('T', 'T', 'https://u', 'th', 'im', 'tmp/p.png', 'https://t', 2, 24);
    expect(keysOf(m, 24)).toEqual([
      ['type', 2],
      ['text', 'T'],
      ['title', 'T'],
      ['titleUrl_android', 'https://t'],
      ['url', 'https://u'],
      ['musicUrl_android', ''],
      ['videoUrl_android', ''],
      ['audio_flash_url', ''],
      ['video_flash_url', ''],
      ['thumb_image', 'th'],
      ['images', null],
      ['imageUrl_android', 'im'],
      ['imagePath_android', 'tmp/p.png'],
      ['site', ''],
      ['siteUrl', ''],
    ]);
  });
});

describe('share answers', () => {
  it.each([
    [1, SSDKResponseState.Success],
    [2, SSDKResponseState.Fail],
    [3, SSDKResponseState.Cancel],
    [0, SSDKResponseState.Unknown],
    ['1', SSDKResponseState.Unknown],
    [undefined, SSDKResponseState.Unknown],
  ])('state %j is %s', (state, expected) => {
    expect(responseStateOf(state)).toBe(expected);
  });

  it.each([
    [undefined, 0, {}],
    [{ code: 208, userInfo: { reason: 'x' } }, 208, { reason: 'x' }],
    [{ code: '208' }, 0, {}],
  ])('error %j has code %s and user info %j', (raw, code, userInfo) => {
    const error = new SSDKError(raw);
    expect([error.rawData, error.code, error.userInfo]).toEqual([raw, code, userInfo]);
  });

  it('sends platform and parameters, and hands the answer to the callback in order', async () => {
    const channel = createMemoryChannel({
      share: () => ({ state: 2, userData: { u: 1 }, contentEntity: { c: 1 }, error: { code: 7 } }),
    });
    installPlatform({ shareChannel: channel });
    const params = new SSDKMap();
    const seen: unknown[] = [];
    await SharesdkPlugin.share(22, params, (...answer) => seen.push(...answer));
    expect(channel.calls).toEqual([
      { method: 'share', args: { platform: 22, params: params.map } },
    ]);
    expect(seen.slice(0, 3)).toEqual([SSDKResponseState.Fail, { u: 1 }, { c: 1 }]);
    expect((seen[3] as SSDKError).code).toBe(7);
  });

  it('a failing channel never reaches the callback', async () => {
    installPlatform({ shareChannel: createMemoryChannel({}) });
    const callback = vi.fn();
    await expect(SharesdkPlugin.share(22, new SSDKMap(), callback)).resolves.toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
    expect(testDevice.logs.some((l) => l.startsWith('[ShareSDK] share failed'))).toBe(true);
  });

  it('openWeChatMiniProgram sends type 0 and lets a failure through', async () => {
    const channel = createMemoryChannel({ openMiniProgram: () => true });
    installPlatform({ shareChannel: channel });
    await expect(SharesdkPlugin.openWeChatMiniProgram('gh_abc', 'pages/index')).resolves.toBe(true);
    expect(channel.calls[0]!.args).toEqual({ userName: 'gh_abc', path: 'pages/index', type: 0 });
    installPlatform({ shareChannel: createMemoryChannel({}) });
    await expect(SharesdkPlugin.openWeChatMiniProgram('gh_abc', '')).rejects.toThrow();
  });
});
