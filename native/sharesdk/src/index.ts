import { registerPlugin } from '@capacitor/core';
import type { ShareSdkChannelPlugin } from './definitions';

export const ShareSdkChannel = registerPlugin<ShareSdkChannelPlugin>('ShareSdkChannel', {
  web: () => import('./web').then((m) => new m.ShareSdkChannelWeb()),
});

export * from './definitions';
