import type { LaunchMode, UrlLauncher } from './types';

export function createMemoryUrlLauncher(launchable: (url: string) => boolean = () => true) {
  const launched: { url: string; mode: LaunchMode | undefined }[] = [];
  const launcher: UrlLauncher = {
    canLaunch: (url) => Promise.resolve(launchable(url)),
    launch: (url, mode) => {
      if (!launchable(url)) return Promise.resolve(false);
      launched.push({ url, mode });
      return Promise.resolve(true);
    },
  };
  return Object.assign(launcher, { launched });
}
