import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { setLogSink } from '../base/log';

/** The in-memory device of the running test and the debug lines it wrote. */
export const testDevice: { platform: MemoryPlatform; logs: string[] } = {
  platform: createMemoryPlatform(),
  logs: [],
};

export function resetTestDevice(): void {
  testDevice.platform = createMemoryPlatform();
  testDevice.logs = [];
  installPlatform(testDevice.platform);
  setLogSink((line) => testDevice.logs.push(line));
}
