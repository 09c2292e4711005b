/*
 * Runs DocumentDownloads without a screen: downloadsOn supplies a plain record in place of the
 * page's state, and the simulated device supplies the remote files and the share sheet. A test
 * starts a download, often without awaiting it so that it can look or interfere midway, then
 * checks the record, the toasts and what was shared. The file name rules are checked separately,
 * on addresses alone.
 */
import { testDevice } from '../../../testing/device';
import { toastStore } from '../../widgets/toastStore';
import { DocumentDownloads, downloadFileName, noDownload, type DownloadFields } from './downloads';

const BASE = 'https://www.vsk.gov.example';
/**
 * A function, so that each call reads the store as it is at that moment, for example as
 * "info:下载已取消".
 */
const toasts = () => toastStore.entries.map((e) => `${e.type}:${e.message}`);

describe('download file names', () => {
  // An encoded slash does not split the path, so "..%2F..%2Fx.pdf" is one segment that decodes to
  // "../../x.pdf" and is cut after its last slash to "x.pdf". The URL parser itself resolves
  // "%2E%2E" as a parent step, which leaves an empty last segment and so no name. "%E0" is no
  // complete UTF-8 sequence; decoding throws and the name stays as written.
  it.each([
    [`${BASE}/files/report.pdf`, 'report.pdf'],
    [`${BASE}/files/%E6%8A%A5%E5%91%8A.pdf?v=1`, '报告.pdf'],
    [`${BASE}/files/..%2F..%2Fx.pdf`, 'x.pdf'],
    [`${BASE}/files/a%5Cb%5Cc.docx`, 'c.docx'],
    [`${BASE}/files/%2E%2E`, undefined],
    [`${BASE}/files/`, undefined],
    [`${BASE}/files/bad%E0.pdf`, 'bad%E0.pdf'],
  ])('%s → %s', (url, name) => {
    expect(downloadFileName(url)).toBe(name);
  });
});

/** Downloads over a plain record of the fields. */
function downloadsOn(shown = () => true) {
  // Each update replaces this object with a merged copy, so the shared noDownload is never
  // changed.
  let fields: DownloadFields = noDownload;
  const downloads = new DocumentDownloads({
    fields: () => fields,
    update: (change) => void (fields = { ...fields, ...change }),
    shown,
  });
  // Hands out a getter, since the object itself would be out of date after the next update.
  return { downloads, fields: () => fields };
}

describe('a download', () => {
  // Only the three fields that the end of a download clears. downloadingName keeps its last value,
  // hence toMatchObject and not full equality.
  const reset = { downloading: false, downloadProgress: 0, progressShown: false };
  const FILE = `${BASE}/files/report.pdf`;

  it('confirmed runs the address asked about, and the question is cleared first', async () => {
    testDevice.platform.tempFolder.remote.set(FILE, new Uint8Array(8));
    const { downloads, fields } = downloadsOn();
    downloads.ask(FILE);
    expect(fields()).toMatchObject({ confirmShown: true, pendingDownloadName: 'report.pdf' });
    // Not awaited: confirm runs synchronously up to the file request, so the cleared question and
    // the shown progress can both be checked at once.
    const running = downloads.confirm();
    expect(fields()).toMatchObject({
      confirmShown: false,
      pendingDownloadUrl: '',
      progressShown: true,
      downloadingName: 'report.pdf',
    });
    await running;
    expect(testDevice.platform.shareFiles.shared.map((s) => s.text)).toEqual([
      '下载的文件: report.pdf',
    ]);
    expect(fields()).toMatchObject(reset);
  });

  it.each([
    // what goes wrong, the toast
    ['is cancelled', 'cancel', ['info:下载已取消']],
    [
      'finds nothing at the address',
      'missing',
      ['error:下载失败: Request failed with status code 404'],
    ],
    ['has no safe file name', 'unsafe', ['error:下载失败: 无效的文件名']],
  ] as const)('that %s says so and resets the overlay', async (_name, fault, shown) => {
    const address = fault === 'unsafe' ? `${BASE}/files/%2E%2E` : FILE;
    // The unsafe address gets a file too, so that case can fail only by its name. Just "missing"
    // leaves the address unknown, which is answered with 404.
    if (fault !== 'missing') testDevice.platform.tempFolder.remote.set(address, new Uint8Array(8));
    const { downloads, fields } = downloadsOn();
    const running = downloads.download(address);
    // Works right after the call because the controller is stored before the first await. The
    // aborted signal then selects the info toast over the error one.
    if (fault === 'cancel') downloads.cancel();
    await running;
    expect(toasts()).toEqual(shown);
    expect(testDevice.platform.shareFiles.shared).toEqual([]);
    expect(fields()).toMatchObject(reset);
  });

  it('ending after the screen went hands nothing on and shows nothing', async () => {
    testDevice.platform.tempFolder.remote.set(FILE, new Uint8Array(8));
    let shown = true;
    const { downloads, fields } = downloadsOn(() => shown);
    const running = downloads.download(FILE);
    // Changed while the file is still on its way: download asks shown() again after the await and
    // returns early, yet its finally block still resets the record.
    shown = false;
    await running;
    expect(testDevice.platform.shareFiles.shared).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(fields().progressShown).toBe(false);
  });
});
