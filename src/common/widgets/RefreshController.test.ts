import { REFRESH_RESULT_MS, RefreshController } from './RefreshController';

describe('a refresh controller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['completed', (c: RefreshController) => c.refreshCompleted()],
    ['failed', (c: RefreshController) => c.refreshFailed()],
  ] as const)('shows "%s" for a while, then closes the header', (shown, end) => {
    const controller = new RefreshController();
    end(controller);
    expect(controller.headerState).toBe(shown);
    vi.advanceTimersByTime(REFRESH_RESULT_MS);
    expect(controller.headerState).toBe('idle');
  });

  it('stopped while the result shows, keeps it and still tells its list of later changes', () => {
    const controller = new RefreshController();
    const told: string[] = [];
    controller.subscribe(() => told.push(`${controller.headerState}/${controller.footerState}`));
    controller.refreshCompleted();
    controller.dispose();
    vi.advanceTimersByTime(REFRESH_RESULT_MS);
    expect(controller.headerState).toBe('completed');
    controller.loadNoData();
    expect(told).toEqual(['completed/idle', 'completed/noMore']);
  });
});
