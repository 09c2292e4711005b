import { StatusBar as StatusBarProxy, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBar } from './types';

export function createNativeStatusBar(
  plugin: Pick<
    StatusBarPlugin,
    'setStyle' | 'setOverlaysWebView' | 'setBackgroundColor'
  > = StatusBarProxy,
  platformName: string = 'android',
): StatusBar {
  return {
    async setStyle(style) {
      // The plugin names the style after the content under the bar: "Dark" has light icons.
      await plugin.setStyle({ style: style.lightIcons ? Style.Dark : Style.Light });
      // Only Android lets the app choose; iOS always draws the web view under the bar.
      if (platformName === 'android') {
        await plugin.setOverlaysWebView({ overlay: style.transparent });
        if (style.transparent) await plugin.setBackgroundColor({ color: '#00000000' });
      }
    },
  } satisfies StatusBar;
}
