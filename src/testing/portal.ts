import { startPortal, type TestPortal } from '../../portal-sim/testing/startPortal';
import { settings } from '../config/settings';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: string[];
}

/**
 * A development portal on a local port for the tests of one file: the app's base address
 * points at it, and it starts each test from its seed state.
 */
export function setupTestPortal() {
  let portal: TestPortal | undefined;
  beforeAll(async () => {
    portal = await startPortal();
    settings.portalBaseUrl = portal.url('');
  });
  afterAll(() => portal?.close());
  beforeEach(() => portal!.portal.reset());

  const current = () => portal!;
  return {
    get portal() {
      return current().portal;
    },
    url: (path: string) => current().url(path),
    scenario: (change: object) => current().post('/__portal-sim/scenario', change),
    /** The requests the portal received since the test began, optionally for one path only. */
    async requests(path?: string): Promise<LoggedRequest[]> {
      const all = (await (
        await fetch(current().url('/__portal-sim/requests'))
      ).json()) as LoggedRequest[];
      return path ? all.filter((r) => r.path === path) : all;
    },
  };
}
