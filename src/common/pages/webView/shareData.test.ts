import { readArticleDetails } from './shareData';

describe('article details answers', () => {
  const hits = { results: { data: { hits: { hits: [{ _source: { title: '春耕' } }] } } } };

  it.each([
    ['code 200', { code: 200, ...hits }, '春耕'],
    ['code "200" as text', { code: '200', ...hits }, undefined],
    ['code 500', { code: 500, ...hits }, undefined],
    ['no code', hits, undefined],
    ['not an object', '<html>', undefined],
  ])('%s gives %s', (_name, body, title) => {
    expect(readArticleDetails(body, 'https://p.example/c00_1.shtml', '1')?.title).toBe(title);
  });
});
