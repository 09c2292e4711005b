// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { AssetImage } from './AssetImage';

const WITH_COPY = '/assets/images/my/my_bg.png';
const WITHOUT_COPY = '/assets/images/logo2.png';

describe('AssetImage', () => {
  it('offers the WebP copy first and keeps the PNG on the <img> for browsers without WebP', () => {
    const { container } = render(
      <AssetImage src={WITH_COPY} width={55} height={40} className="art" alt="背景" />,
    );
    const picture = container.firstElementChild!;
    expect(picture.tagName).toBe('PICTURE');
    expect(Array.from(picture.children, (child) => child.tagName)).toEqual(['SOURCE', 'IMG']);
    expect(picture.children[0]!.getAttribute('type')).toBe('image/webp');
    expect(picture.children[0]!.getAttribute('srcset')).toBe('/assets/images/my/my_bg.webp');
    const img = screen.getByAltText('背景');
    expect(img.getAttribute('src')).toBe(WITH_COPY);
    expect([img.getAttribute('width'), img.getAttribute('height'), img.className]).toEqual([
      '55',
      '40',
      'art',
    ]);
  });

  it('draws a picture without a copy as a plain <img>', () => {
    const { container } = render(<AssetImage src={WITHOUT_COPY} />);
    expect(Array.from(container.querySelectorAll('*'), (e) => e.tagName)).toEqual(['IMG']);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(WITHOUT_COPY);
  });

  it.each([
    ['with a WebP copy', WITH_COPY],
    ['without one', WITHOUT_COPY],
  ])('a picture %s that fails shows the fallback and says so once', (_, src) => {
    const onError = vi.fn();
    const { container } = render(
      <AssetImage src={src} fallback={<span>备用</span>} onError={onError} />,
    );
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img, picture')).toBeNull();
    expect(screen.getByText('备用')).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('gives a new source its own try after the last one failed', () => {
    function Switcher() {
      const [src, setSrc] = useState('https://example.invalid/avatar.png');
      return (
        <AssetImage src={src} fallback={<span>备用</span>} onError={() => setSrc(WITH_COPY)} />
      );
    }
    const { container } = render(<Switcher />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(WITH_COPY);
    expect(screen.queryByText('备用')).toBeNull();
  });
});
