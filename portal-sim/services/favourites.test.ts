/*
 * Exercises the favourites endpoints over HTTP as signed-in users, through small helpers that each
 * send one request and return the parsed reply or the listed ids. Refusals are read from the code
 * field of the JSON body, not from the HTTP status. One portal serves all the tests and is reset
 * before each, so every test adds the favourites it needs and asks for its session after the
 * reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authHeaders, sessionOf } from '../testing/getUser';
import { startPortal, type TestPortal } from '../testing/startPortal';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());
beforeEach(() => sim.portal.reset());

type Headers = Record<string, string>;

const article = {
  manuscriptId: 'm7',
  articleName: '瓦斯卡省发布春耕指南',
  articleAddress: '/art/m7.shtml',
};

/**
 * The cast checks nothing at run time; msg is left out of the type but is still there for toEqual
 * to compare.
 */
const body = async (res: Response) => (await res.json()) as { code: number; data: unknown };
const add = async (headers: Headers, fields: object = article) =>
  body(await sim.post('/reception/collect/add', fields, headers));
const isCollect = async (headers: Headers, manuscriptId = article.manuscriptId) =>
  body(await sim.get(`/reception/collect/isCollect?manuscriptId=${manuscriptId}`, headers));
/**
 * Sent as a form, unlike add, because the delete endpoint refuses JSON.
 */
const remove = async (headers: Headers, manuscriptId = article.manuscriptId) =>
  body(await sim.postForm('/reception/collect/deleteByManuscriptId', { manuscriptId }, headers));
const listedIds = async (headers: Headers) => {
  const { data } = await body(await sim.get('/reception/collect/list', headers));
  return (data as { records: { manuscriptId: unknown }[] }).records.map((r) => r.manuscriptId);
};

describe('favourites', () => {
  it('adds, checks, lists and deletes', async () => {
    const lin = authHeaders(sessionOf(sim));
    // toEqual compares the whole reply, message included; later checks use toMatchObject where one
    // field matters.
    expect(await isCollect(lin)).toEqual({ code: 200, msg: '操作成功', data: false });
    expect(await add(lin)).toMatchObject({ code: 200 });
    expect(await isCollect(lin)).toEqual({ code: 200, msg: '操作成功', data: true });
    expect(await listedIds(lin)).toEqual(['m7']);

    expect(await remove(lin)).toMatchObject({ code: 200 });
    expect(await isCollect(lin)).toMatchObject({ data: false });
    expect(await listedIds(lin)).toEqual([]);
  });

  it("checks and deletes only the user's own favourites", async () => {
    const lin = authHeaders(sessionOf(sim, 'linxiaoyu'));
    const sun = authHeaders(sessionOf(sim, 'sunyiran'));
    await add(lin);
    expect(await isCollect(sun)).toMatchObject({ data: false });
    // Deleting something the user never favoured still answers 200, so the proof that nothing of
    // the other user's was touched is the check after it.
    expect(await remove(sun)).toMatchObject({ code: 200 });
    expect(await isCollect(lin)).toMatchObject({ data: true });
    expect(await listedIds(sun)).toEqual([]);
  });

  it('lists an article favoured again once, at the top', async () => {
    const lin = authHeaders(sessionOf(sim));
    await add(lin);
    // A second article in between makes the order visible: m7, m8, m7 must list as m7, m8, while
    // without the move to the top it would be m8, m7.
    await add(lin, { ...article, manuscriptId: 'm8' });
    await add(lin);
    expect(await listedIds(lin)).toEqual(['m7', 'm8']);
  });

  it('matches a numeric manuscriptId with its text in the query and the form', async () => {
    const lin = authHeaders(sessionOf(sim));
    // JSON keeps 42 a number, while a query or form can carry it only as text, so the match
    // depends on comparing both as strings.
    await add(lin, { ...article, manuscriptId: 42 });
    expect(await isCollect(lin, '42')).toMatchObject({ data: true });
    await remove(lin, '42');
    expect(await isCollect(lin, '42')).toMatchObject({ data: false });
  });

  it('refuses a delete sent as JSON with code 400 and keeps the favourite', async () => {
    const lin = authHeaders(sessionOf(sim));
    await add(lin);
    const res = await sim.post(
      '/reception/collect/deleteByManuscriptId',
      { manuscriptId: article.manuscriptId },
      lin,
    );
    expect(await body(res)).toMatchObject({ code: 400, data: null });
    // The code alone would not show that the refusal came before the removal.
    expect(await isCollect(lin)).toMatchObject({ data: true });
  });

  // The last row sends an empty manuscriptId, which must be refused just like an absent one.
  it.each([
    ['manuscriptId', { articleName: article.articleName, articleAddress: article.articleAddress }],
    ['articleName', { manuscriptId: 'm7', articleAddress: article.articleAddress }],
    ['articleAddress', { manuscriptId: 'm7', articleName: article.articleName }],
    ['manuscriptId', { ...article, manuscriptId: '' }],
  ])('refuses an add without %s with code 400', async (name, fields) => {
    const lin = authHeaders(sessionOf(sim));
    expect(await add(lin, fields)).toEqual({ code: 400, msg: `缺少参数 ${name}`, data: null });
    expect(await listedIds(lin)).toEqual([]);
  });

  it.each([
    ['isCollect', (h: Headers) => sim.get('/reception/collect/isCollect', h)],
    [
      'delete',
      (h: Headers) => sim.postForm('/reception/collect/deleteByManuscriptId', { title: 'x' }, h),
    ],
  ])('refuses %s without a manuscriptId with code 400', async (_name, call) => {
    expect(await body(await call(authHeaders(sessionOf(sim))))).toMatchObject({
      code: 400,
      data: null,
    });
  });
});
