import type { CapacitorConfig } from '@capacitor/cli';
import { readBuildEnv } from './scripts/buildEnv';
import { readSettings } from './src/config/readSettings';

// The phone shells read the same VITE_* settings as the web build (environment, then the
// .env files Vite reads for a production build).
const settings = readSettings(readBuildEnv(), 'https://localhost');

const config: CapacitorConfig = {
  appId: settings.appId,
  appName: '瓦斯卡省政府',
  webDir: 'dist',
  // The bridge would log every call's data in debug builds, the sharing registration's app
  // secrets included; the app writes its own tagged lines instead.
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    // No allowNavigation: portal pages open in the app's own web page host, never in the
    // shell's web view, which only ever shows the bundled app.
  },
  android: {
    allowMixedContent: false,
    // Left unset, Capacitor turns web debugging on in debuggable (debug) builds only.
    webContentsDebuggingEnabled: undefined,
  },
  ios: {
    contentInset: 'never',
    webContentsDebuggingEnabled: undefined,
  },
  plugins: {
    // Portal requests go through the native HTTP stack: no CORS, the platform's TLS checks.
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
    // Not a plugin: read after `cap sync` by scripts/sync-shell-settings.mjs, which writes the
    // app-link hosts and the sharing apps' URL schemes into the phone projects' build settings.
    VskShell: {
      portalBaseUrl: settings.portalBaseUrl,
      universalLink: settings.share.universalLink,
      wechatAppId: settings.share.wechatAppId,
      qqAppId: settings.share.qqAppId,
      weiboAppKey: settings.share.weiboAppKey,
    },
  },
};

export default config;
