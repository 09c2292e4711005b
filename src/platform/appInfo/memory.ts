import type { AppInfo } from './types';

export function createMemoryAppInfo(version = '1.0.0'): AppInfo {
  return { version: () => Promise.resolve(version) };
}
