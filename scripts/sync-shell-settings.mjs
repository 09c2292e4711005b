// The `capacitor:sync:after` hook: writes the build's settings that the phone projects need at
// build time (the app-link hosts, the sharing apps' URL schemes) from the `plugins.VskShell`
// block of capacitor.config.ts, which the CLI hands over in CAPACITOR_CONFIG.
//   Android: android/app/shell-settings.properties, read by app/build.gradle into manifest
//            placeholders.
//   iOS:     ios/App/App/ShellSettings.xcconfig, the project's base configuration, whose
//            settings Info.plist and App.entitlements use.
// Both files are generated on every sync and not committed.
// Usage (by hand): CAPACITOR_CONFIG='{"plugins":{"VskShell":{…}}}' node scripts/sync-shell-settings.mjs
/* global console, URL */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import process from 'node:process';
import { pathToFileURL } from 'node:url';

export const ANDROID_FILE = 'android/app/shell-settings.properties';
export const IOS_FILE = 'ios/App/App/ShellSettings.xcconfig';

const HEADER = 'Written by scripts/sync-shell-settings.mjs on `npx cap sync`; do not edit.';

// Values land unquoted in a properties file, an xcconfig and XML attributes: only plain
// host names, paths and identifiers get through.
const HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;
const PATH = /^\/[A-Za-z0-9._~/-]*$/;
const ID = /^[A-Za-z0-9]+$/;

function fail(message) {
  throw new Error(`sync-shell-settings: ${message}`);
}

function parseUrl(name, text) {
  try {
    return new URL(String(text));
  } catch {
    return fail(`${name} is not an address: ${JSON.stringify(text)}`);
  }
}

function checked(name, value, pattern) {
  if (typeof value !== 'string' || !pattern.test(value)) {
    fail(`${name} is not usable: ${JSON.stringify(value)}`);
  }
  return value;
}

/** The shell's values from the resolved Capacitor config object. */
export function shellValues(config) {
  const shell = config?.plugins?.VskShell;
  if (!shell) fail('the Capacitor config has no plugins.VskShell block');
  const portal = parseUrl('portalBaseUrl', shell.portalBaseUrl);
  const link = parseUrl('universalLink', shell.universalLink);
  if (link.protocol !== 'https:') fail(`universalLink must be https: ${link.href}`);
  const qqAppId = checked('qqAppId', shell.qqAppId, /^\d+$/);
  return {
    portalHost: checked('portal host', portal.hostname, HOST),
    universalLinkHost: checked('universal link host', link.hostname, HOST),
    universalLinkPath: checked('universal link path', link.pathname, PATH),
    wechatAppId: checked('wechatAppId', shell.wechatAppId, ID),
    qqAppId,
    // QQ's second callback scheme is "QQ" and the app id as eight hexadecimal digits.
    qqAppIdHex: BigInt(qqAppId).toString(16).toUpperCase().padStart(8, '0'),
    weiboAppKey: checked('weiboAppKey', shell.weiboAppKey, ID),
  };
}

export function androidProperties(values) {
  return [
    `# ${HEADER}`,
    `portalHost=${values.portalHost}`,
    `universalLinkHost=${values.universalLinkHost}`,
    `universalLinkPath=${values.universalLinkPath}`,
    '',
  ].join('\n');
}

export function iosXcconfig(values) {
  return [
    `// ${HEADER}`,
    `VSK_PORTAL_HOST = ${values.portalHost}`,
    `VSK_UNIVERSAL_LINK_HOST = ${values.universalLinkHost}`,
    `VSK_WECHAT_APP_ID = ${values.wechatAppId}`,
    `VSK_QQ_APP_ID = ${values.qqAppId}`,
    `VSK_QQ_APP_ID_HEX = ${values.qqAppIdHex}`,
    `VSK_WEIBO_APP_KEY = ${values.weiboAppKey}`,
    '',
  ].join('\n');
}

/**
 * Writes the settings files under `rootDir` for `platform` ("android", "ios", or every
 * platform when not given) whose project folder exists; returns the files written.
 */
export function writeShellSettings(rootDir, config, platform) {
  const values = shellValues(config);
  const outputs = [
    ['android', ANDROID_FILE, androidProperties(values)],
    ['ios', IOS_FILE, iosXcconfig(values)],
  ];
  const written = [];
  for (const [name, file, text] of outputs) {
    if (platform && platform !== name) continue;
    const path = join(rootDir, file);
    if (!existsSync(join(path, '..'))) continue;
    writeFileSync(path, text);
    written.push(file);
  }
  return written;
}

function main() {
  const raw = process.env.CAPACITOR_CONFIG;
  if (!raw) fail('CAPACITOR_CONFIG is not set; this runs as the capacitor:sync:after hook');
  const rootDir = process.env.CAPACITOR_ROOT_DIR || process.cwd();
  const written = writeShellSettings(
    rootDir,
    JSON.parse(raw),
    process.env.CAPACITOR_PLATFORM_NAME || undefined,
  );
  for (const file of written) console.log(`[shell] wrote ${file}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
