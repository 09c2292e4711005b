/*
 * Checks how a page's file input is served: the host installs a chooser on its web view, and the
 * chooser turns a request into a call on the platform's image picker and answers with file paths.
 * chooserOf catches that chooser as it is installed, so the tests call it directly. The picker
 * must be installed on the platform before the chooser is used.
 */
import { settings } from '../../../config/settings';
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { installPlatform } from '../../../platform';
import { createMemoryImagePicker } from '../../../platform/imagePicker/memory';
import type { ImagePicker, PickedImage } from '../../../platform/imagePicker/types';
import type { FileChooserRequest } from '../../../platform/webView/types';
import { createMemoryWebView } from '../../../platform/webView/memory';
import { testDevice } from '../../../testing/device';
import { WebPageHost } from './WebPageHost';

const BASE = 'https://www.vsk.gov.example';
/**
 * Only the path shows up in the chooser's answer; the other fields just complete the type.
 */
const picture = (path: string): PickedImage => ({
  name: 'a.jpg',
  mimeType: 'image/jpeg',
  size: 3,
  blob: new Blob(['abc']),
  path,
});

/**
 * Collected here so that afterEach detaches each host even when its test fails.
 */
const hosts: WebPageHost[] = [];
beforeEach(() => {
  settings.portalBaseUrl = BASE;
  // Neither service call reaches the network: the details fail as if offline, and the browse
  // record succeeds.
  vi.spyOn(ApiService.instance, 'getManuscriptDetailsById').mockRejectedValue(new Error('offline'));
  vi.spyOn(ApiService.instance, 'recordBrowse').mockResolvedValue({
    data: { code: 200 },
  } as ApiResponse);
});
afterEach(async () => {
  // splice(0) empties the list while handing over its hosts, so none is detached twice.
  for (const host of hosts.splice(0)) host.detach();
  // Gives promise callbacks that are already due a turn while the stubs are still in place;
  // restored first, they could meet the real service.
  await Promise.resolve();
  vi.restoreAllMocks();
});

/** The file chooser the host installs on its web view. */
async function chooserOf(): Promise<(request: FileChooserRequest) => Promise<string[]>> {
  const webView = createMemoryWebView();
  let chooser: ((request: FileChooserRequest) => Promise<string[]>) | undefined;
  // Replaced before the host attaches, otherwise the chooser would be installed unseen.
  webView.setFileChooser = (next) => void (chooser = next);
  const host = new WebPageHost(
    { url: `${BASE}/hdjl/form.html`, title: '' },
    () => webView,
    () => {},
  );
  hosts.push(host);
  host.attach();
  // The chooser is set by the time the start has finished, which the non-null return below relies
  // on.
  await host.started;
  return chooser!;
}

const CAMERA = { capture: true, allowsMultiple: false };
const SEVERAL = { capture: false, allowsMultiple: true };
const ONE = { capture: false, allowsMultiple: false };

describe('page file inputs', () => {
  // The last column is the source the picker records: capture goes to "camera", several to
  // "multi", one to "gallery".
  it.each([
    ['capture takes a photo', CAMERA, 'camera'],
    ['several pick from the gallery', SEVERAL, 'multi'],
    ['one picks one from the gallery', ONE, 'gallery'],
  ])('%s and answers its platform path', async (_, request, source) => {
    const picker = createMemoryImagePicker([[picture('file:///tmp/p1.jpg')]]);
    installPlatform({ imagePicker: picker });
    const choose = await chooserOf();
    await expect(choose(request)).resolves.toEqual(['file:///tmp/p1.jpg']);
    // Comparing the whole list also proves that the picker was called just once.
    expect(picker.calls.map((c) => c.source)).toEqual([source]);
  });

  it.each([
    ['capture', CAMERA],
    ['several', SEVERAL],
    ['one', ONE],
  ])('a picture that cannot be fetched answers empty (%s)', async (_, request) => {
    const unreadable = new Error('picked image unreadable: HTTP 404');
    // Both methods reject, so each request meets the failure whichever one it uses.
    const picker: ImagePicker = {
      pickImage: () => Promise.reject(unreadable),
      pickMultiImage: () => Promise.reject(unreadable),
    };
    installPlatform({ imagePicker: picker });
    const choose = await chooserOf();
    // The chooser must resolve even on failure; a rejection would leave the page's input without
    // its list of paths. The reason goes to the log, since an empty answer does not tell it.
    await expect(choose(request)).resolves.toEqual([]);
    expect(testDevice.logs).toContain(
      '[WebView] File chooser failed: picked image unreadable: HTTP 404',
    );
  });
});
