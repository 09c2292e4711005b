/*
 * Drives a running portal over HTTP to check the switches that make it fail, garble or delay its
 * answers. One server is shared by the tests; each test starts from a reset portal, posts a change
 * to the control endpoint, then looks at what service requests answer. Timing checks measure the
 * whole exchange from the client's side.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { calmScenario } from './scenarios';
import { picturePath } from './services/pictures';
import { getUser, getUserPath, signIn } from './testing/getUser';
import { startPortal, type TestPortal } from './testing/startPortal';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());
// Scenario changes merge and persist on the server, so without this reset one test's switches
// would leak into the next.
beforeEach(() => sim.portal.reset());

const PICTURE = picturePath('fields-1', 'thumb');

const scenario = (change: unknown): Promise<Response> => sim.post('/__portal-sim/scenario', change);

async function timed(path: string): Promise<{ res: Response; ms: number }> {
  const start = performance.now();
  const res = await fetch(sim.url(path));
  // Reading the body to its end makes the time cover the full answer, not just the headers.
  await res.arrayBuffer();
  return { res, ms: performance.now() - start };
}

describe('failing and malformed answers', () => {
  it('failWith500 answers HTTP 500 with the error body, and the service does not run', async () => {
    const ticket = signIn(sim);
    await scenario({ failWith500: true });
    const res = await fetch(sim.url(getUserPath(ticket)));
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual({ code: 500, msg: '服务器内部错误' });

    // A successful getUser uses up its ticket. That the same ticket still works here shows the
    // failed call never reached the service.
    await scenario({ failWith500: false });
    expect((await getUser(sim, ticket)).code).toBe(200);
  });

  it('malformed answers HTTP 200 with a JSON type but a body that does not parse', async () => {
    await scenario({ malformed: true });
    const res = await fetch(sim.url(getUserPath(signIn(sim))));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = await res.text();
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
  });

  it.each([
    ['failWith500', 500],
    ['malformed', 200],
  ])('%s with paths touches only those prefixes', async (name, status) => {
    // The picture falls under "/upload/pic/" and getUser under "/reception/", which is not listed.
    // A picture request that is hit gets the JSON type too.
    await scenario({ [name]: true, paths: ['/upload/pic/', '/communication/'] });
    const hit = await fetch(sim.url(PICTURE));
    expect(hit.status).toBe(status);
    expect(hit.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect((await getUser(sim, signIn(sim))).code).toBe(200);
  });

  it('leaves the control endpoint alone', async () => {
    // No paths are given, so the switches cover every service path. The limit of 1000 ms below is
    // well under the 2000 ms delay, so a held control request would fail the test.
    await scenario({ failWith500: true, malformed: true, delayMs: 2000 });
    const start = performance.now();
    const res = await sim.post('/__portal-sim/session', { loginName: 'linxiaoyu' });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { loginName: string }).loginName).toBe('linxiaoyu');
    expect(performance.now() - start).toBeLessThan(1000);
  });
});

describe('delay', () => {
  const DELAY = 300;

  it('holds every service answer back', async () => {
    await scenario({ delayMs: DELAY });
    const { res, ms } = await timed(getUserPath(''));
    expect(res.status).toBe(200);
    // The 5 ms of slack allows for a timer that fires slightly early by this clock.
    expect(ms).toBeGreaterThanOrEqual(DELAY - 5);
  });

  it('with paths holds back only those prefixes', async () => {
    await scenario({ delayMs: DELAY, paths: ['/reception/'] });
    const [held, free] = await Promise.all([timed(getUserPath('')), timed(PICTURE)]);
    expect(held.ms).toBeGreaterThanOrEqual(DELAY - 5);
    expect(free.ms).toBeLessThan(DELAY);
  });
});

describe('the scenario switch', () => {
  it('merges each change into the scenario in force and answers it', async () => {
    await scenario({ delayMs: 5, paths: ['/reception/'] });
    // Only one switch is sent; the delay and paths from the first change must survive it.
    const res = await scenario({ failWith500: true });
    expect(await res.json()).toEqual({
      delayMs: 5,
      failWith500: true,
      malformed: false,
      paths: ['/reception/'],
      expiredForm: '1001',
      refuseAllLogins: false,
    });
    expect(await (await scenario({ expiredForm: '401' })).json()).toMatchObject({
      failWith500: true,
      expiredForm: '401',
    });
    expect(await (await scenario({ paths: null })).json()).toMatchObject({ paths: null });
  });

  // "failwith500" differs in letter case only, and "toString" is a name every object inherits, so
  // the lookup must accept own keys only.
  it.each([
    [{ delayMs: -1 }],
    [{ delayMs: 1.5 }],
    [{ delayMs: '100' }],
    [{ failWith500: 'true' }],
    [{ malformed: 1 }],
    [{ expireTicketsNow: 'yes' }],
    [{ revokeTicketsNow: 1 }],
    [{ expiredForm: 401 }],
    [{ expiredForm: '404' }],
    [{ expiredForm: null }],
    [{ paths: [] }],
    [{ paths: ['reception'] }],
    [{ paths: '/reception/' }],
    [{ failwith500: true }],
    [{ toString: true }],
    [[{ failWith500: true }]],
    ['failWith500'],
  ])('refuses %j with 400 and changes nothing', async (change) => {
    const res = await scenario(change);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) as unknown });
    // An empty change alters nothing and answers the scenario in force, which makes it a way to
    // read the state.
    expect(await (await scenario({})).json()).toEqual(calmScenario());
  });
});
