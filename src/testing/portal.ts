import { writeIsLoggedIn, writeSessionText } from '../core/session/sessionRecord';
import { act } from 'react';
import { startPortal, type TestPortal } from '../../portal-sim/testing/startPortal';
import { settings } from '../config/settings';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: string[];
}

/**
 * Waits for the portal inside act where React expects it (a component test outside `waitFor`):
 * the screen goes on meanwhile, its toasts fade in and its answers arrive.
 */
async function whileScreensRun<T>(work: () => Promise<T>): Promise<T> {
  if (!(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) {
    return work();
  }
  let result!: T;
  await act(async () => {
    result = await work();
  });
  return result;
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
    /** Stores a login of the seed citizen as a successful login would; returns its session. */
    async logIn() {
      const session = current().portal.createSession('linxiaoyu')!;
      await writeIsLoggedIn(true);
      await writeSessionText('token', session.ticket);
      await writeSessionText('userId', session.userId);
      return session;
    },
    scenario: (change: object) =>
      whileScreensRun(() => current().post('/__portal-sim/scenario', change)),
    /** Sets or lifts a fault for a path pattern, for every client (the portal's fault control). */
    fault: (change: { pattern: string; fault: string }) =>
      whileScreensRun(async () => {
        const response = await current().post('/__portal-sim/fault', change);
        if (!response.ok) throw new Error(`fault ${change.pattern}: ${await response.text()}`);
      }),
    /** The requests the portal received since the test began, optionally for one path only. */
    async requests(path?: string): Promise<LoggedRequest[]> {
      const all = await whileScreensRun(
        async () =>
          (await (await fetch(current().url('/__portal-sim/requests'))).json()) as LoggedRequest[],
      );
      return path ? all.filter((r) => r.path === path) : all;
    },
  };
}
