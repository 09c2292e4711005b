import { pushLoose } from '../../testing/renderRoutes';
import { AppNavigator, UnknownRouteError } from './AppNavigator';
import { knowsRoute } from '../../app/routes';

function makeNavigator() {
  const exits: number[] = [];
  const navigator = new AppNavigator(knowsRoute, () => exits.push(1), { name: '/' });
  const names = () => navigator.routes.map((r) => r.settings.name);
  return { navigator, exits, names };
}

describe('AppNavigator', () => {
  it('push resolves with the result the route pops with', async () => {
    const { navigator, names } = makeNavigator();
    const result = navigator.push('/leader-news', { channelId: 'c', title: 'x' });
    expect(names()).toEqual(['/', '/leader-news']);
    expect(navigator.topRouteName).toBe('/leader-news');
    expect(navigator.routes.at(-1)!.settings.arguments).toEqual({ channelId: 'c', title: 'x' });
    navigator.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(names()).toEqual(['/']);
  });

  it('never pops the root route', () => {
    const { navigator } = makeNavigator();
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(navigator.topRouteName).toBe('/');
  });

  it('replace swaps the top route and completes the replaced push', async () => {
    const { navigator, names } = makeNavigator();
    const first = navigator.push('/history');
    void navigator.replace('/login');
    await expect(first).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/login']);
  });

  it('pushAndRemoveUntil keeps the routes the predicate accepts', async () => {
    const { navigator, names } = makeNavigator();
    void navigator.replace('/main');
    const setting = navigator.push('/setting');
    void navigator.push('/about');
    void navigator.pushAndRemoveUntil('/main', () => false);
    expect(names()).toEqual(['/main']);
    await expect(setting).resolves.toBeUndefined();
    void navigator.push('/setting');
    void navigator.pushAndRemoveUntil('/about', (r) => r.settings.name === '/main');
    expect(names()).toEqual(['/main', '/about']);
  });

  it.each([
    ['replace', (n: AppNavigator) => void n.replace('/login'), ['/about']],
    [
      'push-and-remove-until',
      (n: AppNavigator) => void n.pushAndRemoveUntil('/login', (r) => r.settings.name === '/main'),
      ['/setting', '/about'],
    ],
    ['pop', (n: AppNavigator) => void n.pop(), ['/about']],
    ['push', (n: AppNavigator) => void n.push('/login'), []],
  ])('%s tells exactly the routes it removes that they have gone', (_, change, gone) => {
    const { navigator } = makeNavigator();
    void navigator.replace('/main');
    void navigator.push('/setting');
    void navigator.push('/about');
    const before = [...navigator.routes];
    const told: string[] = [];
    for (const r of before) r.signal.onabort = () => told.push(r.settings.name);
    change(navigator);
    expect(told).toEqual([...gone].reverse());
    expect(navigator.routes.every((r) => !r.signal.aborted)).toBe(true);
  });

  it('refuses a name that is not in the route table', async () => {
    const { navigator, names } = makeNavigator();
    await expect(pushLoose(navigator, '/nowhere')).rejects.toBeInstanceOf(UnknownRouteError);
    expect(names()).toEqual(['/']);
  });

  describe('system back', () => {
    it('asks the top screen first; a handled press pops nothing', async () => {
      const { navigator, names } = makeNavigator();
      void navigator.push('/history');
      const asked: string[] = [];
      navigator.routes.at(-1)!.backHandlers.push(() => {
        asked.push('history');
        return true;
      });
      await navigator.handleBack();
      expect(asked).toEqual(['history']);
      expect(names()).toEqual(['/', '/history']);
    });

    it('pops when nothing handles it, and leaves the app from the root', async () => {
      const { navigator, names, exits } = makeNavigator();
      void navigator.push('/history');
      navigator.routes.at(-1)!.backHandlers.push(() => false);
      await navigator.handleBack();
      expect(names()).toEqual(['/']);
      expect(exits).toHaveLength(0);
      await navigator.handleBack();
      expect(exits).toHaveLength(1);
    });

    it('maybePop from the app bar never leaves the app', async () => {
      const { navigator, exits } = makeNavigator();
      await expect(navigator.maybePop()).resolves.toBe(false);
      expect(exits).toHaveLength(0);
    });
  });
});

describe('route table', () => {
  it.each([
    '/',
    '/main',
    '/web-view',
    '/login',
    '/register',
    '/forgot-password',
    '/profile',
    '/history',
    '/favorites',
    '/setting',
    '/about',
    '/feedback',
    '/smart-qa',
    '/more',
    '/app-intro',
    '/article-detail',
    '/leave-message',
    '/tell-governor',
    '/opinion-collect',
    '/message-public',
    '/tell-governor-submit',
    '/leader-news',
    '/message-board-detail',
    '/press-conference-list',
  ])('registers %s', (name) => {
    expect(knowsRoute(name)).toBe(true);
  });

  it('knows nothing else', () => {
    expect(knowsRoute('/toString')).toBe(false);
    expect(knowsRoute('/web_view')).toBe(false);
  });
});
