// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { testDevice } from '../../../testing/device';
import { renderRoutes } from '../../../testing/renderRoutes';
import WebViewPage from './WebViewPage';

/**
 * Plays the web view's side of the page by hand: a test opens the page, then tells the simulated
 * web view to request, start, progress or fail. The outcome is read where it ends up, in the
 * dialogs, the loading strip, the error view, the share record or the web view's own state. Calls
 * that reach the component's state go through act, and whatever settles later is polled with
 * waitFor or findByRole.
 */
const PAGE = 'https://www.vsk.gov.example/zwfw/index.html';
const FILES = 'https://www.vsk.gov.example/files/';

/**
 * Waits in two steps, as the web view is created only after mount and gets its delegate later
 * still. An event sent before the delegate is set would have no receiver. The length check also
 * holds the page to a single web view.
 */
async function openPage() {
  renderRoutes('/web-view', () => <WebViewPage args={{ url: PAGE, title: '政务服务' }} />);
  await waitFor(() => expect(testDevice.platform.webViews).toHaveLength(1));
  const webView = testDevice.platform.webViews[0]!;
  await waitFor(() => expect(webView.state.delegate).toBeDefined());
  return webView;
}

describe('document confirmation', () => {
  // The query is gone before the name is decoded, so "%E6%8A%A5%E5%91%8A.pdf?v=2" becomes
  // "报告.pdf". In the second case "%20" decodes to a blank that stays in the name.
  it.each([
    ['%E6%8A%A5%E5%91%8A.pdf?v=2', '报告.pdf'],
    ['2024%E5%B9%B4%20%E9%A2%84%E7%AE%97.xlsx', '2024年 预算.xlsx'],
    ['plain.docx', 'plain.docx'],
  ])('%s is named "%s", in the question and while it downloads', async (file, name) => {
    const user = userEvent.setup();
    const webView = await openPage();
    // The key keeps the query, because the download asks for the address as the page gave it. Only
    // the stored name drops "?v=2".
    testDevice.platform.tempFolder.remote.set(FILES + file, new Uint8Array(8));
    // With void the callback returns nothing, so act stays synchronous and needs no await.
    act(() => void webView.request(FILES + file));
    const question = await screen.findByRole('dialog', { name: '下载文件' });
    expect(question.textContent).toContain(`确定要下载文件 "${name}" 吗？`);

    await user.click(within(question).getByRole('button', { name: '下载' }));
    // Looked for before the share is awaited, as download clears progressShown before it calls
    // share.
    const progress = await screen.findByRole('dialog', { name: '正在下载' });
    expect(within(progress).getByText(name)).toBeTruthy();
    await waitFor(() => expect(testDevice.platform.shareFiles.shared).toHaveLength(1));
    expect(testDevice.platform.shareFiles.shared[0]!.text).toBe(`下载的文件: ${name}`);
  });
});

describe('the download question', () => {
  it.each([
    ['the back button', async () => act(() => testDevice.platform.systemNavigation.pressBack())],
    ['取消', async () => userEvent.setup().click(screen.getByRole('button', { name: '取消' }))],
  ])('closed by %s downloads nothing and leaves the page as it was', async (_, close) => {
    const webView = await openPage();
    act(() => void webView.request(FILES + 'plain.docx'));
    await screen.findByRole('dialog', { name: '下载文件' });
    await close();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '下载文件' })).toBeNull());
    // The back press has to be used up by the dialog; an exit counted here would mean it went on
    // to the app.
    expect(testDevice.platform.systemNavigation.state.exits).toBe(0);
    expect(webView.state.disposed).toBe(false);
    expect(webView.state.loaded).toHaveLength(1);
    // The page is inert while the question is shown, so a leftover attribute would keep it out of
    // reach.
    expect(document.querySelector('[inert]')).toBeNull();
  });
});

describe('loading strip', () => {
  it('is named and follows the page', async () => {
    const webView = await openPage();
    act(() => webView.start(PAGE));
    // The component shows s.progress times 100, rounded, so these 40 percent must arrive in the
    // state as 0.4.
    act(() => webView.progress(40));
    const strip = screen.getByRole('progressbar', { name: '页面加载进度' });
    expect(strip.getAttribute('aria-valuenow')).toBe('40');
  });
});

describe('a failed page', () => {
  it('is replaced by the error view, whose "重试" loads it again', async () => {
    const user = userEvent.setup();
    const webView = await openPage();
    await waitFor(() => expect(webView.state.loaded).toHaveLength(1));
    // Reports the address the web view was really given, which is why the first load is awaited
    // above.
    act(() => webView.start(webView.state.loaded[0]!));
    act(() => webView.fail('httpError', 'HTTP 502'));
    const retry = await screen.findByRole('button', { name: '重试' });
    expect(document.querySelector('[inert]')).not.toBeNull();
    await user.click(retry);
    // Needs no waiting: the second load must have been asked for by the time the click is done.
    expect(webView.state.loaded).toHaveLength(2);
    await waitFor(() => expect(screen.queryByRole('button', { name: '重试' })).toBeNull());
  });
});
