// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import InfoPublicPage from '../../features/infoPublic/pages/InfoPublicPage';
import InteractionPage from '../../features/interaction/pages/InteractionPage';
import ServicePage from '../../features/service/pages/ServicePage';
import { testDevice } from '../../testing/device';
import { setupTestPortal } from '../../testing/portal';
import { renderRoutes } from '../../testing/renderRoutes';
import { ErrorView, ListStateView } from './feedbackViews';
import { OfflineNotice } from './OfflineNotice';

const { scenario } = setupTestPortal();

const setConnected = (connected: boolean) =>
  act(() => testDevice.platform.network.setConnected(connected));
const notices = () => screen.queryAllByText('网络不可用');
const retries = () => screen.queryAllByRole('button', { name: '重试' });

describe('offline notice and error views', () => {
  function renderScreens() {
    render(
      <>
        <section aria-label="failed">
          <ErrorView onRetry={() => {}} waitsForNetwork />
        </section>
        <section aria-label="code failed">
          <ErrorView onRetry={() => {}} />
        </section>
        <section aria-label="failed list">
          <ListStateView rowCount={0} loading={false} failed onRetry={() => {}}>
            <p>rows</p>
          </ListStateView>
        </section>
        <section aria-label="shown list">
          <ListStateView rowCount={2} loading={false} failed onRetry={() => {}}>
            <p>the rows shown before</p>
          </ListStateView>
        </section>
        <OfflineNotice />
      </>,
    );
  }

  const inSection = (name: string) => within(screen.getByRole('region', { name }));

  it('offline: one notice for all screens, a calm line instead of each data error view, rows kept', async () => {
    renderScreens();
    expect(retries()).toHaveLength(3);
    expect(notices()).toEqual([]);
    setConnected(false);
    expect(notices()).toHaveLength(1);
    expect(within(screen.getByRole('status')).getByText('网络不可用')).toBeTruthy();
    for (const name of ['failed', 'failed list']) {
      expect(inSection(name).queryByRole('button')).toBeNull();
      expect(inSection(name).queryByText('加载失败，请重试')).toBeNull();
      expect(inSection(name).getByText('连接网络后即可查看')).toBeTruthy();
    }
    // A screen whose code did not load keeps its retry.
    expect(inSection('code failed').getByRole('button', { name: '重试' })).toBeTruthy();
    expect(inSection('shown list').getByText('the rows shown before')).toBeTruthy();
  });

  it('back online: the notice goes and each error view offers its retry again', async () => {
    testDevice.platform.network.setConnected(false);
    renderScreens();
    await waitFor(() => expect(notices()).toHaveLength(1));
    setConnected(true);
    expect(notices()).toEqual([]);
    // The live region stays, so that the next notice is announced.
    expect(screen.getByRole('status').textContent).toBe('');
    expect(retries()).toHaveLength(3);
  });
});

describe('the tabs offline', () => {
  it('show one notice and no error view, then load by themselves when the network returns', async () => {
    // No answer at all, as without a network.
    await scenario({ failWith500: true });
    testDevice.platform.network.setConnected(false);
    renderRoutes('/main', () => (
      <>
        <InfoPublicPage />
        <InteractionPage />
        <ServicePage />
        <OfflineNotice />
      </>
    ));
    await waitFor(() => expect(screen.queryAllByRole('progressbar')).toEqual([]));
    expect(notices()).toHaveLength(1);
    expect(retries()).toEqual([]);
    expect(screen.queryByText('加载失败，请重试')).toBeNull();
    expect(screen.getByText('连接网络后即可查看')).toBeTruthy();
    const services = () => within(screen.getByRole('tablist', { name: '服务分类' }).parentElement!);
    expect(services().queryAllByRole('listitem')).toEqual([]);

    await scenario({ failWith500: false });
    setConnected(true);
    const documents = () => within(screen.getByRole('list', { name: '政策文件' }));
    await waitFor(() => expect(documents().getAllByRole('listitem')).toHaveLength(20));
    const opinions = () => within(screen.getByRole('region', { name: '意见征集' }));
    await waitFor(() => expect(opinions().getAllByText(/征集时间：/)).toHaveLength(5));
    await waitFor(() => expect(services().getAllByRole('listitem').length).toBeGreaterThan(0));
    expect(notices()).toEqual([]);
  });
});
