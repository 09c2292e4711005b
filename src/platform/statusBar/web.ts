import type { StatusBar } from './types';

// A browser has no status bar; the theme colour is the nearest thing a PWA shell shows.
export const webStatusBar: StatusBar = {
  setStyle(style) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    // The theme's portal blue and white, spelled out: the platform layer sits below the theme.
    meta.content = style.lightIcons ? '#2354AF' : '#FFFFFF';
    return Promise.resolve();
  },
};
