// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { settings } from '../../../config/settings';
import { installPlatform } from '../../../platform';
import { createMemoryAppInfo } from '../../../platform/appInfo/memory';
import { renderRoutes } from '../../../testing/renderRoutes';
import AboutPage from './AboutPage';

// vi.mock is hoisted above the imports, so the modules loaded for this test already see this route
// check. It knows just the start route and the one the links push.
vi.mock('../../../app/routes', () => ({
  knowsRoute: (name: string) => ['/about', '/web-view'].includes(name),
}));

/**
 * Draws the real page for its own route and a plain paragraph for a pushed one, so navigation can
 * be followed without the web page host.
 */
const renderAbout = () =>
  renderRoutes('/about', (route) =>
    route.settings.name === '/about' ? <AboutPage /> : <p>screen {route.settings.name}</p>,
  );

// The version is read once the screen is up; the tests let it arrive before they go on.
const versionShown = () => screen.findByText(/^版本号：V/);

describe('AboutPage', () => {
  // In the second row reading the version fails, and the page still has to show a number, V1.0.5.
  it.each([
    ['2.1.0', () => Promise.resolve('2.1.0')],
    ['1.0.5', () => Promise.reject(new Error('no package info'))],
  ])('shows the version V%s', async (shown, version) => {
    installPlatform({ appInfo: { version } });
    renderAbout();
    expect(await screen.findByText(`版本号：V${shown}`)).toBeTruthy();
  });

  it.each([
    ['关于我们', '/vskapp/c116810/about_list.shtml?hideNavigation=1'],
    ['用户协议', '/vskapp/c116098/about_list.shtml?hideNavigation=1'],
    ['隐私政策', '/vskapp/c116099/about_list.shtml?hideNavigation=1'],
  ])('opens %s in the web page host', async (title, path) => {
    const user = userEvent.setup();
    installPlatform({ appInfo: createMemoryAppInfo('1.0.5') });
    const { navigator } = renderAbout();
    await versionShown();
    await user.click(screen.getByRole('button', { name: title }));
    // The last route is the one just pushed. Comparing its whole settings checks that address and
    // title travel together.
    expect(navigator.routes.at(-1)!.settings).toEqual({
      name: '/web-view',
      arguments: { url: settings.portalBaseUrl + path, title },
    });
  });

  it('lists the operator contact lines from the settings', async () => {
    renderAbout();
    await versionShown();
    for (const line of [
      '联系我们：瓦斯卡省政府客户端',
      `地址：${settings.contact.address}`,
      `邮政编码：${settings.contact.postcode}`,
      `联系电话：${settings.contact.phone}`,
      `电子邮箱：${settings.contact.email}`,
      `备案许可证号：${settings.contact.licence}`,
    ]) {
      // getByText throws when a text is absent or found twice, so each line must stand on the page
      // exactly once.
      expect(screen.getByText(line)).toBeTruthy();
    }
  });
});
