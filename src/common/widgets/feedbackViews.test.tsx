// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ArrowListTile, EmptyView, ErrorView, ListStateView } from './feedbackViews';

describe('feedback views', () => {
  it.each([
    [undefined, '暂无数据'],
    ['暂无收藏内容', '暂无收藏内容'],
  ])('EmptyView with message %s shows %s', (message, shown) => {
    // The undefined case takes the default text; a given message replaces it.
    render(<EmptyView message={message} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('ErrorView retries, and without a retry action its button is disabled', async () => {
    const onRetry = vi.fn();
    const { rerender } = render(<ErrorView onRetry={onRetry} />);
    // ErrorView is not told to wait for the network here, so it draws the retry button whatever
    // the connection state.
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Drawing again in place takes the handler away from the same view, and the button must follow
    // the missing handler.
    rerender(<ErrorView />);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '重试' }).disabled).toBe(true);
  });

  // Rows win over every load state, so a failed or running refresh never hides what was shown.
  it.each([
    [0, true, false, '加载中'],
    [0, true, true, '加载中'],
    [0, false, true, '加载失败，请重试'],
    [0, false, false, '暂无收藏内容'],
    [3, true, true, 'the rows'],
    [3, false, false, 'the rows'],
  ])(
    'ListStateView with %i rows, loading %s, failed %s shows %s',
    (rows, loading, failed, shown) => {
      // Loading is asked before failed, so a retry after a failure shows the spinner and not the
      // old error. With 3 rows neither flag matters.
      render(
        <ListStateView
          rowCount={rows}
          loading={loading}
          failed={failed}
          onRetry={() => {}}
          emptyMessage="暂无收藏内容"
        >
          <p>the rows</p>
        </ListStateView>,
      );
      // The loading view is a spinner named "加载中".
      const found =
        loading && rows === 0 ? screen.getByRole('progressbar') : screen.getByText(shown);
      // The spinner has its name only in aria-label and no text, the other views have text and no
      // label, so one check serves both.
      expect(found.getAttribute('aria-label') ?? found.textContent).toBe(shown);
    },
  );

  it('ArrowListTile shows its trailing view instead of the chevron', async () => {
    const onTap = vi.fn();
    render(<ArrowListTile label="清除缓存" trailing={<span>1.00M</span>} onTap={onTap} />);
    // The trailing text becomes part of the button's accessible name, so the label is matched by a
    // pattern and not as the whole name.
    await userEvent.click(screen.getByRole('button', { name: /清除缓存/ }));
    expect(onTap).toHaveBeenCalled();
    expect(screen.getByText('1.00M')).toBeTruthy();
  });
});
