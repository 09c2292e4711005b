import { posterDate } from './posterDate';
import { shareUrl } from './ShareArticleData';

describe('shareUrl', () => {
  it.each([
    ['adds "from"', 'https://p.example/a/1.shtml', 'https://p.example/a/1.shtml?from=vskapp'],
    [
      'keeps the query in order',
      'https://p.example/a?x=1&y=%E4%B8%AD',
      'https://p.example/a?x=1&y=%E4%B8%AD&from=vskapp',
    ],
    [
      'replaces "from" where it stands',
      'https://p.example/a?from=web&y=2',
      'https://p.example/a?from=vskapp&y=2',
    ],
    [
      'drops a second "from"',
      'https://p.example/a?from=1&z=3&from=2',
      'https://p.example/a?from=vskapp&z=3',
    ],
    [
      'keeps the fragment',
      'https://p.example/a?x=1#part',
      'https://p.example/a?x=1&from=vskapp#part',
    ],
    [
      'a fragment without a query',
      'https://p.example/a#top',
      'https://p.example/a?from=vskapp#top',
    ],
    [
      'a "from" in the fragment is not the query',
      'https://p.example/a#from=x',
      'https://p.example/a?from=vskapp#from=x',
    ],
  ])('%s', (_name, articleAddress, expected) => {
    expect(shareUrl({ articleAddress })).toBe(expected);
  });
});

describe('posterDate', () => {
  it.each([
    [
      '2024-05-12 09:30:00',
      { year: '2024', month: '05', day: '12', time: '09:30', date: '2024-05-12' },
    ],
    ['2024-05-12 9:3', { year: '2024', month: '05', day: '12', time: '9:3', date: '2024-05-12' }],
    ['2024-05 09:30:00', { year: '2024', month: '05', day: '', time: '09:30', date: '2024-05' }],
    ['2024-05-12', { year: '', month: '', day: '', time: '', date: '' }],
    ['', { year: '', month: '', day: '', time: '', date: '' }],
  ])('%j', (text, expected) => {
    expect(posterDate(text)).toEqual(expected);
  });
});
