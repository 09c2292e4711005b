import { Clipboard as ClipboardProxy, type ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from './types';

export function createNativeClipboard(
  plugin: Pick<ClipboardPlugin, 'write'> = ClipboardProxy,
): Clipboard {
  return {
    setText: (text) => plugin.write({ string: text }),
  } satisfies Clipboard;
}
