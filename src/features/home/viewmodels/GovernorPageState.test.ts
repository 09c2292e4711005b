/*
 * Drives GovernorPageState against the web view of the test device and checks its snapshot, the
 * links it hands on and the scripts it runs. Each case starts from shown(), then plays the events
 * a page would send. The recurring question is whether the page's claim is still live when an
 * event or an awaited step comes back.
 */
import { testDevice } from '../../../testing/device';
import { GovernorPageState, governorAddress } from './GovernorPageState';

/**
 * The web view is created inside show(), so the newest entry of webViews is read after that call.
 */
function shown() {
  const links: string[] = [];
  const state = new GovernorPageState((url) => links.push(url));
  state.attach();
  const hide = state.show({} as HTMLElement);
  const webView = testDevice.platform.webViews.at(-1)!;
  return { state, hide, webView, links };
}

describe('GovernorPageState', () => {
  it('loads its address, shows progress until the page is finished, and hands links on', async () => {
    const { state, webView, links } = shown();
    // The address is loaded after the awaited user agent call, hence the wait.
    await vi.waitFor(() => expect(webView.state.loaded).toEqual([governorAddress()]));
    webView.start(governorAddress());
    webView.progress(40);
    expect(state.snapshot).toEqual({ loading: true, progress: 0.4 });
    // Progress above 99 ends the loading by itself, without a finish event.
    webView.progress(100);
    expect(state.snapshot.loading).toBe(false);
    expect(webView.request(governorAddress())).toBe('navigate');
    expect(webView.request('https://portal.example/other.shtml')).toBe('prevent');
    expect(links).toEqual(['https://portal.example/other.shtml']);
  });

  it('makes a finished page transparent, but not once its view is gone', async () => {
    const { transparentBackgroundScript } =
      await import('../../../common/pages/webView/pageScripts');
    const shownPage = shown();
    shownPage.webView.finish(governorAddress());
    await vi.waitFor(() =>
      expect(shownPage.webView.state.scripts).toEqual([transparentBackgroundScript]),
    );
    const gone = shown();
    gone.webView.finish(governorAddress());
    // Hiding comes before the dynamically imported scripts module can arrive, so the claim is dead
    // by then; the pause leaves time for a script that would wrongly run.
    gone.hide();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(gone.webView.state.scripts).toEqual([]);
  });

  it.each([
    ['hidden', (s: ReturnType<typeof shown>) => s.hide()],
    ['detached', (s: ReturnType<typeof shown>) => s.state.detach()],
  ])('a page whose view was %s changes nothing any more', async (_, end) => {
    const page = shown();
    page.webView.progress(30);
    end(page);
    page.webView.progress(80);
    page.webView.finish(governorAddress());
    expect(page.state.snapshot).toEqual({ loading: true, progress: 0.3 });
  });

  it('a page shown again after the first is hidden takes over', () => {
    const { state, hide } = shown();
    hide();
    expect(testDevice.platform.webViews.at(-1)!.state.disposed).toBe(true);
    state.show({} as HTMLElement);
    testDevice.platform.webViews.at(-1)!.progress(100);
    expect(state.snapshot).toEqual({ loading: false, progress: 1 });
  });
});
