/*
 * Checks the pure functions that turn portal maps into row texts, the picking of the favourites
 * list out of an answer, and the arithmetic of a swiped row. Nearly all of it runs as tables of
 * input and expected result, without rendering or network. The one piece of shared state is the
 * portal base in `settings`, which the completed addresses depend on.
 */
import { settings } from '../../../config/settings';
import { favoriteEntries } from '../viewmodels/FavoritesState';
import { dragOffset, snapOffset } from '../widgets/swipeOffset';
import { favoriteView, historyView } from './recordEntries';

beforeEach(() => {
  settings.portalBaseUrl = 'https://portal.example';
});

describe('favourite entries', () => {
  it.each([
    [
      'the share sheet form',
      {
        manuscriptId: '100234',
        id: 7,
        articleName: '农业十二条',
        title: 'x',
        articleAddress: '/vskapp/yw/c00_100234.shtml',
        url: '/other',
        createDate: '2024-05-10 09:20:00',
      },
      {
        id: '100234',
        title: '农业十二条',
        address: 'https://portal.example/vskapp/yw/c00_100234.shtml',
        date: '2024-05-10',
      },
    ],
    [
      'fallback keys and a numeric id',
      { id: 42, title: '标题', shareUrl: 'http://a.example/s', source: '2024-06' },
      { id: '42', title: '标题', address: 'http://a.example/s', date: '2024-06' },
    ],
    [
      'a numeric manuscriptId, which is no text, gives way to id',
      { manuscriptId: 9, id: 'k1', url: 'https://b.example/u' },
      { id: 'k1', title: '未知标题', address: 'https://b.example/u', date: '' },
    ],
    ['nothing at all', {}, { id: '', title: '未知标题', address: '', date: '' }],
  ])('reads %s', (_name, entry, view) => {
    // 42 becomes '42' for `id`, but a `manuscriptId` counts only as a string, so 9 is passed over
    // for 'k1'. '2024-06' has 7 characters, fewer than 10, and stays whole.
    expect(favoriteView(entry)).toEqual(view);
  });

  it.each([
    ['"rows"', { code: 200, rows: [{ id: 1 }], data: { list: [{ id: 2 }] } }, [{ id: 1 }]],
    ['"data" → "list"', { code: 200, data: { list: [{ id: 2 }] } }, [{ id: 2 }]],
    ['no list', { code: 200, data: null }, []],
    ['a body that is no map', '<html>', []],
  ])('takes the list from %s', (_name, body, entries) => {
    // `rows` wins when both lists are present; a body of the wrong shape gives an empty list
    // instead of throwing.
    expect(favoriteEntries(body)).toEqual(entries);
  });
});

describe('history entries', () => {
  it.each([
    [
      { manuscriptTitle: '通知', lastViewTime: '2024-05-10 09:20:00', viewCount: 3 },
      '浏览3次 · 2024-05-10',
    ],
    [{ manuscriptTitle: '通知', lastViewTime: '2024-05-1' }, '2024-05-1'],
    [{ lastViewTime: '2024-05-10', viewCount: '2' }, '浏览2次 · 2024-05-10'],
  ])('shows %j under its title as %s', (entry, subtitle) => {
    // '2024-05-1' has 9 characters, so nothing is cut, and without a count the separator is left
    // out too.
    expect(historyView(entry).subtitle).toBe(subtitle);
  });

  it('completes a portal path and defaults the title', () => {
    // Unlike a favourite's, a numeric manuscript id is turned into text here.
    expect(historyView({ link: '/vskapp/a.shtml', manuscriptId: 5 })).toMatchObject({
      title: '未知标题',
      link: 'https://portal.example/vskapp/a.shtml',
      manuscriptId: '5',
    });
  });
});

describe('swipe cell offsets', () => {
  it.each([
    [-39, 0],
    [-41, -80],
    [-200, -80],
    [30, 0],
  ])('a drag of %i from closed comes to rest at %i', (dx, rest) => {
    // A row rests at 0 or -80 only, and the tipping point lies between 39 and 41.
    expect(snapOffset(dragOffset(0, dx))).toBe(rest);
  });

  it('an open row dragged 41 to the right closes, 39 stays open', () => {
    // Counted from the open position, -80 + 41 = -39 closes and -80 + 39 = -41 stays open, so the
    // same tipping point serves both directions.
    expect(snapOffset(dragOffset(-80, 41))).toBe(0);
    expect(snapOffset(dragOffset(-80, 39))).toBe(-80);
  });
});
