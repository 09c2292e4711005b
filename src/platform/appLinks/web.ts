import type { AppLinks } from './types';

// A page in a browser is never opened by an app link: its address is the app itself.
export const webAppLinks: AppLinks = {
  onOpenUrl: () => () => {},
  launchUrl: () => Promise.resolve(undefined),
};
