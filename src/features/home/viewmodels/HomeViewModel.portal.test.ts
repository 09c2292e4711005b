// What actually goes over the wire: paths and query texts as the development portal receives
// them. Only what is sent is checked here, not what the portal answers.
import { setupTestPortal } from '../../../testing/portal';
import { HomeViewModel } from './HomeViewModel';

const { requests } = setupTestPortal();
const search = (templateId: string) => `/common/search/${templateId}`;

/** Attaches `vm` and waits for the loads its attachment starts. */
async function started(vm = new HomeViewModel()) {
  const init = vi.spyOn(vm, 'init');
  vm.attach();
  await init.mock.results[0]!.value;
  init.mockRestore();
  return vm;
}

it('the first start asks for page 1 of 20 of the home channel and the four sections', async () => {
  await started();
  const sent = await requests();
  const queryOf = (templateId: string) =>
    sent.filter((r) => r.path === search(templateId)).map((r) => [r.method, r.query]);

  const section = { _isJson: 'true', _isAgg: 'false', _pageSize: '10', page: '1' };
  const fixed = { _isAgg: 'true', _isJson: 'true' };
  expect(queryOf('47143c177bcd4f75ad5203dfbc5b8303')).toEqual([
    ['GET', { _isJson: 'true', _isAgg: 'false', _pageSize: '20', page: '1' }],
  ]);
  expect(queryOf('68b8b1a05b67436988bdd922e4be16f5')).toEqual([['GET', section]]);
  expect(queryOf('6e52de815e644a9096ab791642bd2e14')).toEqual([['GET', section]]);
  expect(queryOf('7a8d99cb710c4d91b5ff00b529e728f4')).toEqual([['GET', fixed]]);
  expect(queryOf('418579159a6346269cec9ddde3f323d3')).toEqual([['GET', fixed]]);
  expect(sent).toHaveLength(5);
});

it('an index past the channel list asks for the template "top"', async () => {
  const vm = await started();
  const before = (await requests()).length;
  await vm.loadNews(vm.snapshot.channels.length);
  expect((await requests()).slice(before).map((r) => r.path)).toEqual([search('top')]);
});
