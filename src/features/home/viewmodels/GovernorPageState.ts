import { ScreenState } from '../../../core/ScreenState';
import { modalPresence } from '../../../common/widgets/modal';
import { settings } from '../../../config/settings';
import { platform } from '../../../platform';

const GOVERNOR_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36 vskapp';

export const governorAddress = () =>
  `${settings.portalBaseUrl}/vskapp/c116064/szf_gb.shtml?hideNavigation=1`;

export interface GovernorPageSnapshot {
  readonly loading: boolean;
  readonly progress: number;
}

/**
 * The provincial-government page embedded in place of the news list. It stays on its own
 * address: a link off it is handed to `openLink`.
 */
export class GovernorPageState extends ScreenState<GovernorPageSnapshot> {
  constructor(private readonly _openLink: (url: string) => void) {
    super({ loading: true, progress: 0 });
  }

  /** Opens the page in `container`; returns its disposal. Callbacks of a disposed page change nothing. */
  show(container: HTMLElement): () => void {
    const address = governorAddress();
    const webView = platform.createWebView(container, { overlays: modalPresence });
    const page = this.request('page');
    webView.setNavigationDelegate({
      onNavigationRequest: ({ url }) => {
        if (url === address) return 'navigate';
        this._openLink(url);
        return 'prevent';
      },
      onPageStarted: () => {
        if (page.live) this.set({ loading: true });
      },
      onProgress: (percent) => {
        if (!page.live) return;
        this.set({ progress: percent / 100, ...(percent > 99 ? { loading: false } : {}) });
      },
      onPageFinished: () => {
        if (!page.live) return;
        this.set({ loading: false });
        // The page scripts are the web page host's; the home tab needs this one only once drawn.
        void import('../../../common/pages/webView/pageScripts')
          .then(({ transparentBackgroundScript }) =>
            page.live ? webView.runJavaScript(transparentBackgroundScript) : undefined,
          )
          .catch(() => {});
      },
      onWebResourceError: () => {},
    });
    void (async () => {
      await webView.setUserAgent(GOVERNOR_USER_AGENT);
      if (page.live) await webView.loadUrl(address);
    })();
    return () => {
      // A newer claim retires this page's callbacks even while the state stays attached.
      this.request('page');
      webView.dispose();
    };
  }
}
