// @vitest-environment jsdom
import type { ClipboardPlugin } from '@capacitor/clipboard';
import { createMemoryClipboard } from './memory';
import { createNativeClipboard } from './native';
import type { Clipboard } from './types';
import { webClipboard } from './web';

interface Subject {
  clipboard: Clipboard;
  /** What the system clipboard holds now. */
  read(): string | undefined;
}

const implementations: [string, () => Subject][] = [
  [
    'memory',
    () => {
      const clipboard = createMemoryClipboard();
      return { clipboard, read: () => clipboard.state.text };
    },
  ],
  [
    'web',
    () => {
      let held: string | undefined;
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: async (text: string) => void (held = text) },
      });
      return { clipboard: webClipboard, read: () => held };
    },
  ],
  [
    'native',
    () => {
      let held: string | undefined;
      const plugin: Pick<ClipboardPlugin, 'write'> = {
        write: async (options) => void (held = options.string),
      };
      return { clipboard: createNativeClipboard(plugin), read: () => held };
    },
  ],
];

describe.each(implementations)('%s clipboard', (_name, make) => {
  it('holds exactly the text last copied', async () => {
    const { clipboard, read } = make();
    await clipboard.setText('https://www.vsk.gov.example/a.shtml?from=vskapp');
    await clipboard.setText('第二个 链接 "x"');
    expect(read()).toBe('第二个 链接 "x"');
  });
});

describe('web clipboard', () => {
  it('falls back to a selection copy when the clipboard API is refused, and fails when that fails too', async () => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
    const copied: string[] = [];
    document.execCommand = (command: string) => {
      const area = document.querySelector('textarea');
      if (command === 'copy' && area) copied.push(area.value);
      return copied.length === 1;
    };
    await webClipboard.setText('first');
    await expect(webClipboard.setText('second')).rejects.toThrow('clipboard unavailable');
    expect(copied).toEqual(['first', 'second']);
    expect(document.querySelector('textarea')).toBeNull();
  });
});
