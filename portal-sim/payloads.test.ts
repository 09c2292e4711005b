/*
 * Checks that a payload text set through the portal's control address replaces the shown texts and
 * addresses in its JSON answers, while ids, counts and dates stay real. One portal serves all the
 * tests and is reset before each, because a payload stays in force after the test that set it. The
 * table of cases drives one test per service, which fetches an answer before and after the payload
 * is set, so the expected values come from the portal itself. valuesAt picks the fields to compare
 * out of answers of different shapes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PortalPaths, SearchTemplates } from '../src/core/portal/wire';
import { parsePayloadChange, placePayload } from './payloads';
import { TEMPLATES } from './services/search';
import { signedBody } from './testing/communication';
import { authHeaders, getUserPath, sessionOf } from './testing/getUser';
import { startPortal, type TestPortal } from './testing/startPortal';

/**
 * Assigned only in beforeAll, after the table of cases has been built, so the table holds
 * functions that read sim when called and no value taken from it.
 */
let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());
beforeEach(() => sim.portal.reset());

const PAYLOAD = '<img src=x onerror=alert(1)>';
const CLIENT = 'payload-cell';

/**
 * A null text lifts the payload, and leaving out the client sets it for everyone. The status is
 * checked here so that a refused change fails at once, not as a puzzling value later.
 */
const setPayload = async (text: string | null, client?: string): Promise<void> => {
  const res = await sim.post('/__portal-sim/payload', { text, client });
  expect(res.status).toBe(200);
};

/**
 * The client header is added last, so it wins over one already in the headers.
 */
const as = (client?: string, headers: Record<string, string> = {}) =>
  client ? { ...headers, 'x-sim-client': client } : headers;

/**
 * The values at a path such as `data.results[].title`; `[]` steps into every item, and
 * `resultList[key=source].value` into the items whose `key` is that.
 */
function valuesAt(json: unknown, path: string): unknown[] {
  // Holds the values reached so far. Each step replaces them with what lies one level deeper, so
  // one path can fan out over nested lists.
  let current: unknown[] = [json];
  for (const step of path.split('.')) {
    // Splits resultList[key=source] into the name resultList, the list part [key=source] and the
    // filter key=source. A plain title has only a name, and rows[] has a list part with no filter.
    // The path is cut at dots first, so a filter value cannot contain one.
    const [, name = '', list, filter] = /^([^[]*)(\[(?:(\w+=\w+))?\])?$/.exec(step) ?? [];
    current = current.flatMap((v) => {
      const next = name === '' ? v : (v as Record<string, unknown> | null)?.[name];
      // A missing field adds nothing, while null counts as a value. A path that leads nowhere thus
      // gives an empty list, which callers catch by checking the length.
      if (list === undefined) return next === undefined ? [] : [next];
      if (!Array.isArray(next)) return [];
      const items = next as unknown[];
      if (!filter) return items;
      const [k, want] = filter.split('=');
      // A strict comparison with text, so an item whose field holds a number never matches.
      return items.filter((item) => (item as Record<string, unknown>)[k ?? ''] === want);
    });
  }
  return current;
}

type Fetch = (client?: string) => Promise<Response>;

const search =
  (template: string): Fetch =>
  (client) =>
    sim.get(`/common/search/${template}`, as(client));

interface Case {
  service: string;
  fetch: Fetch;
  /** Fields that get the payload: each must exist and every value there must be it. */
  placed: string[];
  /** Fields that stay as the portal has them. */
  kept: string[];
}

/** A signed-in user whose answers have favourites and visits to show. */
const withUser =
  (call: (headers: Record<string, string>) => Promise<Response>): Fetch =>
  (client) =>
    call(as(client, authHeaders(sessionOf(sim, 'chenjinghe'))));

/**
 * The same test fetches each entry twice, so the kept paths must name values that do not change
 * from one request to the next.
 */
const cases: Case[] = [
  {
    service: 'news (要闻)',
    fetch: search(TEMPLATES.yaowen),
    placed: [
      'data.results[].title',
      'data.results[].resList[].filePathNew',
      'data.results[].domainMetaList[].resultList[key=source].value',
    ],
    kept: [
      'data.results[].manuscriptId',
      'data.results[].publishedTimeStr',
      'data.results[].domainMetaList[].resultList[key=displaytype].value',
      'data.results[].domainMetaList[].resultList[key=contenttype].value',
      'data.total',
    ],
  },
  {
    service: 'banner',
    fetch: search(SearchTemplates.topBanner),
    placed: ['data.results[].title', 'data.results[].url', 'data.results[].resList[].filePathNew'],
    kept: ['data.results[].manuscriptId'],
  },
  {
    service: 'leader reports',
    fetch: search(TEMPLATES.leaderReports),
    placed: ['data.results[].title'],
    kept: ['data.results[].manuscriptId'],
  },
  {
    service: 'published letters',
    fetch: search(SearchTemplates.messagePublic),
    placed: [
      'data.results[].title',
      'data.results[].url',
      'data.results[].domainMetaList[].resultList[key=lynr].value',
      'data.results[].domainMetaList[].resultList[key=lingyu].value',
    ],
    kept: [
      'data.results[].manuscriptId',
      'data.results[].domainMetaList[].resultList[key=lysjj].value',
    ],
  },
  {
    service: 'disclosure menu',
    fetch: search(SearchTemplates.infoPublicMenu),
    placed: ['data.results[].title', 'data.results[].url'],
    kept: ['data.results[].manuscriptId', 'data.total'],
  },
  {
    service: 'policy documents',
    fetch: search('a3e63a4797bc47e7b5cea6c481589ce1'),
    placed: [
      'data.results[].title',
      'data.results[].url',
      'data.results[].channelName',
      'data.results[].domainMetaList[].resultList[key=refno].value',
    ],
    kept: ['data.results[].manuscriptId', 'data.total'],
  },
  {
    service: 'service entries',
    fetch: search(SearchTemplates.personalServices),
    placed: ['data.results[].title', 'data.results[].url', 'data.results[].resList[].filePathNew'],
    kept: ['data.total'],
  },
  {
    service: 'article details',
    fetch: (client) =>
      sim.post(PortalPaths.manuscriptDetails, { manuscriptId: '100234' }, as(client)),
    placed: [
      'results.data.hits.hits[]._source.title',
      'results.data.hits.hits[]._source.url',
      'results.data.hits.hits[]._source.resList[].filePathNew',
      'results.data.hits.hits[]._source.domainMetaList[].resultList[key=channel].value',
    ],
    kept: ['code', 'msg', 'results.data.hits.hits[]._id', 'results.data.hits.total'],
  },
  {
    service: 'favourites',
    fetch: withUser((h) => sim.get(`${PortalPaths.favoriteList}?pageNum=1&pageSize=10`, h)),
    placed: ['rows[].articleName', 'rows[].articleAddress', 'data.records[].articleName'],
    kept: ['code', 'rows[].id', 'rows[].manuscriptId', 'rows[].createDate', 'total'],
  },
  {
    service: 'history',
    fetch: withUser((h) => sim.get(`${PortalPaths.browseList}?pageNum=1&pageSize=10`, h)),
    placed: ['rows[].manuscriptTitle', 'rows[].link'],
    kept: ['rows[].id', 'rows[].manuscriptId', 'rows[].viewCount', 'total'],
  },
  {
    service: 'letter domains',
    fetch: withUser((h) => sim.get(PortalPaths.domainList, h)),
    placed: ['data.resultData[].domainName'],
    kept: ['code', 'data.resultData[].domainId'],
  },
  {
    service: 'opinion collections',
    // Signed inside the function, so each fetch sends a body made for that call.
    fetch: (client) =>
      sim.post(
        PortalPaths.opinionCollectList,
        signedBody({ pageNum: 1, pageSize: 20 }),
        as(client),
      ),
    placed: ['data.rows[].title'],
    kept: ['status', 'data.rows[].id', 'data.rows[].isSurvey', 'data.total'],
  },
  {
    service: 'press conferences',
    fetch: (client) =>
      sim.post(
        PortalPaths.pressConferenceList,
        signedBody({ pageNum: 1, pageSize: 20 }),
        as(client),
      ),
    placed: ['data.rows[].entity.title'],
    kept: ['data.rows[].entity.id', 'data.rows[].entity.liveStartTime'],
  },
  {
    service: 'login',
    // Each fetch is a new sign-in, so the kept fields are ones that two sign-ins of the same user
    // share.
    fetch: (client) =>
      sim.post(
        PortalPaths.login,
        { loginName: 'linxiaoyu', password: 'Vsk#demo01', userType: '1' },
        as(client),
      ),
    placed: ['data.userinfo.username', 'data.userinfo.avatar'],
    kept: ['code', 'data.userinfo.uuid', 'data.userinfo.mobile'],
  },
];

describe('payload placement', () => {
  it.each(cases)('$service: the payload in every shown field, ids intact', async (c) => {
    // Fetched with no client and before the payload is set, to supply the expected values.
    const real = (await (await c.fetch()).json()) as unknown;
    await setPayload(PAYLOAD, CLIENT);
    const got = (await (await c.fetch(CLIENT)).json()) as unknown;

    for (const path of c.placed) {
      // Empty fields are meant to stay empty, so they are dropped on both sides. Real values of a,
      // empty and b must give exactly two payloads; had the empty one been filled there would be
      // three, and the comparison would fail.
      const realValues = valuesAt(real, path).filter((v) => v !== '');
      // Without this a misspelt path would compare two empty lists and pass.
      expect(realValues.length, path).toBeGreaterThan(0);
      expect(realValues.every((v) => v !== PAYLOAD)).toBe(true);
      const values = valuesAt(got, path).filter((v) => v !== '');
      expect(values, path).toEqual(realValues.map(() => PAYLOAD));
    }
    for (const path of c.kept) {
      // Not filtered here, so an empty value that had been filled would show up as a difference.
      const values = valuesAt(real, path);
      expect(values.length, path).toBeGreaterThan(0);
      expect(valuesAt(got, path), path).toEqual(values);
    }
  });

  it('leaves an empty field empty, and fills a given outside-survey address', async () => {
    await setPayload(PAYLOAD);
    const res = await sim.post(
      PortalPaths.opinionCollectList,
      signedBody({ pageNum: 1, pageSize: 20 }),
    );
    const rows = valuesAt(await res.json(), 'data.rows[]') as { id: string; outJoin: string }[];
    // One row is expected to have such an address; the check after it wants the field still empty
    // in all the others.
    expect(rows.find((r) => r.id === 'oc1009')?.outJoin).toBe(PAYLOAD);
    expect(rows.filter((r) => r.id !== 'oc1009').map((r) => r.outJoin)).toEqual(
      rows.filter((r) => r.id !== 'oc1009').map(() => ''),
    );
  });

  it('keeps a leader-report address that names its collection, and fills the others', async () => {
    const urls = async (client?: string) =>
      valuesAt(await (await search(TEMPLATES.leaderReports)(client)).json(), 'data.results[].url');
    const real = (await urls()) as string[];
    const naming = real.filter((u) => u.includes('channelId='));
    // Both kinds of address must occur in the real answer, or part of the comparison below would
    // test nothing.
    expect(naming.length).toBeGreaterThan(0);
    expect(naming.length).toBeLessThan(real.length);
    await setPayload(PAYLOAD);
    expect(await urls()).toEqual(real.map((u) => (u.includes('channelId=') ? u : PAYLOAD)));
  });

  it('the version notes and download address, with the numbers real', async () => {
    await sim.post('/__portal-sim/version', { offer: 'optional' });
    await setPayload(PAYLOAD);
    const res = await sim.postForm(PortalPaths.versionCheck, {
      currentVersionNum: '1.0.0',
      packageType: '1',
    });
    // The whole answer is compared, so a payload in a version number, or an extra field, would
    // fail.
    expect(await res.json()).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        lastVersionNum: '1.0.1',
        minVersionNum: '1.0.0',
        versionContent: PAYLOAD,
        fileDownloadUrl: PAYLOAD,
      },
    });
  });

  it('getUser: nickname and avatar, and a renewed ticket that still works', async () => {
    const session = sessionOf(sim, 'chenjinghe');
    await setPayload(PAYLOAD);
    const body = (await (await sim.get(getUserPath(session.ticket))).json()) as {
      data: { ticket: string; id: string; nickname: string; headImg: string };
    };
    expect(body.data).toMatchObject({ id: session.userId, nickname: PAYLOAD, headImg: PAYLOAD });
    // This ticket comes from an answer that already had the payload placed in it, so a code of 200
    // shows that it was left usable.
    const again = await sim.get(getUserPath(body.data.ticket));
    expect(((await again.json()) as { code: number }).code).toBe(200);
  });

  // Calls placePayload directly on a handmade row, which brings HTML texts, a nested object,
  // numbers and a masked phone together in one answer.
  it('letters: content and replies as HTML, names and domains; ids, status and masked phone real', () => {
    const row = {
      tid: 12,
      typeId: 3,
      typeName: '建议',
      domainName: '交通出行',
      subject: '公交',
      content: '<p>班次少</p>',
      replyContent: '<p>已增加</p>',
      nickName: '瓦城老陈',
      dateline: 1718000000,
      processState: 2,
      stateInfo: '已办结',
      delInfoHtml: '<b>不予受理</b>',
      hiddenInfo: { realName: '陈', phone: '139****0001', remark: '无' },
    };
    // Spreading the row first makes each field not named after it, such as tid and stateInfo,
    // expected unchanged. hiddenInfo is written out in full because its phone stays while the two
    // fields around it change.
    expect(placePayload({ code: 200, data: { resultData: { rows: [row] } } }, PAYLOAD)).toEqual({
      code: 200,
      data: {
        resultData: {
          rows: [
            {
              ...row,
              typeName: PAYLOAD,
              domainName: PAYLOAD,
              subject: PAYLOAD,
              content: PAYLOAD,
              replyContent: PAYLOAD,
              nickName: PAYLOAD,
              delInfoHtml: PAYLOAD,
              hiddenInfo: { realName: PAYLOAD, phone: '139****0001', remark: PAYLOAD },
            },
          ],
        },
      },
    });
  });

  it('does not change the answer it was handed', () => {
    const answer = { data: { results: [{ title: 'a', url: '/b' }] } };
    // A deep copy, because a second reference to the same object would change along with it and
    // hide an edit to the nested title.
    const copy = structuredClone(answer);
    placePayload(answer, PAYLOAD);
    expect(answer).toEqual(copy);
  });
});

describe('payload scoping', () => {
  const titles = async (client?: string): Promise<unknown[]> =>
    valuesAt(await (await search(TEMPLATES.yaowen)(client)).json(), 'data.results[].title');

  it('a client payload reaches that client only', async () => {
    const real = await titles();
    await setPayload(PAYLOAD, 'a');
    // A set with this one member shows that every title is the payload, however many there are; an
    // empty list would fail.
    expect(new Set(await titles('a'))).toEqual(new Set([PAYLOAD]));
    expect(await titles('b')).toEqual(real);
    expect(await titles()).toEqual(real);
  });

  it('a payload without a client reaches everyone, and a client payload wins over it', async () => {
    await setPayload('<svg onload=alert(2)>');
    // Set after the general payload and for one client only, so b and requests with no client must
    // still get the first text.
    await setPayload(PAYLOAD, 'a');
    expect(new Set(await titles('a'))).toEqual(new Set([PAYLOAD]));
    expect(new Set(await titles('b'))).toEqual(new Set(['<svg onload=alert(2)>']));
    expect(new Set(await titles())).toEqual(new Set(['<svg onload=alert(2)>']));
  });

  it('null lifts a payload, and the reset lifts them all', async () => {
    const real = await titles();
    await setPayload(PAYLOAD, 'a');
    await setPayload(PAYLOAD, 'b');
    // Lifts the payload of a alone; the check on b shows that its own is still in place.
    await setPayload(null, 'a');
    expect(await titles('a')).toEqual(real);
    expect(new Set(await titles('b'))).toEqual(new Set([PAYLOAD]));
    await sim.post('/__portal-sim/reset');
    expect(await titles('b')).toEqual(real);
  });

  it('leaves web pages as they are', async () => {
    const page = '/vskapp/yw/202405/c00_100234.shtml';
    const real = await (await sim.get(page)).text();
    await setPayload(PAYLOAD);
    expect(await (await sim.get(page)).text()).toBe(real);
  });

  it('leaves control answers alone', async () => {
    await setPayload(PAYLOAD);
    // The getUser answer above has its nickname replaced, but this one comes from a control
    // address and must keep the real name.
    const res = await sim.post('/__portal-sim/session', { loginName: 'chenjinghe' });
    expect(((await res.json()) as { nickname: string }).nickname).toBe('瓦城老陈');
  });
});

describe('payload validation', () => {
  it.each([
    ['a list', ['x'], 'expected a JSON object'],
    ['an unknown field', { text: 'x', field: 'title' }, 'unknown field "field"'],
    ['no text', {}, '"text" must be'],
    ['an empty text', { text: '' }, '"text" must be'],
    ['a number', { text: 1 }, '"text" must be'],
    ['an empty client', { text: 'x', client: '' }, '"client"'],
  ])('refuses %s with a 400 naming it, and places nothing', async (_case, body, message) => {
    // The parser reports a refusal as a string, so the same fragment is looked for in its result
    // and in the error field of the HTTP answer.
    expect(parsePayloadChange(body)).toEqual(expect.stringContaining(message));
    const res = await sim.post('/__portal-sim/payload', body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(message);
    const titles = valuesAt(
      await (await search(TEMPLATES.yaowen)()).json(),
      'data.results[].title',
    );
    // On a list this looks for a title equal to x, the text in those refused bodies that carry
    // one.
    expect(titles).not.toContain('x');
  });
});
