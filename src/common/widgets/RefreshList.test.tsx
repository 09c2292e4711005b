// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RefreshController } from './RefreshController';
import { RefreshList } from './RefreshList';

describe('RefreshController', () => {
  // The clock is faked before a controller can schedule its close, so a test steps through the 600
  // ms itself.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows "completed" for 600 ms, then closes the header', () => {
    const c = new RefreshController();
    c.setHeader('refreshing');
    c.refreshCompleted();
    expect(c.headerState).toBe('completed');
    // 599 ms and then 1 ms pin the limit from both sides: still "completed" just before 600,
    // "idle" at 600 exactly.
    vi.advanceTimersByTime(599);
    expect(c.headerState).toBe('completed');
    vi.advanceTimersByTime(1);
    expect(c.headerState).toBe('idle');
  });

  it('a new refresh is not closed by the timer of the last one', () => {
    const c = new RefreshController();
    c.refreshFailed();
    // The failure started its own wait to close the header. Without this case, a refresh begun
    // inside those 600 ms could lose its spinner halfway.
    c.setHeader('refreshing');
    vi.advanceTimersByTime(600);
    expect(c.headerState).toBe('refreshing');
  });

  it.each([
    ['loadNoData', 'noMore'],
    ['loadFailed', 'failed'],
    ['loadComplete', 'idle'],
  ] as const)('%s sets the footer to %s', (method, state) => {
    const c = new RefreshController();
    c.setFooter('loading');
    c[method]();
    expect(c.footerState).toBe(state);
  });

  it('resetNoData only reopens a list that had no more data', () => {
    const c = new RefreshController();
    c.loadFailed();
    c.resetNoData();
    // A failed footer keeps its state, because reopening it would drop the retry tap. Only
    // "noMore" goes back to "idle", here through the option of refreshCompleted.
    expect(c.footerState).toBe('failed');
    c.loadNoData();
    c.refreshCompleted({ resetFooterState: true });
    expect(c.footerState).toBe('idle');
  });
});

describe('RefreshList', () => {
  it('draws the footer text of each state, and a failed footer loads again on tap', async () => {
    const controller = new RefreshController();
    const onLoading = vi.fn();
    render(
      <RefreshList controller={controller} onLoading={onLoading}>
        <p>row</p>
      </RefreshList>,
    );
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    // The controller changes outside React's event handling, so act lets the list draw again
    // before the text is read.
    await act(async () => controller.loadNoData());
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    await act(async () => controller.loadFailed());
    // The tap sets the footer to "loading" and then calls onLoading. The mock never reports an
    // end, so the loading text is still there to check.
    await userEvent.click(screen.getByText('加载失败'));
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在加载...')).toBeTruthy();
  });

  it('a pull past the trigger refreshes on release', async () => {
    const controller = new RefreshController();
    const onRefresh = vi.fn();
    const { container } = render(
      <RefreshList controller={controller} onRefresh={onRefresh}>
        <p>row</p>
      </RefreshList>,
    );
    // jsdom does no layout, so scrollTop is 0 and the list counts as being at its top, which a
    // downward pull needs.
    const scroller = container.firstElementChild!;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 160 }] });
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    // Distances are halved: 160 - 100 gives 30, short of the trigger of 60, while 240 - 100 gives
    // 70 and passes it.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 240 }] });
    expect(screen.getByText('释放立即刷新')).toBeTruthy();
    fireEvent.touchEnd(scroller);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在刷新...')).toBeTruthy();
    await act(async () => controller.refreshCompleted());
    expect(screen.getByText('刷新完成')).toBeTruthy();
  });
});
