import type { AppPlugin } from '@capacitor/app';
import { createMemoryAppInfo } from './memory';
import { createNativeAppInfo } from './native';
import type { AppInfo } from './types';
import { webAppInfo } from './web';

const packageVersion = (
  (await import('../../../package.json', { with: { type: 'json' } })) as {
    default: { version: string };
  }
).default.version;

const plugin: Pick<AppPlugin, 'getInfo'> = {
  getInfo: async () => ({
    name: '瓦斯卡省政府',
    id: 'example.vskgov.app',
    build: '17',
    version: '1.4.2',
  }),
};

const implementations: [string, AppInfo, string][] = [
  ['memory', createMemoryAppInfo('1.4.2'), '1.4.2'],
  ['web', webAppInfo, packageVersion],
  ['native', createNativeAppInfo(plugin), '1.4.2'],
];

describe.each(implementations)('%s app info', (_name, info, expected) => {
  it('reports the version name, not the build number', async () => {
    expect(await info.version()).toBe(expected);
  });
});
