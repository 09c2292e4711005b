import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedOpinionCollections, seedPressConferences, type Listing } from '../seed';
import { sentFeedback, signedBody } from '../testing/communication';
import { startPortal, type TestPortal } from '../testing/startPortal';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());
beforeEach(() => sim.portal.reset());

interface ListBody {
  status: string;
  data: { records: Listing[]; total: number };
}

const call = async (path: string, params: Record<string, unknown>) =>
  (await (await sim.post(path, signedBody(params))).json()) as ListBody;

describe.each([
  [
    'opinion collections',
    '/communication/api-collect/frontArticle/pageList',
    seedOpinionCollections,
  ],
  [
    'press conferences',
    '/communication/api-inter/frontInterview/getOverList',
    seedPressConferences,
  ],
])('%s', (_name, path, seed) => {
  it.each([
    [{}, 0, 10],
    [{ pageNum: 1, pageSize: 4 }, 0, 4],
    [{ pageNum: 2, pageSize: 4 }, 4, 8],
    [{ pageNum: '2', pageSize: '3' }, 3, 6],
    [{ pageNum: 9, pageSize: 10 }, 0, 0],
  ])('pages %j', async (paging, from, to) => {
    const { status, data } = await call(path, paging);
    expect(status).toBe('success');
    expect(data).toEqual({ records: seed.slice(from, to), total: seed.length });
  });

  it('lists newest first, each with a picture the portal serves', async () => {
    const { data } = await call(path, { pageNum: 1, pageSize: 100 });
    const starts = data.records.map((r) => r.startTime);
    expect(starts).toEqual([...starts].sort().reverse());
    for (const { picture, startTime, endTime } of data.records) {
      expect(startTime < endTime).toBe(true);
      const res = await fetch(sim.url(picture));
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
  });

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

describe('feedback', () => {
  const INSERT = '/communication/api-collect/frontArticle/frontInsert';

  it('keeps each signed feedback without its signature, in order', async () => {
    const first = { content: '希望增加夜间模式', contact: '13900010001', type: '功能建议' };
    const second = { content: '文章图片加载慢', images: ['/upload/pic/thumb/river-1.png'] };
    expect(await call(INSERT, first)).toEqual({ status: 'success', data: null });
    await call(INSERT, second);
    await sim.post(INSERT, { ...signedBody({ content: '未签名' }), sign: 'x' });
    expect(await sentFeedback(sim)).toEqual([first, second]);
  });
});
