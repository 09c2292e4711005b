/*
 * Checks that a new KeptNewsPages, saving one channel's page, does not erase another channel's
 * page from the preferences store.
 */
import { testDevice } from '../../../testing/device';
import { NewsItem } from '../models/newsModel';
import { KEPT_PAGES_KEY, KeptNewsPages } from './keptNewsPages';

const item = (id: string) =>
  new NewsItem({
    id,
    title: `新闻${id}`,
    publishTime: '2024-05-06',
    thumbnails: [],
    url: undefined,
    displayType: '',
    contentType: '',
  });
const stored = async () =>
  JSON.parse((await testDevice.platform.preferences.getString(KEPT_PAGES_KEY)) ?? '{}') as Record<
    string,
    { rows: { id: string }[] }
  >;

describe('KeptNewsPages', () => {
  it('a page kept before the stored ones were read leaves them in the store', async () => {
    const earlier = new KeptNewsPages();
    await earlier.keep('a', [item('a1')], true, ['a', 'b']);

    // This second instance starts with an empty map and `load` is not called here, so it can learn
    // of 'a' only through the read that `keep` makes before writing.
    const pages = new KeptNewsPages();
    await pages.keep('b', [item('b1')], false, ['a', 'b']);
    expect(Object.keys(await stored()).sort()).toEqual(['a', 'b']);
    expect(pages.get('a')?.rows.map((row) => row.id)).toEqual(['a1']);
  });
});
