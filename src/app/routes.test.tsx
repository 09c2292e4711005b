import { APP_PAGES } from '../../portal-sim/vitePlugin';
import { routeTable } from './routes';

describe('the route table', () => {
  // The development server answers only the app's own addresses with the app; any other
  // address gets a 404 page, so a route it does not know would not open from its address.
  it('has each of its names, and only those, served with the app by the development server', () => {
    expect([...APP_PAGES].filter((p) => p !== '/index.html').sort()).toEqual(
      Object.keys(routeTable).sort(),
    );
  });
});
