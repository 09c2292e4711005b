// What actually goes over the wire: paths and query texts as the development portal receives
// them. Only what is sent is checked here, not what the portal answers.
import { setupTestPortal } from '../../../testing/portal';
import { HomeViewModel } from './HomeViewModel';

const { requests } = setupTestPortal();
const search = (templateId: string) => `/common/search/${templateId}`;

it('the first start asks for page 1 of 20 of the home channel and the four sections', async () => {
  const vm = new HomeViewModel();
  await vm.init();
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
  const vm = new HomeViewModel();
  await vm.loadNews(vm.channels.length);
  expect((await requests()).map((r) => r.path)).toEqual([search('top')]);
});
