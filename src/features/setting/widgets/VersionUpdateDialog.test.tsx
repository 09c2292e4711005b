// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { installPlatform } from '../../../platform';
import { createMemoryAppInfo } from '../../../platform/appInfo/memory';
import { testDevice } from '../../../testing/device';
import { renderRoutes } from '../../../testing/renderRoutes';
import { VersionUpdateService } from '../services/VersionUpdateService';
import { VersionUpdateDialog } from './VersionUpdateDialog';

vi.mock('../../../app/routes', () => ({ knowsRoute: (name: string) => name === '/main' }));

const DOWNLOAD = 'https://downloads.varskia.example/vsk-app.apk';

function offer(fields: Record<string, unknown>) {
  vi.spyOn(ApiService.instance, 'determineVersionUpdates').mockResolvedValue({
    status: 200,
    data: {
      code: 200,
      msg: '操作成功',
      data: {
        lastVersionNum: '1.0.6',
        minVersionNum: '1.0.5',
        versionContent: '1. 新增留言提醒；\n2. 修复已知问题。',
        fileDownloadUrl: DOWNLOAD,
        ...fields,
      },
    },
  } as ApiResponse);
}

/** Starts the check on the main frame and waits for its dialog. */
async function prompt(fields: Record<string, unknown> = {}) {
  offer(fields);
  const done = VersionUpdateService.checkAndPrompt({ isMounted: () => true });
  const dialog = await screen.findByRole('alertdialog', { name: '发现新版本' });
  return {
    done,
    dialog: within(dialog),
    scrim: dialog.parentElement!.querySelector('[data-scrim]')!,
  };
}

const dialogGone = () => waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());

beforeEach(() => {
  installPlatform({ appInfo: createMemoryAppInfo('1.0.4') });
  renderRoutes('/main', () => <p>main frame</p>);
});
afterEach(() => vi.restoreAllMocks());

describe('version update dialog', () => {
  it('offers an optional update that a tap outside, back or "我再看看" closes without opening anything', async () => {
    const user = userEvent.setup();
    const first = await prompt({ minVersionNum: '1.0.4' });
    expect(first.dialog.getByRole('heading').textContent).toBe('发现新版本 V1.0.6');
    expect(first.dialog.getByText(/新增留言提醒/).textContent).toContain('\n2. 修复已知问题。');
    await user.click(first.scrim);
    await act(() => first.done);
    await dialogGone();

    const second = await prompt({ minVersionNum: '1.0.4' });
    act(() => testDevice.platform.systemNavigation.pressBack());
    await act(() => second.done);
    await dialogGone();

    const third = await prompt({ minVersionNum: '1.0.4' });
    await user.click(third.dialog.getByRole('button', { name: '我再看看' }));
    await act(() => third.done);
    await dialogGone();
    expect(testDevice.platform.urlLauncher.launched).toEqual([]);
  });

  it('forces an update: only "马上更新", which neither a tap outside nor back closes', async () => {
    const user = userEvent.setup();
    const { dialog, scrim, done } = await prompt({ minVersionNum: '1.0.5' });
    expect(dialog.getAllByRole('button').map((b) => b.textContent)).toEqual(['马上更新']);
    await user.click(scrim);
    act(() => testDevice.platform.systemNavigation.pressBack());
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(testDevice.platform.systemNavigation.state.exits).toBe(0);

    await user.click(dialog.getByRole('button', { name: '马上更新' }));
    await act(() => done);
    await dialogGone();
    expect(testDevice.platform.urlLauncher.launched).toEqual([
      { url: DOWNLOAD, mode: 'platformDefault' },
    ]);
  });

  it('titles a release without a number "发现新版本" and leaves out empty notes', async () => {
    const user = userEvent.setup();
    const handle = { close: vi.fn(), isShown: () => true };
    render(<VersionUpdateDialog isForce={false} version="" content="" handle={handle} />);
    expect(screen.getByRole('heading').textContent).toBe('发现新版本');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '我再看看',
      '马上更新',
    ]);
    await user.click(screen.getByRole('button', { name: '马上更新' }));
    expect(handle.close).toHaveBeenCalledWith(true);
  });

  it('closes without opening anything when the download address is empty', async () => {
    const user = userEvent.setup();
    const { dialog, done } = await prompt({ fileDownloadUrl: '' });
    await user.click(dialog.getByRole('button', { name: '马上更新' }));
    await act(() => done);
    await dialogGone();
    expect(testDevice.platform.urlLauncher.launched).toEqual([]);
  });
});
