/*
 * Feeds hand-built portal answers to `readArticleDetails` and checks which bodies count as an
 * article and where a picture path ends up.
 */
import { withPortalBase } from '../../../testing/portalBase';
import { readArticleDetails } from './shareData';

const BASE = 'https://portal.example.gov';
withPortalBase(BASE);

describe('article details answers', () => {
  const hits = { results: { data: { hits: { hits: [{ _source: { title: '春耕' } }] } } } };

  it.each([
    ['code 200', { code: 200, ...hits }, '春耕'],
    ['code "200" as text', { code: '200', ...hits }, undefined],
    ['code 500', { code: 500, ...hits }, undefined],
    ['no code', hits, undefined],
    ['not an object', '<html>', undefined],
  ])('%s gives %s', (_name, body, title) => {
    // A refused body gives undefined as a whole; `?.` lets those rows share this assertion.
    expect(readArticleDetails(body, 'https://p.example/c00_1.shtml', '1')?.title).toBe(title);
  });
});

describe('the shared picture', () => {
  const withPicture = (filePathNew: string) => ({
    code: 200,
    results: {
      data: { hits: { hits: [{ _source: { resList: [{ type: 'PICTURE', filePathNew }] } }] } },
    },
  });

  it.each([
    ['/upload/p.png', `${BASE}/upload/p.png`],
    ['@evil.example/p.png', `${BASE}/@evil.example/p.png`],
    ['//evil.example/p.png', `${BASE}/evil.example/p.png`],
  ])('%j is a picture on the portal: %s', (path, expected) => {
    // Leading slashes are stripped and the rest is joined as a path, so text that looks like a
    // host ends up as a folder or file name under the base.
    expect(readArticleDetails(withPicture(path), `${BASE}/c00_1.shtml`, '1')?.imageUrl).toBe(
      expected,
    );
  });
});
