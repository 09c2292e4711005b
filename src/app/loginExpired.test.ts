import { AppNavigator } from '../toolkit/navigator/AppNavigator';
import { navigatorKey } from '../toolkit/navigator/navigatorKey';
import { showAppDialog } from '../common/widgets/modal';
import { knowsRoute } from './routes';
import { loginExpiredHandlerOf } from './VskGovApp';

function stackOf(names: string[]): AppNavigator {
  const navigator = new AppNavigator(knowsRoute, () => {}, { name: names[0]! });
  for (const name of names.slice(1)) void (navigator.push as (n: string) => unknown)(name);
  navigatorKey.currentState = navigator;
  return navigator;
}

const names = (navigator: AppNavigator) => navigator.routes.map((r) => r.settings.name);

afterEach(() => {
  navigatorKey.currentState = null;
});

describe('the expired-login handler', () => {
  it.each([
    // what was shown, where the login screen goes
    [['/main'], ['/main', '/login']],
    [
      ['/main', '/tell-governor', '/tell-governor-submit'],
      ['/main', '/tell-governor', '/tell-governor-submit', '/login'],
    ],
    [
      ['/main', '/feedback'],
      ['/main', '/feedback', '/login'],
    ],
    [
      ['/main', '/web-view'],
      ['/main', '/login'],
    ],
    [
      ['/main', '/feedback', '/web-view'],
      ['/main', '/feedback', '/login'],
    ],
    [['/'], ['/login']],
    [
      ['/main', '/login'],
      ['/main', '/login'],
    ],
  ])('over %j gives %j', (shown, expected) => {
    const navigator = stackOf(shown);
    const handler = loginExpiredHandlerOf(navigator);
    expect(handler.isOnLoginScreen()).toBe(shown.at(-1) === '/login');
    handler.openLogin();
    expect(names(navigator)).toEqual(expected);
    // Once it is on top, a second expiry opens no second one.
    handler.openLogin();
    expect(names(navigator)).toEqual(expected);
  });

  it('takes the place of the frame while one of its sheets is open, so none is left over the login', () => {
    const navigator = stackOf(['/main']);
    void showAppDialog(() => '分享', { dismissible: true });
    loginExpiredHandlerOf(navigator).openLogin();
    expect(names(navigator)).toEqual(['/login']);
  });
});
