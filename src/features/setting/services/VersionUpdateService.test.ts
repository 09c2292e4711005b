/*
 * Drives checkAndPrompt with a prompt that records instead of drawing. The first group talks to a
 * simulated portal over HTTP, while the second mostly replaces the ApiService call to feed in
 * exact bodies and errors. The call resolves with nothing even when a check fails, so results are
 * read from the recorded prompts, the launched addresses and the device's log. The installed
 * version is set to 1.0.5 before each test, and the offered numbers are measured against it.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { installPlatform } from '../../../platform';
import { createMemoryAppInfo } from '../../../platform/appInfo/memory';
import { testDevice } from '../../../testing/device';
import { setupTestPortal } from '../../../testing/portal';
import type { VersionModel } from '../models/versionModel';
import { VersionUpdateService, type VersionCheckContext } from './VersionUpdateService';

const portal = setupTestPortal();

/** A context whose prompt records what it was asked and answers `choice`. */
function promptContext(choice: boolean | undefined = false, mounted = true) {
  // The returned array is the one showPrompt pushes to, so a test sees prompts added after this
  // function has returned. If it stays empty, no prompt was shown.
  const prompts: { isForce: boolean; model: VersionModel }[] = [];
  const context: VersionCheckContext = {
    isMounted: () => mounted,
    showPrompt: (isForce, model) => {
      prompts.push({ isForce, model });
      return Promise.resolve(choice);
    },
  };
  return { context, prompts };
}

/**
 * Sets which update the simulated portal announces. Await it before the check, or the check may
 * still get the previous offer.
 */
const offer = (value: 'none' | 'optional' | 'forced') =>
  fetch(portal.url('/__portal-sim/version'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ offer: value }),
  });

/**
 * Holds just the body and the status; the cast lets it pass for a full response.
 */
const answer = (data: unknown, status = 200) => ({ data, status }) as ApiResponse;

/**
 * Every call gets this body, whatever the service sends. The spy sits on the shared ApiService
 * instance, so it lasts until afterEach restores it.
 */
function stubAnswer(data: unknown) {
  vi.spyOn(ApiService.instance, 'determineVersionUpdates').mockResolvedValue(answer(data));
}

/**
 * An optional update by default: 1.0.6 is newer than the installed 1.0.5, and the minimum 1.0.5 is
 * just met. The given fields are spread last and win, so passing undefined makes a field count as
 * missing.
 */
const release = (fields: Record<string, unknown>) => ({
  code: 200,
  msg: '操作成功',
  data: {
    lastVersionNum: '1.0.6',
    minVersionNum: '1.0.5',
    versionContent: '修复问题',
    fileDownloadUrl: 'https://downloads.varskia.example/app.apk',
    ...fields,
  },
});

beforeEach(() => installPlatform({ appInfo: createMemoryAppInfo('1.0.5') }));
afterEach(() => vi.restoreAllMocks());

describe('VersionUpdateService.checkAndPrompt against the portal', () => {
  it('sends the installed version as a form and prompts nothing when it is the newest', async () => {
    const { context, prompts } = promptContext();
    await VersionUpdateService.checkAndPrompt(context);
    expect(prompts).toEqual([]);
    const [request] = await portal.requests(
      '/vskoperview/vsk/appVskVersion/determineVersionUpdates',
    );
    expect(request?.method).toBe('POST');
    expect(testDevice.logs).toContain(
      '[VersionUpdate] 发起请求 currentVersionNum=1.0.5, packageType=1',
    );
    // Equal versions count as up to date, so the comparison that stops the prompt includes
    // equality.
    expect(testDevice.logs).toContain('[VersionUpdate] 当前已是最新，不弹窗：1.0.5 >= 1.0.5');
  });

  it.each([
    ['optional', false],
    ['forced', true],
  ] as const)('offers an %s update with its number and notes', async (kind, isForce) => {
    await offer(kind);
    const { context, prompts } = promptContext();
    await VersionUpdateService.checkAndPrompt(context);
    expect(prompts).toHaveLength(1);
    expect(prompts[0]!.isForce).toBe(isForce);
    expect(prompts[0]!.model.lastVersionNum).toBe('1.0.6');
    expect(prompts[0]!.model.versionContent).not.toBe('');
  });

  it('opens the download address when the user chooses to update', async () => {
    await offer('optional');
    const { context } = promptContext(true);
    await VersionUpdateService.checkAndPrompt(context);
    // Comparing the full list also checks that the address was opened once and not twice.
    expect(testDevice.platform.urlLauncher.launched).toEqual([
      { url: portal.url('/vskapp/download.shtml'), mode: 'platformDefault' },
    ]);
  });

  // False is a plain no, undefined a prompt that ended without a choice. Neither opens the
  // address, even when the update is forced.
  it.each([false, undefined])('opens nothing when the prompt ends with %s', async (choice) => {
    await offer('forced');
    const { context } = promptContext(choice);
    await VersionUpdateService.checkAndPrompt(context);
    expect(testDevice.platform.urlLauncher.launched).toEqual([]);
  });

  it('prompts nothing once the frame has gone', async () => {
    await offer('forced');
    // The answer would be yes and the update is forced, so the frame reported as gone is the one
    // thing that can hold the prompt back.
    const { context, prompts } = promptContext(true, false);
    await VersionUpdateService.checkAndPrompt(context);
    expect(prompts).toEqual([]);
  });

  it('stays silent when the portal fails', async () => {
    await portal.scenario({ failWith500: true });
    const { context, prompts } = promptContext();
    await expect(VersionUpdateService.checkAndPrompt(context)).resolves.toBeUndefined();
    expect(prompts).toEqual([]);
    // Matches the start of the line alone, since the rest depends on the error. The status is
    // looked for separately below.
    expect(testDevice.logs.some((l) => l.startsWith('[VersionUpdate] 请求异常，忽略: '))).toBe(
      true,
    );
    expect(testDevice.logs.some((l) => l.includes('HTTP=500'))).toBe(true);
  });
});

describe('VersionUpdateService.checkAndPrompt reading the answer', () => {
  // An update needs the number 200 as its code and an object as its data. The first two rows carry
  // a complete release, so it must be the code alone that stops them.
  it.each([
    ['a code other than 200', { code: 500, msg: '错误', data: release({}).data }],
    ['the code 200 as text', { code: '200', msg: '操作成功', data: release({}).data }],
    ['no data object', { code: 200, msg: '操作成功', data: null }],
    ['data that is a list', { code: 200, msg: '操作成功', data: [] }],
    ['a body that is not a map', '<html></html>'],
  ])('treats %s as no update', async (_case, body) => {
    stubAnswer(body);
    const { context, prompts } = promptContext();
    await VersionUpdateService.checkAndPrompt(context);
    expect(prompts).toEqual([]);
    // An exception caught along the way would leave the prompts empty too; this log line shows
    // that the answer was read and judged to hold no update.
    expect(testDevice.logs).toContain(
      '[VersionUpdate] 解析为无更新（code!=200 或无 data 对象），不弹窗',
    );
  });

  // Version parts compare as numbers: the 10 in 1.0.10 beats the 5 in 1.0.5, although as text "10"
  // sorts before "5". A prompt is forced when the minimum lies above the installed version, and an
  // empty minimum sets no bound. In the last row both numbers become the text "2", which is above
  // 1.0.5 as newest and as minimum, so it forces.
  it.each([
    ['last 1.0.10 is newer than 1.0.5', { lastVersionNum: '1.0.10' }, false],
    ['an empty minimum never forces', { minVersionNum: '' }, false],
    ['a missing minimum never forces', { minVersionNum: undefined }, false],
    ['a minimum above the installed version forces', { minVersionNum: '1.0.6' }, true],
    ['numbers are read as text', { lastVersionNum: 2, minVersionNum: 2 }, true],
  ])('prompts when %s', async (_case, fields, isForce) => {
    stubAnswer(release(fields));
    const { context, prompts } = promptContext();
    await VersionUpdateService.checkAndPrompt(context);
    expect(prompts.map((p) => p.isForce)).toEqual([isForce]);
  });

  // A missing newest version becomes empty text in fromJson, so the first two rows end alike. The
  // shorter 1.0 does not rank above 1.0.5, although its two parts match.
  it.each([
    ['an empty newest version', { lastVersionNum: '' }],
    ['a missing newest version', { lastVersionNum: undefined }],
    ['1.0 against the installed 1.0.5', { lastVersionNum: '1.0' }],
  ])('prompts nothing for %s', async (_case, fields) => {
    stubAnswer(release(fields));
    const { context, prompts } = promptContext();
    await VersionUpdateService.checkAndPrompt(context);
    expect(prompts).toEqual([]);
  });

  // The user agrees in each row, so it is the address that prevents the launch. The rows cover an
  // empty address, text that is no address, and schemes other than web ones; capitals and leading
  // blanks make no difference.
  it.each([
    ['an empty address', ''],
    ['an address that cannot be parsed', 'not an address'],
    ['a script address', 'javascript:alert(1)'],
    ['a script address in capitals behind blanks', '  JavaScript:alert(1)'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
    ['a blank page', 'about:blank'],
    ['a file transfer address', 'ftp://downloads.varskia.example/app.apk'],
    ['a content provider address', 'content://downloads/public/app.apk'],
  ])('opens nothing for %s', async (_case, fileDownloadUrl) => {
    stubAnswer(release({ fileDownloadUrl }));
    await VersionUpdateService.checkAndPrompt(promptContext(true).context);
    expect(testDevice.platform.urlLauncher.launched).toEqual([]);
  });

  it('logs a launcher failure and carries on', async () => {
    stubAnswer(release({}));
    installPlatform({
      urlLauncher: {
        // Answers yes so that the run gets as far as launch, whose rejection is the case under
        // test.
        canLaunch: () => Promise.resolve(true),
        launch: () => Promise.reject(new Error('no browser')),
      },
    });
    await expect(
      VersionUpdateService.checkAndPrompt(promptContext(true).context),
    ).resolves.toBeUndefined();
    expect(testDevice.logs).toContain('[VersionUpdate] 打开更新地址失败: no browser');
  });

  it('logs a transport error with its kind, status and body', async () => {
    // Axios uses this code for a timeout. The error is built without a response, so status and
    // body both appear as null in the log.
    const error = new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED', {
      headers: new AxiosHeaders(),
    });
    vi.spyOn(ApiService.instance, 'determineVersionUpdates').mockRejectedValue(error);
    await VersionUpdateService.checkAndPrompt(promptContext().context);
    expect(testDevice.logs).toContain(
      '[VersionUpdate] 请求异常，忽略: ECONNABORTED HTTP=null body=null',
    );
  });

  it('logs a malformed field as a failed check', async () => {
    // The request succeeds here and the check fails while reading the version, so the log line
    // begins differently from that of a request error.
    stubAnswer(release({ lastVersionNum: { major: 1 } }));
    const { context, prompts } = promptContext();
    await VersionUpdateService.checkAndPrompt(context);
    expect(prompts).toEqual([]);
    expect(testDevice.logs.some((l) => l.startsWith('[VersionUpdate] 版本检查失败，忽略: '))).toBe(
      true,
    );
  });
});
