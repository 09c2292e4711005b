// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { HtmlContent } from './HtmlContent';

describe('HtmlContent', () => {
  it.each([
    ['href', '<p href="https://other.example/">正文</p>'],
    ['onclick', '<p onclick="window.hacked = 1">正文</p>'],
    ['src', '<span src="https://evil.example/track.png">正文</span>'],
    ['style', '<div style="position:fixed;inset:0">正文</div>'],
    ['class', '<strong class="overlay">正文</strong>'],
  ])('keeps a text tag but no %s attribute on it', (_attribute, html) => {
    const { container } = render(<HtmlContent html={html} />);
    const [kept] = Array.from(container.firstElementChild!.children);
    expect(kept!.tagName).toBe(/^<(\w+)/.exec(html)![1]!.toUpperCase());
    expect(kept!.textContent).toBe('正文');
    expect(kept!.getAttributeNames()).toEqual([]);
  });

  it('keeps no attribute anywhere in nested text', () => {
    const { container } = render(
      <HtmlContent html='<ul title="t"><li data-x="1" aria-label="x"><em lang="en" onmouseover="x()">一</em></li></ul>' />,
    );
    const drawn = Array.from(container.firstElementChild!.querySelectorAll('*'));
    expect(drawn.map((el) => el.tagName)).toEqual(['UL', 'LI', 'EM']);
    expect(drawn.flatMap((el) => el.getAttributeNames())).toEqual([]);
  });
});
