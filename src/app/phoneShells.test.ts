// @vitest-environment jsdom
// The committed phone projects: what must hold in their manifests, plists and build settings,
// and that the sync hook fills every build setting they use.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deepLinkTarget } from './deepLinks';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');

const ANDROID = 'http://schemas.android.com/apk/res/android';
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID, name);

type Plist = string | boolean | Plist[] | { [key: string]: Plist };

function plistValue(element: Element): Plist {
  switch (element.tagName) {
    case 'dict': {
      const out: Record<string, Plist> = {};
      const children = [...element.children];
      for (let i = 0; i < children.length; i += 2) {
        out[children[i]!.textContent] = plistValue(children[i + 1]!);
      }
      return out;
    }
    case 'array':
      return [...element.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      return element.textContent;
  }
}

const plist = (path: string) =>
  plistValue(xml(path).documentElement.firstElementChild!) as Record<string, Plist>;

/** Runs the sync hook on a scratch folder shaped like the repository. */
function runHook(shell: unknown, platform?: string) {
  const dir = mkdtempSync(join(tmpdir(), 'shell-hook-'));
  mkdirSync(join(dir, 'android/app'), { recursive: true });
  mkdirSync(join(dir, 'ios/App/App'), { recursive: true });
  const env: Record<string, string> = {
    PATH: process.env.PATH ?? '',
    CAPACITOR_ROOT_DIR: dir,
    CAPACITOR_CONFIG: JSON.stringify({ appId: 'example.vskgov.app', plugins: { VskShell: shell } }),
  };
  if (platform) env.CAPACITOR_PLATFORM_NAME = platform;
  const run = spawnSync(process.execPath, [join(root, 'scripts/sync-shell-settings.mjs')], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  const output = (file: string) => {
    const path = join(dir, file);
    return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
  };
  const result = {
    status: run.status,
    stderr: run.stderr,
    properties: output('android/app/shell-settings.properties'),
    xcconfig: output('ios/App/App/ShellSettings.xcconfig'),
  };
  rmSync(dir, { recursive: true, force: true });
  return result;
}

/** "key=value" or "KEY = value" lines, comments left out. */
function settingsOf(text: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of (text ?? '').split('\n')) {
    const match = /^([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (match) out[match[1]!] = match[2]!;
  }
  return out;
}

const SHELL = {
  portalBaseUrl: 'https://www.vsk.gov.example',
  universalLink: 'https://links.vsk.example/app/',
  wechatAppId: 'wx1234567890abcdef',
  qqAppId: '101234567',
  weiboAppKey: '987654321',
};

/**
 * Android's path matcher for android:pathPattern (PatternMatcher's simple glob): "." is any
 * character, "x*" repeats x, ".*" runs to the next literal without backtracking.
 */
function androidGlob(pattern: string, match: string): boolean {
  const NP = pattern.length;
  const NM = match.length;
  if (NP === 0) return NM === 0;
  let ip = 0;
  let im = 0;
  let next = pattern[0]!;
  while (ip < NP && im < NM) {
    let c = next;
    ip += 1;
    next = pattern[ip] ?? '';
    const escaped = c === '\\';
    if (escaped) {
      c = next;
      ip += 1;
      next = pattern[ip] ?? '';
    }
    if (next === '*') {
      if (!escaped && c === '.') {
        if (ip >= NP - 1) return true;
        ip += 1;
        next = pattern[ip]!;
        if (next === '\\') {
          ip += 1;
          next = pattern[ip] ?? '';
        }
        while (im < NM && match[im] !== next) im += 1;
        if (im === NM) return false;
        ip += 1;
        next = pattern[ip] ?? '';
        im += 1;
      } else {
        while (im < NM && match[im] === c) im += 1;
        ip += 1;
        next = pattern[ip] ?? '';
      }
    } else {
      if (c !== '.' && match[im] !== c) return false;
      im += 1;
    }
  }
  if (ip >= NP && im >= NM) return true;
  return ip === NP - 2 && pattern[ip] === '.' && pattern[ip + 1] === '*';
}

describe('Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const application = manifest.getElementsByTagName('application')[0]!;
  const activity = [...manifest.getElementsByTagName('activity')].find(
    (a) => attr(a, 'name') === '.MainActivity',
  )!;
  const viewFilters = [...activity.getElementsByTagName('intent-filter')].filter((filter) =>
    [...filter.getElementsByTagName('action')].some(
      (a) => attr(a, 'name') === 'android.intent.action.VIEW',
    ),
  );
  const dataOf = (filter: Element, name: string) =>
    [...filter.getElementsByTagName('data')].map((d) => attr(d, name)).filter((v) => v !== null);

  it('refuses cleartext in the app and in its network security config', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const config = xml('android/app/src/main/res/xml/network_security_config.xml');
    const configs = [
      ...config.getElementsByTagName('base-config'),
      ...config.getElementsByTagName('domain-config'),
    ];
    expect(config.getElementsByTagName('base-config')).toHaveLength(1);
    for (const each of configs)
      expect(each.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const anchors = [...config.getElementsByTagName('certificates')].map((c) =>
      c.getAttribute('src'),
    );
    expect(anchors).not.toContain('user');
  });

  it('runs portrait only', () => {
    expect(attr(activity, 'screenOrientation')).toBe('portrait');
  });

  it('takes verified https app links for the two hosts of the settings, and nothing else', () => {
    expect(viewFilters).toHaveLength(2);
    for (const filter of viewFilters) {
      expect(filter.getAttributeNS(ANDROID, 'autoVerify')).toBe('true');
      expect(dataOf(filter, 'scheme')).toEqual(['https']);
      const categories = [...filter.getElementsByTagName('category')].map((c) => attr(c, 'name'));
      expect(categories.sort()).toEqual([
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]);
    }
    expect(viewFilters.flatMap((filter) => dataOf(filter, 'host')).sort()).toEqual([
      '${portalHost}',
      '${universalLinkHost}',
    ]);
  });

  it.each([
    ['/vsk/xwzx/2024/c00_123.shtml'],
    ['/vskapp/tzgg/7/c00_9.shtml'],
    ['/vsk/xwzx/index.shtml'],
    ['/vsk/a/1/2/c00_1.shtml'],
    ['/vsk/a/b/c00_1.shtml.bak'],
    ['/vskevil/a/1/c00_1.shtml'],
    ['/'],
  ])('takes the portal path %s exactly when the app opens it', (path) => {
    const portalFilter = viewFilters.find((f) => dataOf(f, 'host').includes('${portalHost}'))!;
    // The manifest writes "\\." for a literal dot; resource parsing turns it into "\.".
    const patterns = dataOf(portalFilter, 'pathPattern').map((p) => p.replace(/\\\\/g, '\\'));
    expect(patterns.length).toBeGreaterThan(0);
    const opened = deepLinkTarget(`https://portal.host${path}`, {
      portalBaseUrl: 'https://portal.host',
      universalLink: 'https://app.example/',
    });
    expect(patterns.some((p) => androidGlob(p, path))).toBe(opened !== undefined);
  });

  it('declares the permissions the facilities ask for, storage ones only where still needed', () => {
    const permissions = Object.fromEntries(
      [...manifest.getElementsByTagName('uses-permission')].map((p): [string, string | null] => [
        attr(p, 'name') ?? '',
        attr(p, 'maxSdkVersion'),
      ]),
    );
    expect(permissions).toEqual({
      'android.permission.INTERNET': null,
      'android.permission.CAMERA': null,
      'android.permission.READ_MEDIA_IMAGES': null,
      'android.permission.READ_EXTERNAL_STORAGE': '32',
      'android.permission.WRITE_EXTERNAL_STORAGE': '29',
    });
  });

  it('gets every manifest placeholder from the build settings the sync hook writes', () => {
    const used = new Set(
      [...read('android/app/src/main/AndroidManifest.xml').matchAll(/\$\{(\w+)\}/g)].map(
        (m) => m[1],
      ),
    );
    used.delete('applicationId');
    const gradle = read('android/app/build.gradle');
    const written = settingsOf(runHook(SHELL, 'android').properties);
    for (const name of used) {
      expect(gradle).toContain(`${name}: shellSetting('${name}')`);
      expect(written[name!], name).toBeTruthy();
    }
  });

  it('names the app in Chinese', () => {
    const strings = xml('android/app/src/main/res/values/strings.xml');
    const appName = [...strings.getElementsByTagName('string')].find(
      (s) => s.getAttribute('name') === 'app_name',
    );
    expect(appName?.textContent).toBe('瓦斯卡省政府');
  });
});

describe('iOS project', () => {
  const info = plist('ios/App/App/Info.plist');

  it('names the app and explains the camera and photo access in Chinese', () => {
    expect(info.CFBundleDisplayName).toBe('瓦斯卡省政府');
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      expect(info[key], key).toMatch(/[\u4e00-\u9fff]{4}/);
    }
  });

  it('runs portrait only on iPhone and iPad, full screen where the store requires it', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    const ipad = info['UISupportedInterfaceOrientations~ipad'] as string[];
    expect(ipad).toContain('UIInterfaceOrientationPortrait');
    expect(ipad.filter((o) => o.includes('Landscape'))).toEqual([]);
    expect(info.UIRequiresFullScreen).toBe(true);
  });

  it('keeps App Transport Security at its default and declares no custom encryption', () => {
    expect(info.NSAppTransportSecurity).toBeUndefined();
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('registers the sharing apps’ callback schemes from the build settings', () => {
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    expect(schemes).toEqual(
      expect.arrayContaining([
        '$(VSK_WECHAT_APP_ID)',
        'tencent$(VSK_QQ_APP_ID)',
        'wb$(VSK_WEIBO_APP_KEY)',
      ]),
    );
    const queries = info.LSApplicationQueriesSchemes as string[];
    expect(queries).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'mqqapi', 'sinaweibo']),
    );
    expect(new Set(queries).size).toBe(queries.length);
    // iOS reads no more than 50.
    expect(queries.length).toBeLessThanOrEqual(50);
  });

  it('associates both link hosts through the entitlements the target signs with', () => {
    const entitlements = plist('ios/App/App/App.entitlements');
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:$(VSK_PORTAL_HOST)',
      'applinks:$(VSK_UNIVERSAL_LINK_HOST)',
    ]);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    const ref =
      /(\w{24}) \/\* ShellSettings\.xcconfig \*\/ = \{isa = PBXFileReference;[^}]*path = ShellSettings\.xcconfig;/.exec(
        project,
      );
    expect(ref).not.toBeNull();
    expect(project.match(new RegExp(`baseConfigurationReference = ${ref![1]} `, 'g'))).toHaveLength(
      2,
    );
  });

  it('gets every build setting its plists use from the xcconfig the sync hook writes', () => {
    const used = new Set(
      [read('ios/App/App/Info.plist'), read('ios/App/App/App.entitlements')].flatMap((text) =>
        [...text.matchAll(/\$\((VSK_\w+)\)/g)].map((m) => m[1]!),
      ),
    );
    const written = settingsOf(runHook(SHELL, 'ios').xcconfig);
    expect(used.size).toBeGreaterThan(0);
    for (const name of used) expect(written[name], name).toBeTruthy();
  });
});

describe('sync hook', () => {
  it('writes the hosts, the link path and the sharing ids of the given config', () => {
    const { status, properties, xcconfig } = runHook(SHELL);
    expect(status).toBe(0);
    expect(settingsOf(properties)).toEqual({
      portalHost: 'www.vsk.gov.example',
      universalLinkHost: 'links.vsk.example',
      universalLinkPath: '/app/',
    });
    expect(settingsOf(xcconfig)).toEqual({
      VSK_PORTAL_HOST: 'www.vsk.gov.example',
      VSK_UNIVERSAL_LINK_HOST: 'links.vsk.example',
      VSK_WECHAT_APP_ID: 'wx1234567890abcdef',
      VSK_QQ_APP_ID: '101234567',
      // QQ's second scheme: the id in eight hexadecimal digits.
      VSK_QQ_APP_ID_HEX: '0608B787',
      VSK_WEIBO_APP_KEY: '987654321',
    });
  });

  it('writes only the platform being synced', () => {
    const { properties, xcconfig } = runHook(SHELL, 'android');
    expect(properties).toBeDefined();
    expect(xcconfig).toBeUndefined();
  });

  it.each([
    ['no settings block', undefined],
    ['a universal link over http', { ...SHELL, universalLink: 'http://links.vsk.example/' }],
    ['a portal address that is no address', { ...SHELL, portalBaseUrl: 'portal' }],
    ['an id that would break a build file', { ...SHELL, wechatAppId: 'wx1 // x' }],
    ['a QQ id that is not a number', { ...SHELL, qqAppId: 'abc' }],
    ['a link path with spaces', { ...SHELL, universalLink: 'https://links.vsk.example/a%20b/' }],
  ])('refuses %s and writes nothing', (_case, shell) => {
    const { status, stderr, properties, xcconfig } = runHook(shell);
    expect(status).not.toBe(0);
    expect(stderr).toContain('sync-shell-settings');
    expect(properties).toBeUndefined();
    expect(xcconfig).toBeUndefined();
  });
});
