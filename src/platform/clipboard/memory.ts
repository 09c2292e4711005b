import type { Clipboard } from './types';

export function createMemoryClipboard() {
  const state = { text: undefined as string | undefined };
  const clipboard: Clipboard = { setText: (text) => Promise.resolve(void (state.text = text)) };
  return Object.assign(clipboard, { state });
}
