// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NewsItem } from '../models/newsModel';
import { NewsListItem, newsCardLayout, type NewsCardLayout } from './NewsListItem';

const item = (displayType: string, thumbnails: string[]) =>
  new NewsItem({
    id: 'm1',
    title: '标题一',
    publishTime: '2024-05-06 10:20:30',
    thumbnails,
    url: 'https://portal.example/a.shtml',
    displayType,
    contentType: '',
  });

const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://portal.example/p${i}.jpg`);

describe('NewsListItem layout', () => {
  it.each<[string, number, NewsCardLayout, number]>([
    // display type, thumbnails, layout, pictures drawn
    ['图片通栏显示', 1, 'imageFullWidth', 1],
    ['图片通栏显示', 0, 'default', 0],
    ['三图显示', 3, 'threeImage', 3],
    ['三图显示', 5, 'threeImage', 3],
    ['三图显示', 2, 'default', 1],
    ['通栏显示', 2, 'fullWidth', 0],
    ['', 1, 'default', 1],
    ['', 0, 'default', 0],
  ])('%s with %i pictures → %s', (displayType, count, layout, drawn) => {
    const news = item(displayType, pics(count));
    expect(newsCardLayout(news)).toBe(layout);
    const { container } = render(<NewsListItem item={news} onTap={() => {}} />);
    const card = container.querySelector('button')!;
    expect(card.dataset.layout).toBe(layout);
    expect(card.querySelectorAll('img')).toHaveLength(drawn);
  });

  it.each([['三图显示'], ['通栏显示'], ['']])(
    '%s shows the title and the date without the time',
    (displayType) => {
      render(<NewsListItem item={item(displayType, pics(3))} onTap={() => {}} />);
      expect(screen.getByText('标题一')).toBeTruthy();
      expect(screen.getByText('2024-05-06')).toBeTruthy();
    },
  );

  it('the whole card is the tap target and hands back its entry', async () => {
    const news = item('', pics(1));
    const taps: NewsItem[] = [];
    render(<NewsListItem item={news} onTap={(n) => taps.push(n)} />);
    await userEvent.click(screen.getByText('2024-05-06'));
    expect(taps).toEqual([news]);
  });

  it('a picture that fails to load is replaced by its placeholder', () => {
    const { container } = render(<NewsListItem item={item('', pics(1))} onTap={() => {}} />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-state="failed"]')).not.toBeNull();
  });
});
