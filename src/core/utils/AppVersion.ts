import { errorText, log } from '../../base/log';
import { platform } from '../../platform';

export const FALLBACK_VERSION = '1.0.5';
const PLATFORM_NAME = 'web';

/** The installed app's version name. */
export const AppVersion = {
  /** The platform's version, or the fallback when it reports none or cannot be asked. */
  async current(): Promise<string> {
    try {
      const reported = (await platform.appInfo.version()).trim();
      const version = reported === '' ? FALLBACK_VERSION : reported;
      log(`[AppVersion] version=${reported}`);
      log(`[AppVersion] platform=${PLATFORM_NAME}, version=${version}`);
      return version;
    } catch (error) {
      log(`[AppVersion] 获取版本失败，回退常量 ${FALLBACK_VERSION}: ${errorText(error)}`);
      return FALLBACK_VERSION;
    }
  },

  /** Whether version `a` is lower than `b`, part by part numerically; empty texts never are. */
  isLower(a: string, b: string): boolean {
    if (a === '' || b === '') return false;
    const left = a.split('.');
    const right = b.split('.');
    for (let i = 0; i < Math.max(left.length, right.length); i++) {
      const x = versionPart(left[i]);
      const y = versionPart(right[i]);
      if (x !== y) return x < y;
    }
    return false;
  },
};

// A missing part, or one that is not a whole number, counts as 0.
function versionPart(part: string | undefined): number {
  return part !== undefined && /^[+-]?\d+$/.test(part) ? Number(part) : 0;
}
