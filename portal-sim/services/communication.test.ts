/*
 * Runs the signed communication routes against a portal started once for the whole file and reset
 * before each test, so feedback from one test can't show up in another. The two paged lists share
 * one set of paging tests, which compares the answers with rows built from the seeds by the same
 * row functions the service uses. The later tests check what those row functions produce, follow
 * the addresses in the rows to real pages and pictures, and check what feedback is stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedOpinionCollections, seedPressConferences } from '../seed';
import { fetchCaptcha } from '../testing/captcha';
import { sentFeedback, signedBody } from '../testing/communication';
import { startPortal, type TestPortal } from '../testing/startPortal';
import { opinionRow, pressConferenceRow } from './communication';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());
beforeEach(() => sim.portal.reset());

interface ListBody {
  status: string;
  data: { rows: unknown[]; total: number; pageNum: number; pageSize: number };
}

/**
 * The cast isn't checked at run time: a refusal has null data and a `msg`, which `ListBody`
 * doesn't show.
 */
const call = async (path: string, params: Record<string, unknown>) =>
  (await (await sim.post(path, signedBody(params))).json()) as ListBody;

/** The portal's own origin, which survey addresses are on. */
const ORIGIN = () => sim.url('');
const OPINIONS = '/communication/api-collect/frontArticle/pageList';
const PRESS = '/communication/api-inter/frontInterview/getOverList';

// The expected rows are functions because this table is read while tests are collected, before
// `beforeAll` has set `sim`, which `ORIGIN` needs.
describe.each([
  [
    'opinion collections',
    OPINIONS,
    () => seedOpinionCollections.map((l) => opinionRow(l, ORIGIN())),
  ],
  ['press conferences', PRESS, () => seedPressConferences.map(pressConferenceRow)],
])('%s', (_name, path, expectedRows) => {
  // Each case gives the paging sent, the slice of rows expected, and the page number and size
  // echoed. Page 2 by 3, sent as strings, is rows 3 to 5 and comes back as the numbers 2 and 3.
  // Page 9 lies past the end: no rows, but still the full total.
  it.each([
    [{}, 0, 10, 1, 10],
    [{ pageNum: 1, pageSize: 4 }, 0, 4, 1, 4],
    [{ pageNum: 2, pageSize: 4 }, 4, 8, 2, 4],
    [{ pageNum: '2', pageSize: '3' }, 3, 6, 2, 3],
    [{ pageNum: 9, pageSize: 10 }, 0, 0, 9, 10],
  ])('pages %j', async (paging, from, to, pageNum, pageSize) => {
    const { status, data } = await call(path, paging);
    const rows = expectedRows();
    expect(status).toBe('success');
    expect(data).toEqual({ rows: rows.slice(from, to), total: rows.length, pageNum, pageSize });
  });

  // Zero, a word and a fraction are each refused outright, not replaced by a default.
  it.each([{ pageNum: 0 }, { pageSize: 'ten' }, { pageSize: 2.5 }])(
    'refuses the paging %j',
    async (paging) => {
      expect(await call(path, paging)).toEqual({
        status: 'fail',
        msg: expect.any(String) as unknown,
        data: null,
      });
    },
  );
});

describe('opinion collection rows', () => {
  it('mark running collections with isSurvey 2, newest first, and name outside surveys', async () => {
    const { data } = await call(OPINIONS, { pageNum: 1, pageSize: 100 });
    const rows = data.rows as ReturnType<typeof opinionRow>[];
    const starts = rows.map((r) => r.startTime);
    // The copy matters, since `sort` reorders in place and would otherwise change the value it is
    // compared with. Comparing text is enough for times written year first with padded parts.
    expect(starts).toEqual([...starts].sort().reverse());
    // Both states must occur in the seed, or the mapping of one would go untested.
    expect(new Set(rows.map((r) => r.isSurvey))).toEqual(new Set([1, 2]));
    for (const row of rows) {
      expect(row.startTime < row.endTime).toBe(true);
      // Holds in both directions: a survey has an address, and any other collection has none.
      expect(row.collectType === 1).toBe(row.outJoin !== '');
    }
    // A survey is a full address of a page the portal serves.
    const survey = rows.find((r) => r.collectType === 1)!;
    expect(survey.outJoin.startsWith(ORIGIN())).toBe(true);
    expect(await (await fetch(survey.outJoin)).text()).toContain(survey.title);
    // Each collection, running or not, has its page on the portal.
    for (const row of rows.slice(0, 3)) {
      const res = await fetch(sim.url(`/vsk/yjzj/yjzjly.shtml?id=${row.id}&share=1`));
      expect(res.status).toBe(200);
      expect(await res.text()).toContain(row.title);
    }
  });
});

describe('press conference rows', () => {
  it('carry the interview under "entity" with a picture the portal serves, or none', async () => {
    const { data } = await call(PRESS, { pageNum: 1, pageSize: 100 });
    const entities = (data.rows as ReturnType<typeof pressConferenceRow>[]).map((r) => r.entity);
    // Makes sure the seed has an interview without a picture, as the loop below skips the picture
    // check for it.
    expect(entities.some((e) => e.recordPic === '')).toBe(true);
    for (const entity of entities) {
      expect(entity.liveStartTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      const page = await fetch(sim.url(`/vsk/c108472/hdjl_zxft_detail.shtml?id=${entity.id}`));
      expect(page.status).toBe(200);
      if (entity.recordPic === '') continue;
      // The path comes without its leading slash, so the request below puts one in front.
      expect(entity.recordPic.startsWith('/')).toBe(false);
      const res = await fetch(sim.url(`/${entity.recordPic}`));
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
  });
});

describe('feedback', () => {
  const INSERT = '/communication/api-collect/frontArticle/frontInsert';

  it('keeps each signed feedback without its signature, in order', async () => {
    const first = {
      content: '希望增加夜间模式',
      contact: '13900010001',
      ...(await fetchCaptcha(sim.url)),
    };
    const second = {
      content: '文章图片加载慢',
      images: ['/upload/pic/thumb/river-1.png'],
      ...(await fetchCaptcha(sim.url)),
    };
    expect(await call(INSERT, first)).toEqual({ status: 'success', data: null });
    await call(INSERT, second);
    // `sign` is set after the spread, so it overwrites the valid signature. The reply isn't looked
    // at; the stored list shows that nothing was added.
    await sim.post(INSERT, { ...signedBody({ content: '未签名' }), sign: 'x' });
    // The captcha fields stay in what is stored, because the whole of the signed parameters is
    // kept.
    expect(await sentFeedback(sim)).toEqual([first, second]);
  });
});
