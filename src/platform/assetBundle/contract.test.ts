import { createMemoryAssetBundle } from './memory';
import { nativeAssetBundle } from './native';
import type { AssetBundle } from './types';
import { webAssetBundle } from './web';

const LOGO = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

// The browser and the shell both read the bundle from the app's own origin.
function serveBundle() {
  vi.stubGlobal('fetch', async (input: string) =>
    input === '/assets/images/logo2.png'
      ? new Response(LOGO, { status: 200 })
      : new Response('missing', { status: 404 }),
  );
}

const implementations: [string, () => AssetBundle][] = [
  ['memory', () => createMemoryAssetBundle({ '/assets/images/logo2.png': LOGO })],
  ['web', () => (serveBundle(), webAssetBundle)],
  ['native', () => (serveBundle(), nativeAssetBundle)],
];

afterEach(() => vi.unstubAllGlobals());

describe.each(implementations)('%s asset bundle', (_name, make) => {
  it('loads a bundled file byte for byte and fails for a missing one', async () => {
    const bundle = make();
    expect(await bundle.load('/assets/images/logo2.png')).toEqual(LOGO);
    await expect(bundle.load('/assets/images/none.png')).rejects.toThrow();
  });
});
