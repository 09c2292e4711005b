// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useImperativeHandle, type RefObject } from 'react';
import { readSessionText } from '../../core/session/sessionRecord';
import { renderRoutes } from '../../testing/renderRoutes';
import { testDevice } from '../../testing/device';
import { setupTestPortal } from '../../testing/portal';
import MainPage, { type TabFactory } from './MainPage';
import type { TabHandle } from '../../toolkit/tabs/tabHandle';

/**
 * A tab that writes each hook call to the shared `calls` list as "name.hook". It offers both hooks
 * whatever its name, so the list shows which one the frame chose for that tab.
 */
function CountingTab({
  name,
  handle,
  calls,
}: {
  name: string;
  handle: RefObject<TabHandle | null>;
  calls: string[];
}) {
  useImperativeHandle(handle, () => ({
    retryIfNeeded: () => calls.push(`${name}.retryIfNeeded`),
    loadUserInfo: () => calls.push(`${name}.loadUserInfo`),
  }));
  return <p>{name} content</p>;
}

/**
 * The names follow the tab bar order, since the frame pairs factories, handles and labels by
 * index. Home gets its ref like the others, which lets a test notice a hook call on it. The list
 * belongs to one render, so calls do not leak between tests.
 */
function renderMain() {
  const calls: string[] = [];
  const tabs: TabFactory[] = ['info', 'interaction', 'home', 'service', 'mine'].map(
    (name) => (ref) => <CountingTab name={name} handle={ref} calls={calls} />,
  );
  const view = renderRoutes('/main', () => <MainPage tabs={tabs} />);
  return { ...view, calls };
}

/**
 * Searches inside the navigation landmark only, so that nothing in the tab contents can match a
 * button name.
 */
const tabBar = () => within(screen.getByRole('navigation', { name: '主导航' }));

describe('MainPage', () => {
  it('opens on the home tab with every tab created', () => {
    renderMain();
    expect(tabBar().getByRole('button', { name: '首页' }).getAttribute('aria-current')).toBe(
      'page',
    );
    // Text queries also find content under aria-hidden, so this proves that the tabs exist; the
    // checks after it tell which one is shown.
    for (const name of ['info', 'interaction', 'home', 'service', 'mine']) {
      expect(screen.getByText(`${name} content`)).toBeTruthy();
    }
    // The shown tab carries no aria-hidden attribute at all, hence null here and not "false".
    expect(
      screen.getByText('home content').closest('section')!.getAttribute('aria-hidden'),
    ).toBeNull();
    expect(screen.getByText('mine content').closest('section')!.getAttribute('aria-hidden')).toBe(
      'true',
    );
  });

  it('calls the hook of each tab it switches to, also when that tab is already shown', async () => {
    const user = userEvent.setup();
    const { calls } = renderMain();
    // "我的" comes twice to cover a tap on the tab already shown: it calls loadUserInfo again. The
    // closing tap on "首页" changes the selection but adds no entry.
    for (const label of ['信息公开', '互动', '服务', '我的', '我的', '首页']) {
      await user.click(tabBar().getByRole('button', { name: label }));
    }
    expect(calls).toEqual([
      'info.retryIfNeeded',
      'interaction.retryIfNeeded',
      'service.retryIfNeeded',
      'mine.loadUserInfo',
      'mine.loadUserInfo',
    ]);
    expect(tabBar().getByRole('button', { name: '首页' }).getAttribute('aria-current')).toBe(
      'page',
    );
  });

  it('keeps a tab alive while another is shown', async () => {
    const user = userEvent.setup();
    renderMain();
    await user.click(tabBar().getByRole('button', { name: '我的' }));
    expect(screen.getByText('home content')).toBeTruthy();
    expect(
      screen.getByText('mine content').closest('section')!.getAttribute('aria-hidden'),
    ).toBeNull();
  });

  describe('system back', () => {
    // The frame passes Date.now() to its back press logic, so the clock is faked from a fixed
    // start and advancing the timers moves it as well.
    beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
    afterEach(() => vi.useRealTimers());

    // Time passes before the press, so `afterMs` is the gap since the previous one. The awaited
    // promise lets follow-up work settle inside act.
    const pressBack = async (afterMs: number) => {
      await act(async () => {
        vi.advanceTimersByTime(afterMs);
        testDevice.platform.systemNavigation.pressBack();
        await Promise.resolve();
      });
    };

    it('a quick second press leaves the app', async () => {
      renderMain();
      await pressBack(0);
      expect(screen.getByText('再按一次退出')).toBeTruthy();
      // 1200 ms after the hint is inside the 1500 ms window, so this press exits.
      await pressBack(1200);
      expect(testDevice.platform.systemNavigation.state.exits).toBe(1);
    });

    it('slow presses only show the hint again', async () => {
      renderMain();
      await pressBack(0);
      // 1600 ms is outside the window, so the press counts as a first one again. One hint on the
      // screen means that the hints do not pile up.
      await pressBack(1600);
      expect(testDevice.platform.systemNavigation.state.exits).toBe(0);
      expect(screen.getAllByText('再按一次退出')).toHaveLength(1);
    });
  });
});

describe('MainPage renewal of a stored login', () => {
  const portal = setupTestPortal();

  it('renews the ticket once more when the frame opens', async () => {
    const session = await portal.logIn();
    const view = renderMain();
    // The renewal runs in the background after the frame opens, so the stored token is polled
    // until it differs from the login's ticket. Only then is the number of requests meaningful.
    await waitFor(async () => expect(await readSessionText('token')).not.toBe(session.ticket));
    expect(await portal.requests('/reception/uc/user/getUser')).toHaveLength(1);
    expect(view.navigator.topRouteName).toBe('/main');
    view.unmount();
  });

  it('logs a failed renewal under its own tag and keeps the login', async () => {
    const session = await portal.logIn();
    // Only the user request fails; the login before it has to succeed so that there is a ticket to
    // keep.
    await portal.scenario({ failWith500: true, paths: ['/reception/uc/user/getUser'] });
    const view = renderMain();
    await waitFor(() =>
      expect(testDevice.logs).toContainEqual(
        expect.stringMatching(/^\[MainPage\] 登录态静默续期失败，保留本地登录: /),
      ),
    );
    // Read after the failure was logged, so the renewal is over and the old ticket has outlived
    // it.
    expect(await readSessionText('token')).toBe(session.ticket);
    view.unmount();
  });
});
