import { SEARCH_PATH_PREFIX, searchPath } from './wire';

// The client joins its base address and the path as text, and the browser then resolves dot
// segments and reads "?" and "#": the address a template id reaches is what this gives.
const reached = (templateId: string) =>
  new URL(`https://portal.example.gov${searchPath(templateId)}`);

describe('searchPath', () => {
  it.each([
    '../../reception/collect/list?pageNum=1',
    '..%2F..%2Freception/x',
    '/reception/uc/user/getUser',
    'a/b#c',
  ])('%j stays one segment below the search service, with no query of its own', (id) => {
    const url = reached(id);
    expect(url.pathname.startsWith(SEARCH_PATH_PREFIX)).toBe(true);
    expect(url.pathname.slice(SEARCH_PATH_PREFIX.length)).not.toContain('/');
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });

  it.each(['', '.', '..', '%2e%2E', '.%2e'])('%j names no template: the service root', (id) => {
    expect(reached(id).pathname).toBe(SEARCH_PATH_PREFIX);
  });

  it('leaves a template id as it is', () => {
    const id = '7c2e4c0c0a6f4b6a8e1d2c3b4a596877';
    expect(searchPath(id)).toBe(`${SEARCH_PATH_PREFIX}${id}`);
  });
});
