// @vitest-environment jsdom
import type { ChannelAnswer, ChannelCall, ShareSdkChannelPlugin } from '@vsk/capacitor-sharesdk';
import { SSDKMap } from '../../sharesdk/SSDKMap';
import { ShareSDKRegister } from '../../sharesdk/ShareSDKRegister';
import { SharesdkPlugin } from '../../sharesdk/SharesdkPlugin';
import { SSDKError, SSDKResponseState } from '../../sharesdk/sharesdkDefines';
import { testDevice } from '../../testing/device';
import { installPlatform } from '..';
import { decodeChannelValue, encodeChannelValue } from './channelJson';
import { createMemoryChannel } from './memory';
import { createNativeShareChannel } from './native';
import type { ChannelValue, MethodChannel } from './types';
import { webShareChannel } from './web';

type Fields = { [key: string]: ChannelValue };
type Received = { method: string; args: ChannelValue | undefined };
type Outcome = 'shared' | 'refused';

/** Order, key types and byte contents made visible to toStrictEqual; plain objects are maps. */
function shape(value: ChannelValue | undefined): unknown {
  if (value instanceof Uint8Array) return ['bytes', [...value]];
  if (Array.isArray(value)) return ['list', value.map(shape)];
  if (value instanceof Map) return ['map', [...value].map(([k, v]) => [k, shape(v)])];
  if (value && typeof value === 'object')
    return ['map', Object.entries(value).map(([k, v]) => [k, shape(v)])];
  return value;
}

function field(value: ChannelValue | undefined, key: string): ChannelValue | undefined {
  if (value instanceof Map) return value.get(key);
  if (value && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array))
    return value[key];
  return undefined;
}

// What the sharing SDK answers: a WeChat share that went through, and one QQ refused.
const SDK_ANSWERS: Record<Outcome, Fields> = {
  shared: {
    state: 1,
    userData: { platform: 22, ids: new Map([[7, 'msg']]) },
    contentEntity: { text: '标题' },
    error: null,
  },
  refused: {
    state: 2,
    userData: null,
    contentEntity: null,
    error: { code: 208, userInfo: { description: 'QQ is not installed' } },
  },
};

type Sdk = Partial<
  Record<keyof ShareSdkChannelPlugin, (args: ChannelValue | undefined) => ChannelValue>
>;

function sdk(outcome: Outcome): Sdk {
  return {
    regist: () => null,
    uploadPrivacyPermissionStatus: (args) => ({ success: field(args, 'status') === 1 }),
    share: () => SDK_ANSWERS[outcome],
  };
}

/** The phone side as the plugin documents it: JSON both ways over the bridge, SDK answers. */
function fakePlugin(answers: Sdk) {
  const received: Received[] = [];
  const bridge = <T>(value: T) => JSON.parse(JSON.stringify(value)) as T;
  const method =
    (name: keyof ShareSdkChannelPlugin) =>
    async (call: ChannelCall): Promise<ChannelAnswer> => {
      const args = decodeChannelValue(bridge(call).args);
      received.push({ method: name, args });
      const answer = answers[name];
      if (!answer)
        throw Object.assign(new Error('WeChat is not installed'), { code: 'NOT_INSTALLED' });
      return bridge({ value: encodeChannelValue(answer(args)) });
    };
  const plugin: ShareSdkChannelPlugin = {
    regist: method('regist'),
    uploadPrivacyPermissionStatus: method('uploadPrivacyPermissionStatus'),
    share: method('share'),
    openMiniProgram: method('openMiniProgram'),
  };
  return { plugin, received };
}

interface Subject {
  channel: MethodChannel;
  /** What the other end of the channel sent back for the share. */
  answer: Fields;
  /** What the other end received, where a test can see it. */
  received?: () => Received[];
}

const implementations: [string, (outcome: Outcome) => Subject][] = [
  [
    'memory',
    (outcome) => {
      const channel = createMemoryChannel(sdk(outcome));
      return { channel, answer: SDK_ANSWERS[outcome], received: () => channel.calls };
    },
  ],
  [
    'web',
    (outcome) => {
      Object.assign(navigator, {
        canShare: () => true,
        share: () => (outcome === 'shared' ? Promise.resolve() : Promise.reject(new Error('x'))),
      });
      const answer: Fields = {
        state: outcome === 'shared' ? 1 : 2,
        userData: null,
        contentEntity: null,
        error:
          outcome === 'shared' ? null : { code: -1, userInfo: { reason: 'browser share failed' } },
      };
      return { channel: webShareChannel, answer };
    },
  ],
  [
    'native',
    (outcome) => {
      const { plugin, received } = fakePlugin(sdk(outcome));
      return {
        channel: createNativeShareChannel(plugin),
        answer: SDK_ANSWERS[outcome],
        received: () => received,
      };
    },
  ],
];

function registration(): ShareSDKRegister {
  const register = new ShareSDKRegister();
  register.setupWechat(
    'wx0123456789abcdef',
    '0123456789abcdef0123456789abcdef',
    'https://l.example/',
  );
  register.setupQQ('1012345678', 'Ab12Cd34Ef56Gh78');
  register.setupSinaWeibo(
    '123456789',
    'fedcba9876543210fedcba9876543210',
    'https://r.example/oauth',
    'https://l.example/',
  );
  return register;
}

function posterParams(bytes: Uint8Array): SSDKMap {
  const params = new SSDKMap();
  params.map.set('type', 2);
  params.map.set('imageData', bytes);
  return params;
}

describe.each(implementations)('%s sharing channel', (name, make) => {
  const seesArguments = name !== 'web';

  it.runIf(seesArguments)(
    'carries the registration exactly: integer platform keys, nested maps, their order and types',
    async () => {
      const { channel, received } = make('shared');
      const register = registration();
      await expect(channel.invokeMethod('regist', register.platformsInfo)).resolves.toBeNull();
      const [call] = received!();
      expect(call!.method).toBe('regist');
      expect(shape(call!.args)).toStrictEqual(shape(register.platformsInfo));
      expect([...(call!.args as Map<unknown, unknown>).keys()]).toStrictEqual([997, 998, 1]);
    },
  );

  it.runIf(seesArguments)('carries picture bytes unchanged', async () => {
    const { channel, received } = make('shared');
    installPlatform({ shareChannel: channel });
    const bytes = Uint8Array.from({ length: 3 * 256 + 1 }, (_, i) => (i * 7) % 256);
    const params = posterParams(bytes);
    await SharesdkPlugin.share(22, params, () => {});
    const [call] = received!();
    expect(call!.method).toBe('share');
    expect(shape(field(field(call!.args, 'params'), 'imageData'))).toStrictEqual(shape(bytes));
    expect(shape(call!.args)).toStrictEqual(shape({ platform: 22, params: params.map }));
  });

  it('reports the privacy consent as the success flag the callback gets', async () => {
    installPlatform({ shareChannel: make('shared').channel });
    const flags: boolean[] = [];
    await SharesdkPlugin.uploadPrivacyPermissionStatus(1, (success) => flags.push(success));
    expect(flags).toEqual([true]);
  });

  it.each<[Outcome, SSDKResponseState]>([
    ['shared', SSDKResponseState.Success],
    ['refused', SSDKResponseState.Fail],
  ])(
    'hands a %s share to the callback in the form the share code reads',
    async (outcome, state) => {
      const { channel, answer } = make(outcome);
      installPlatform({ shareChannel: channel });
      const params = new SSDKMap();
      params.setWechat('标题', '标题', 'https://p.example/a?from=vskapp', '', '', 3, 22);
      const seen: unknown[][] = [];
      await SharesdkPlugin.share(22, params, (...received) => seen.push(received));
      expect(seen).toHaveLength(1);
      const [got, userData, contentEntity, error] = seen[0]!;
      expect(got).toBe(state);
      expect(userData).toEqual(answer.userData);
      expect(contentEntity).toEqual(answer.contentEntity);
      const sent = new SSDKError(answer.error);
      expect(error).toBeInstanceOf(SSDKError);
      expect([(error as SSDKError).code, (error as SSDKError).userInfo]).toEqual([
        sent.code,
        sent.userInfo,
      ]);
      if (outcome === 'refused') expect((error as SSDKError).code).not.toBe(0);
    },
  );

  it('rejects a method the sharing SDK does not have', async () => {
    const { channel } = make('shared');
    await expect(channel.invokeMethod('authorize', { platform: 22 })).rejects.toThrow(Error);
  });
});

describe('native sharing channel', () => {
  it('fails an unknown method like a missing native side, without asking the plugin', async () => {
    const { plugin, received } = fakePlugin(sdk('shared'));
    const channel = createNativeShareChannel(plugin);
    await expect(channel.invokeMethod('getUserInfo')).rejects.toThrow(
      'MissingPluginException(getUserInfo)',
    );
    await expect(channel.invokeMethod('toString')).rejects.toThrow('MissingPluginException');
    expect(received).toEqual([]);
  });

  it('lets a mini program launch the phone refused reach the caller, which then falls back', async () => {
    const answers = sdk('shared');
    const { plugin, received } = fakePlugin(answers);
    installPlatform({ shareChannel: createNativeShareChannel(plugin) });
    await expect(SharesdkPlugin.openWeChatMiniProgram('gh_abc', 'pages/a?x=1')).rejects.toThrow(
      'WeChat is not installed',
    );
    expect(shape(received[0]!.args)).toStrictEqual(
      shape({ userName: 'gh_abc', path: 'pages/a?x=1', type: 0 }),
    );
    answers.openMiniProgram = () => ({ state: 1 });
    await expect(SharesdkPlugin.openWeChatMiniProgram('gh_abc', '')).resolves.toEqual({ state: 1 });
  });

  it('keeps the registration secrets out of the log and out of its errors', async () => {
    const { plugin } = fakePlugin(sdk('shared'));
    const channel = createNativeShareChannel(plugin);
    const register = registration();
    await channel.invokeMethod('regist', register.platformsInfo);
    const broken = new Map<number, ChannelValue>([[997, new Map([['app_secret', 'topsecret']])]]);
    broken.set(1, new Date() as unknown as ChannelValue);
    const failure = await channel.invokeMethod('regist', broken).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    const seen = [...testDevice.logs, (failure as Error).message].join('\n');
    expect(seen).not.toMatch(/0123456789abcdef0123456789abcdef|Ab12Cd34Ef56Gh78|topsecret/);
  });
});

describe('channel values in JSON', () => {
  const trip = (value: ChannelValue) =>
    decodeChannelValue(JSON.parse(JSON.stringify(encodeChannelValue(value))));

  it.each<[string, ChannelValue]>([
    ['null', null],
    ['booleans in a list', [true, false]],
    ['integers and reals', [0, -1, 2 ** 53 - 1, -1.5, 1e-300]],
    ['reals JSON has no form for', [NaN, Infinity, -Infinity, -0]],
    ['texts', ['', '中文 "quoted" \\ \n', '$map']],
    ['an empty map', new Map()],
    ['an empty plain object', {}],
    [
      'integer key 1 beside string key "1"',
      new Map<string | number, ChannelValue>([
        [1, 'int'],
        ['1', 'text'],
      ]),
    ],
    ['nested lists of maps', [new Map([['a', [new Map([[2, null]])]]]), [new Map()], []]],
    [
      'nulls inside maps and lists',
      new Map([
        ['images', null],
        ['list', [null, null]],
      ]),
    ],
    ['an object that looks like an encoding', { $bytes: 'AA==' }],
    ['empty bytes', new Uint8Array()],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['bytes needing one and two padding characters', [Uint8Array.of(1, 2), Uint8Array.of(250)]],
    [
      'a picture larger than one encoding chunk',
      Uint8Array.from({ length: 100_003 }, (_, i) => i % 251),
    ],
  ])('%s survive the trip', (_what, value) => {
    expect(shape(trip(value))).toStrictEqual(shape(value));
  });

  it.each<[string, ChannelValue, string]>([
    [
      'integer and string keys',
      new Map<string | number, ChannelValue>([
        [1, 'a'],
        ['1', 'b'],
      ]),
      '{"$map":[[1,"a"],["1","b"]]}',
    ],
    [
      'a plain object as a map',
      { platform: 22, params: {} },
      '{"$map":[["platform",22],["params",{"$map":[]}]]}',
    ],
    ['bytes as padded base64', Uint8Array.of(0, 255, 16), '{"$bytes":"AP8Q"}'],
    ['a list with null and NaN', [null, NaN], '[null,{"$double":"NaN"}]'],
  ])('writes %s in the form the phone sides read', (_what, value, json) => {
    expect(JSON.stringify(encodeChannelValue(value))).toBe(json);
  });

  it.each<[string, unknown]>([
    ['a bare object', { platform: 22 }],
    ['a map entry without a value', { $map: [[1]] }],
    ['a null map key', { $map: [[null, 1]] }],
    ['a tag with company', { $map: [], extra: 1 }],
    ['bytes that are not base64', { $bytes: 'ab!=' }],
    ['bytes of a wrong length', { $bytes: 'abc' }],
    ['an unknown real', { $double: 'nan' }],
    ['nothing at all', undefined],
  ])('refuses %s', (_what, json) => {
    expect(() => decodeChannelValue(json)).toThrow(TypeError);
  });

  it.each<[string, unknown]>([
    ['a date', new Date(0)],
    ['a boolean map key', new Map([[true, 1]])],
    ['a class instance inside a list', [new (class Point {})()]],
  ])('refuses to encode %s', (_what, value) => {
    expect(() => encodeChannelValue(value as ChannelValue)).toThrow(TypeError);
  });
});
