// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { ToastOverlay } from './AppToast';
import { ToastType, showAppToast } from './toastStore';

describe('showAppToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the success check without a type and leaves after its time plus the fade', async () => {
    render(<ToastOverlay />);
    await act(async () => showAppToast('已保存'));
    expect(screen.getByRole('status')).toHaveProperty('dataset.type', 'success');
    await act(async () => vi.advanceTimersByTime(2000 + 199));
    expect(screen.queryByText('已保存')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(2));
    expect(screen.queryByText('已保存')).toBeNull();
  });

  it('a one-second toast is gone about 1.2 s after it was shown', async () => {
    render(<ToastOverlay />);
    await act(async () => showAppToast('再按一次退出', ToastType.info, 1000));
    await act(async () => vi.advanceTimersByTime(1150));
    expect(screen.getByText('再按一次退出')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(60));
    expect(screen.queryByText('再按一次退出')).toBeNull();
  });

  it('stacks toasts instead of queueing them, each on its own clock', async () => {
    render(<ToastOverlay />);
    await act(async () => showAppToast('第一条', ToastType.error, 1000));
    await act(async () => vi.advanceTimersByTime(500));
    await act(async () => showAppToast('第二条', ToastType.info, 1000));
    expect(screen.getAllByRole('status')).toHaveLength(2);
    await act(async () => vi.advanceTimersByTime(750));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
  });
});
