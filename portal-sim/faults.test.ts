import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, preview, type InlineConfig } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FAULT_NAMES,
  HANG_MS,
  hold,
  listForMap,
  missingFields,
  nullData,
  numbersAsText,
  parseFaultChange,
  pathMatcher,
} from './faults';
import { getUserPath, REFUSED, sessionOf, signIn, authHeaders } from './testing/getUser';
import { startPortal, type TestPortal } from './testing/startPortal';
import { portalSim } from './vitePlugin';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());
beforeEach(() => sim.portal.reset());

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const CAPTCHA = '/communication/api-common/validation/charVerify';
const HOME_PAGE = '/vskapp/index.shtml';
const BANNER = '/common/search/7a8d99cb710c4d91b5ff00b529e728f4';
const IS_COLLECT = '/reception/collect/isCollect?manuscriptId=100234';

const setFault = async (pattern: string, fault: string, client?: string): Promise<void> => {
  const res = await sim.post('/__portal-sim/fault', { pattern, fault, client });
  expect(res.status).toBe(200);
};

const as = (client: string | undefined, headers: Record<string, string> = {}) =>
  client ? { ...headers, 'x-sim-client': client } : headers;

const getUserCode = async (ticket: string, client?: string): Promise<number> =>
  ((await (await sim.get(getUserPath(ticket), as(client))).json()) as { code: number }).code;

describe('faults that stand in for the answer', () => {
  type Case = [
    fault: string,
    path: string,
    status: number,
    type: string,
    body: (text: string) => void,
  ];
  const cases: Case[] = [
    [
      'http-500',
      getUserPath('x'),
      500,
      JSON_TYPE,
      (t) => expect(JSON.parse(t)).toMatchObject({ code: 500 }),
    ],
    [
      'http-500',
      CAPTCHA,
      500,
      JSON_TYPE,
      (t) => expect(JSON.parse(t)).toMatchObject({ status: 'fail', data: null }),
    ],
    ['http-500', HOME_PAGE, 500, HTML_TYPE, (t) => expect(t).toMatch(/^<!DOCTYPE html>/)],
    ['http-502-html', CAPTCHA, 502, HTML_TYPE, (t) => expect(t).toContain('502 Bad Gateway')],
    ['http-502-html', HOME_PAGE, 502, HTML_TYPE, (t) => expect(t).not.toContain('瓦斯卡')],
    ['non-json', BANNER, 200, JSON_TYPE, (t) => expect(() => JSON.parse(t) as unknown).toThrow()],
    ['empty-200', BANNER, 200, JSON_TYPE, (t) => expect(t).toBe('')],
    [
      'expired-renewal-fails',
      IS_COLLECT,
      200,
      JSON_TYPE,
      (t) => expect(JSON.parse(t)).toEqual({ ...REFUSED }),
    ],
  ];

  it.each(cases)('%s on %s answers %i %s', async (fault, path, status, type, body) => {
    await setFault(path.split('?')[0] ?? path, fault);
    const res = await sim.get(path, authHeaders(sessionOf(sim)));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    body(await res.text());
  });

  it.each(['http-500', 'http-502-html', 'non-json', 'empty-200', 'reset'])(
    '%s keeps the service from running, so the ticket is not renewed',
    async (fault) => {
      const ticket = signIn(sim);
      await setFault('/reception/uc/user/getUser', fault);
      await sim.get(getUserPath(ticket)).then(
        (res) => res.arrayBuffer(),
        () => undefined,
      );
      await setFault('/reception/uc/user/getUser', 'none');
      expect(await getUserCode(ticket)).toBe(200);
    },
  );
});

describe('reshaped answers', () => {
  const fixture = {
    code: 200,
    msg: '操作成功',
    data: { total: 2, rows: [{ id: 7, title: 'a', open: true, pic: null, tags: ['x'] }] },
  };

  it.each([
    ['null-data', nullData, { code: 200, msg: '操作成功', data: null }],
    [
      'list-for-map',
      listForMap,
      { code: 200, msg: '操作成功', data: [2, { 0: [7, 'a', true, null, { 0: 'x' }] }] },
    ],
    ['missing-fields', missingFields, { code: 200, data: { rows: [{ tags: ['x'] }] } }],
    [
      'numbers-as-text',
      numbersAsText,
      {
        code: '200',
        msg: '操作成功',
        data: { total: '2', rows: [{ id: '7', title: 'a', open: true, pic: null, tags: ['x'] }] },
      },
    ],
  ])('%s reshapes an answer', (_name, reshape, expected) => {
    expect(reshape(structuredClone(fixture))).toEqual(expected);
  });

  it('null-data also empties a list answer that has no data field', () => {
    expect(nullData({ code: 200, msg: 'ok', rows: [1], total: 1 })).toEqual({
      code: 200,
      msg: 'ok',
      rows: null,
      total: null,
    });
  });

  it('keeps the communication envelope status through every reshape', () => {
    const answer = { status: 'success', data: { rows: [{ id: 1 }] } };
    for (const reshape of [nullData, listForMap, missingFields]) {
      expect(reshape(structuredClone(answer))).toMatchObject({ status: 'success' });
    }
  });

  /** Every value held in a field or list, at any depth. */
  const fieldValues = (json: unknown): unknown[] =>
    typeof json === 'object' && json !== null
      ? Object.values(json as Record<string, unknown>).flatMap((v) => [v, ...fieldValues(v)])
      : [];

  type Body = { data: { results: unknown[]; total: number } };
  const banner = async (client?: string): Promise<Body> =>
    (await (await sim.get(BANNER, as(client))).json()) as Body;

  it.each([
    ['null-data', (real: Body, got: Body) => expect(got).toEqual({ ...real, data: null })],
    [
      'list-for-map',
      (real: Body, got: Body) => {
        expect(Array.isArray(got.data)).toBe(true);
        expect(got.data).toHaveLength(Object.keys(real.data).length);
      },
    ],
    [
      'missing-fields',
      (real: Body, got: Body) => {
        expect(got.data.results).toHaveLength(real.data.results.length);
        expect(got.data.total).toBeUndefined();
        expect(fieldValues(got.data).filter((v) => typeof v !== 'object' || v === null)).toEqual(
          [],
        );
      },
    ],
    [
      'numbers-as-text',
      (real: Body, got: Body) => {
        expect(got.data.total).toBe(String(real.data.total));
        expect(fieldValues(got).filter((v) => typeof v === 'number')).toEqual([]);
        expect(fieldValues(real).filter((v) => typeof v === 'number').length).toBeGreaterThan(0);
      },
    ],
  ])('%s reshapes the real answer of the client it names', async (fault, check) => {
    await setFault('/common/search/*', fault, 'cell-1');
    const real = await banner();
    expect(real.data.results.length).toBeGreaterThan(0);
    check(real, await banner('cell-1'));
    expect(await banner('cell-2')).toEqual(real);
  });

  it.each(['null-data', 'list-for-map', 'missing-fields', 'numbers-as-text'])(
    '%s leaves a web page as it is',
    async (fault) => {
      const real = await (await sim.get(HOME_PAGE)).text();
      await setFault(HOME_PAGE, fault);
      const res = await sim.get(HOME_PAGE);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe(real);
    },
  );
});

describe('patterns', () => {
  it.each([
    ['/common/search/*', '/common/search/abc', true],
    ['/common/search/*', '/common/search/', true],
    ['/common/search/*', '/common/searchx/abc', false],
    ['/*/list', '/reception/collect/list', true],
    ['/*/list', '/reception/collect/list2', false],
    ['/reception/uc/user/getUser', '/reception/uc/user/getUser', true],
    ['/reception/uc/user/getUser', '/reception/uc/user/getUserInfo', false],
    ['/reception/uc/user/getUser', '/x/reception/uc/user/getUser', false],
    ['/vsk/a.shtml', '/vsk/aXshtml', false],
    ['/vsk/(a)+.shtml', '/vsk/(a)+.shtml', true],
    ['*', '/anything/at/all', true],
  ])('%s matching %s is %s', (pattern, path, expected) => {
    expect(pathMatcher(pattern)(path)).toBe(expected);
  });

  it('matches the path without its query', async () => {
    await setFault('/reception/uc/user/getUser', 'http-500');
    expect((await sim.get(getUserPath(signIn(sim)))).status).toBe(500);
  });

  it('lets the latest rule that matches win, and setting a pattern again makes it the latest', async () => {
    await setFault('/common/*', 'http-500');
    await setFault('/common/search/*', 'empty-200');
    expect((await sim.get(BANNER)).status).toBe(200);
    expect((await sim.post('/common/getManuscriptDetailsById', {})).status).toBe(500);
    await setFault('/common/*', 'http-500');
    expect((await sim.get(BANNER)).status).toBe(500);
  });

  it('lifts a pattern with "none", leaving the others', async () => {
    await setFault('/common/*', 'http-500');
    await setFault(CAPTCHA, 'http-502-html');
    const res = await sim.post('/__portal-sim/fault', { pattern: '/common/*', fault: 'none' });
    expect(await res.json()).toEqual({
      faults: [{ pattern: CAPTCHA, fault: 'http-502-html', client: null }],
    });
    expect((await sim.get(BANNER)).status).toBe(200);
    expect((await sim.get(CAPTCHA)).status).toBe(502);
  });
});

describe('client scoping', () => {
  it('a fault for one client leaves other clients and requests without a client alone', async () => {
    await setFault('/common/*', 'http-500', 'a');
    expect((await sim.get(BANNER, as('a'))).status).toBe(500);
    expect((await sim.get(BANNER, as('b'))).status).toBe(200);
    expect((await sim.get(BANNER)).status).toBe(200);
  });

  it('a fault without a client touches every request', async () => {
    await setFault('/common/*', 'http-500');
    for (const client of ['a', undefined]) {
      expect((await sim.get(BANNER, as(client))).status).toBe(500);
    }
  });

  it('two clients hold different faults for the same pattern', async () => {
    await setFault('/common/*', 'http-500', 'a');
    await setFault('/common/*', 'http-502-html', 'b');
    expect((await sim.get(BANNER, as('a'))).status).toBe(500);
    expect((await sim.get(BANNER, as('b'))).status).toBe(502);
  });

  it('the request log can be read for one client', async () => {
    await sim.get(BANNER, as('a'));
    await sim.get(CAPTCHA, as('b'));
    await sim.get(HOME_PAGE);
    const log = (await (await sim.get('/__portal-sim/requests?client=a')).json()) as {
      path: string;
    }[];
    expect(log.map((r) => r.path)).toEqual([BANNER]);
  });
});

describe('expired logins', () => {
  const isCollect = async (ticket: string, userId: string, client?: string) => {
    const res = await sim.get(IS_COLLECT, as(client, authHeaders({ ticket, userId })));
    return { status: res.status, code: ((await res.json()) as { code: number }).code };
  };

  it('renewal-fails: protected paths and getUser refuse for that client only, and nothing is consumed', async () => {
    const { ticket, userId } = sessionOf(sim);
    await setFault('/reception/collect/*', 'expired-renewal-fails', 'a');
    expect(await isCollect(ticket, userId, 'a')).toEqual({ status: 200, code: 1001 });
    expect(await getUserCode(ticket, 'a')).toBe(1001);
    expect(await isCollect(ticket, userId, 'b')).toEqual({ status: 200, code: 200 });

    await setFault('/reception/collect/*', 'none', 'a');
    expect(await getUserCode(ticket, 'a')).toBe(200);
  });

  it('renewal-fails takes the scenario form of an expired login', async () => {
    const { ticket, userId } = sessionOf(sim);
    await sim.post('/__portal-sim/scenario', { expiredForm: '401' });
    await setFault('/reception/collect/*', 'expired-renewal-fails');
    expect(await isCollect(ticket, userId)).toEqual({ status: 401, code: 401 });
  });

  it('renewal-succeeds: each path answers expired once per client, the renewal is real, then real answers', async () => {
    const { ticket, userId } = sessionOf(sim);
    await setFault('/reception/collect/*', 'expired-renewal-succeeds');
    expect((await isCollect(ticket, userId, 'a')).code).toBe(1001);

    const renewed = (await (await sim.get(getUserPath(ticket), as('a'))).json()) as {
      code: number;
      data: { ticket: string };
    };
    expect(renewed.code).toBe(200);
    const fresh = renewed.data.ticket;
    expect(fresh).not.toBe(ticket);
    expect((await isCollect(fresh, userId, 'a')).code).toBe(200);
    expect((await isCollect(fresh, userId, 'a')).code).toBe(200);

    // Another client, and another path, each meet it once.
    expect((await isCollect(fresh, userId, 'b')).code).toBe(1001);
    const list = await sim.get(
      '/reception/collect/list',
      as('a', authHeaders({ ticket: fresh, userId })),
    );
    expect(((await list.json()) as { code: number }).code).toBe(1001);

    // Setting it again arms it again.
    await setFault('/reception/collect/*', 'expired-renewal-succeeds');
    expect((await isCollect(fresh, userId, 'a')).code).toBe(1001);
  });

  it('renewal-succeeds never answers getUser itself expired, even under a pattern that covers it', async () => {
    const ticket = signIn(sim);
    await setFault('/reception/*', 'expired-renewal-succeeds');
    expect(await getUserCode(ticket)).toBe(200);
  });
});

describe('reset', () => {
  it('the reset control lifts every fault; control requests are never faulted', async () => {
    await setFault('*', 'http-500');
    await setFault('/common/*', 'reset', 'a');
    expect((await sim.get(BANNER)).status).toBe(500);
    expect((await sim.post('/__portal-sim/reset')).status).toBe(200);
    expect((await sim.get(BANNER)).status).toBe(200);
    expect((await sim.get(BANNER, as('a'))).status).toBe(200);
  });

  it('the reset fault closes the connection without a byte of answer', async () => {
    await setFault('/common/*', 'reset');
    const { port } = new URL(sim.url('/'));
    const socket = connect(Number(port), '127.0.0.1');
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.on('error', () => undefined);
    socket.write(`GET ${BANNER} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    await closed;
    expect(received).toBe('');
    await expect(sim.get(BANNER)).rejects.toThrow();
  });
});

describe('hang', () => {
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

  async function untilLogged(path: string): Promise<void> {
    for (;;) {
      const log = (await (await sim.get('/__portal-sim/requests')).json()) as { path: string }[];
      if (log.some((r) => r.path === path)) return;
      await settle();
    }
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds the request for the whole wait, then gives the real answer', async () => {
    const ticket = signIn(sim);
    await setFault('/reception/uc/user/getUser', 'hang');
    let answered = false;
    const pending = sim.get(getUserPath(ticket)).then(async (res) => {
      answered = true;
      return (await res.json()) as { code: number };
    });
    await untilLogged('/reception/uc/user/getUser');
    await vi.advanceTimersByTimeAsync(HANG_MS - 100);
    for (let i = 0; i < 20; i++) await settle();
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect((await pending).code).toBe(200);
  });

  it('ends its wait when the portal closes, with no answer', async () => {
    await setFault(BANNER, 'hang');
    const pending = sim.get(BANNER).then(
      () => 'answered',
      () => 'dropped',
    );
    await untilLogged(BANNER);
    sim.portal.close();
    expect(await pending).toBe('dropped');
  });

  const standIn = (state: Partial<{ closed: boolean }> = {}) =>
    Object.assign(new EventEmitter(), { closed: false, destroyed: false, ...state });

  it.each([
    ['the wait ends', false, true, 0],
    ['the connection closes first', true, false, 0],
  ])('resolves when %s, leaving no timer and no listener', async (_case, close, result, left) => {
    const res = standIn();
    const waiting = hold(res as unknown as ServerResponse, HANG_MS);
    expect(vi.getTimerCount()).toBe(1);
    if (close) res.emit('close');
    else await vi.advanceTimersByTimeAsync(HANG_MS);
    expect(await waiting).toBe(result);
    expect(vi.getTimerCount()).toBe(left);
    expect(res.listenerCount('close')).toBe(0);
  });

  it('does not wait at all for a connection already closed', async () => {
    expect(await hold(standIn({ closed: true }) as unknown as ServerResponse, HANG_MS)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a hang and the server closing', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'portal-sim-hang-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it.each(['dev', 'preview'] as const)(
    'does not keep the %s server from closing',
    async (kind) => {
      writeFileSync(join(scratch, 'index.html'), '<!doctype html><title>app</title>');
      const config: InlineConfig = {
        configFile: false,
        root: scratch,
        logLevel: 'silent',
        plugins: [portalSim()],
        build: { outDir: scratch },
        server: { host: '127.0.0.1', port: 0, ws: false },
        preview: { host: '127.0.0.1', port: 0 },
      };
      const server =
        kind === 'dev' ? await (await createServer(config)).listen() : await preview(config);
      const base = server.resolvedUrls?.local[0] ?? '';
      const control = await fetch(`${base}__portal-sim/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ pattern: '/common/*', fault: 'hang' }),
      });
      expect(control.status).toBe(200);
      const pending = fetch(`${base}common/search/x`).then(
        () => 'answered',
        () => 'dropped',
      );
      // Held once the portal has logged it.
      await vi.waitFor(async () => {
        const log = (await (await fetch(`${base}__portal-sim/requests`)).json()) as unknown[];
        expect(log).toHaveLength(1);
      });
      const start = performance.now();
      await server.close();
      expect(performance.now() - start).toBeLessThan(2000);
      expect(await pending).toBe('dropped');
    },
    10_000,
  );
});

describe('validation', () => {
  it.each([
    ['a list', [], 'expected a JSON object'],
    ['an unknown field', { pattern: '/x', fault: 'hang', delay: 1 }, 'unknown field "delay"'],
    ['no pattern', { fault: 'hang' }, '"pattern" must be a path'],
    ['a pattern not starting with /', { pattern: 'common/*', fault: 'hang' }, '"pattern"'],
    ['an unknown fault', { pattern: '/x', fault: 'http-404' }, '"fault" must be one of'],
    ['no fault', { pattern: '/x' }, '"fault" must be one of'],
    ['an empty client', { pattern: '/x', fault: 'hang', client: '' }, '"client"'],
    ['a client that is not text', { pattern: '/x', fault: 'hang', client: 3 }, '"client"'],
  ])('refuses %s with a 400 naming it, and sets nothing', async (_case, body, message) => {
    expect(parseFaultChange(body)).toEqual(expect.stringContaining(message));
    const res = await sim.post('/__portal-sim/fault', body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(message);
    const faults: unknown = await (
      await sim.post('/__portal-sim/fault', { pattern: '/n', fault: 'none' })
    ).json();
    expect(faults).toEqual({ faults: [] });
  });

  it('names every fault in its refusal', () => {
    const refusal = parseFaultChange({ pattern: '/x', fault: '' }) as string;
    for (const name of FAULT_NAMES) expect(refusal).toContain(`"${name}"`);
  });
});
