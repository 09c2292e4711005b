import { registerPlugin } from '@capacitor/core';
import type { PortalWebViewPlugin } from './definitions';

const PortalWebView = registerPlugin<PortalWebViewPlugin>('PortalWebView', {
  web: () => import('./web').then((m) => new m.PortalWebViewWeb()),
});

export * from './definitions';
export { PortalWebView };
