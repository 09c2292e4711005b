import { testDevice } from '../../testing/device';
import { setupTestPortal } from '../../testing/portal';
import { readSessionText, writeIsLoggedIn, writeSessionText } from './sessionRecord';
import { silentRenewal } from './silentRenewal';

const portal = setupTestPortal();
const portalRequests = () => portal.requests();

async function storeLogin(session: { ticket: string; userId: string }) {
  await writeIsLoggedIn(true);
  await writeSessionText('token', session.ticket);
  await writeSessionText('userId', session.userId);
  await writeSessionText('nickname', '林晓雨');
}

describe('silentRenewal', () => {
  it.each([
    ['not logged in', async () => writeSessionText('token', 'T')],
    [
      'logged in without a ticket',
      async () => (await writeIsLoggedIn(true), writeSessionText('userId', 'U')),
    ],
    [
      'logged in without a user id',
      async () => (await writeIsLoggedIn(true), writeSessionText('token', 'T')),
    ],
  ])('sends nothing when %s', async (_name, arrange) => {
    await arrange();
    await silentRenewal('[Splash] ');
    expect(await portalRequests()).toEqual([]);
  });

  it('stores the rotated ticket and leaves the rest of the session alone', async () => {
    const session = portal.portal.createSession('linxiaoyu')!;
    await storeLogin(session);
    const prefsBefore = new Map(testDevice.platform.preferences.raw);
    await silentRenewal('[Splash] ');
    const rotated = await readSessionText('token');
    expect(rotated).not.toBe(session.ticket);
    expect(rotated).toMatch(/\S+/);
    expect(testDevice.platform.preferences.raw).toEqual(prefsBefore);
    expect((await portalRequests()).map((r) => r.path)).toEqual(['/reception/uc/user/getUser']);
    // The rotated ticket is the live one.
    await silentRenewal('[MainPage] ');
    expect(await readSessionText('token')).not.toBe(rotated);
  });

  it('keeps the stored login when the portal refuses the ticket', async () => {
    await storeLogin({ ticket: 'stale', userId: 'U' });
    await silentRenewal('[MainPage] ');
    expect(await readSessionText('token')).toBe('stale');
    expect(await readSessionText('userId')).toBe('U');
  });

  it.each([
    ['an HTTP 500', { failWith500: true }],
    ['a malformed body', { malformed: true }],
  ])('logs %s and keeps the stored login', async (_name, scenario) => {
    const session = portal.portal.createSession('linxiaoyu')!;
    await storeLogin(session);
    await portal.scenario(scenario);
    await silentRenewal('[MainPage] ');
    expect(await readSessionText('token')).toBe(session.ticket);
    const line = testDevice.logs.find((l) =>
      l.startsWith('[MainPage] 登录态静默续期失败，保留本地登录: '),
    );
    expect(line).toBeDefined();
    expect(testDevice.logs.join('\n')).not.toContain(session.ticket);
  });
});
