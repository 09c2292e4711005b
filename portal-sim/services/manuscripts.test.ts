/*
 * Runs the article details service against one started portal and follows the addresses it
 * returns. Lookups go through details, which posts a JSON body and checks the transport, and then
 * sourceOf, which unwraps the single search hit. Refusals are read from the code in the body,
 * whereas an unknown service also gets a real HTTP 404. The portal is started once, shared by the
 * tests and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReceptionBody } from '../envelopes';
import { HTML_TYPE } from '../html';
import { seedArticles, seedChannels } from '../seed';
import type { ManuscriptSource } from './manuscripts';
import { startPortal, type TestPortal } from '../testing/startPortal';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());

const PATH = '/common/getManuscriptDetailsById';

/**
 * HTTP status 200 is expected for refusals too: an unknown id comes back as HTTP 200 with code 404
 * in the body.
 */
async function details(body: unknown): Promise<ReceptionBody<Record<string, unknown> | null>> {
  const res = await sim.post(PATH, body);
  expect([res.status, res.headers.get('content-type')]).toEqual([
    200,
    'application/json; charset=utf-8',
  ]);
  return (await res.json()) as ReceptionBody<Record<string, unknown> | null>;
}

function sourceOf(answer: unknown): ManuscriptSource {
  // The cast checks nothing at run time. A refusal has no results, so passing one here throws
  // before the length is looked at.
  const hits = (
    answer as { results: { data: { hits: { hits: { _source: ManuscriptSource }[] } } } }
  ).results.data.hits.hits;
  expect(hits).toHaveLength(1);
  return hits[0]!._source;
}

describe('getManuscriptDetailsById', () => {
  it.each(seedArticles.map((a) => [a.id, a] as const))(
    'answers article %s with its details and addresses that answer',
    async (id, article) => {
      const answer = await details({ manuscriptId: id });
      const source = sourceOf(answer);
      expect(answer).toMatchObject({ code: 200, msg: '操作成功' });
      expect(source).toEqual({
        manuscriptId: id,
        title: article.title,
        publishedTimeStr: article.publishedTimeStr,
        url: article.path,
        domainMetaList: [
          {
            resultList: [
              { key: 'source', value: article.source },
              { key: 'channel', value: seedChannels.find((c) => c.code === article.channel)?.name },
            ],
          },
        ],
        resList: [{ type: 'PICTURE', filePathNew: article.picture }],
      });
      // The source holds paths, so fetching them proves that a page and a picture are really
      // served there.
      const page = await sim.get(source.url);
      expect([page.status, page.headers.get('content-type')]).toEqual([200, HTML_TYPE]);
      const picture = await sim.get(source.resList[0]!.filePathNew);
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    },
  );

  it('takes the id as a JSON number too', async () => {
    expect(sourceOf(await details({ manuscriptId: 100234 })).url).toBe(
      seedArticles.find((a) => a.id === '100234')?.path,
    );
  });

  // Ids are compared exactly, without trimming, so ' 100234' is well formed but unknown (404). A
  // missing id or an object is turned into '' by the handler and gets 400.
  it.each([
    ['an unknown id', { manuscriptId: '999999' }, 404],
    ['an id with the page prefix', { manuscriptId: 'c00_100234' }, 404],
    ['an id with spaces', { manuscriptId: ' 100234' }, 404],
    ['no id', {}, 400],
    ['an empty id', { manuscriptId: '' }, 400],
    ['an id that is an object', { manuscriptId: { id: '100234' } }, 400],
  ])('refuses %s with code %i and a message', async (_case, body, code) => {
    const answer = await details(body);
    expect(answer).toEqual({ code, msg: expect.any(String) as unknown, data: null });
    // expect.any(String) accepts an empty string as well, so this needs its own check.
    expect(answer.msg).not.toBe('');
  });

  it('refuses a form body', async () => {
    const res = await sim.postForm(PATH, { manuscriptId: '100234' });
    expect(await res.json()).toEqual({ code: 400, msg: '请求格式错误', data: null });
  });

  it.each([
    ['GET', PATH],
    ['POST', '/common/noSuchService'],
  ])('answers %s %s as an unknown service, in JSON', async (method, path) => {
    // Asking for text/html shows that the answer stays JSON whatever the client prefers.
    const res = await fetch(sim.url(path), {
      method,
      headers: { accept: 'text/html' },
    });
    expect([res.status, res.headers.get('content-type')]).toEqual([
      404,
      'application/json; charset=utf-8',
    ]);
    expect(await res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });
});
