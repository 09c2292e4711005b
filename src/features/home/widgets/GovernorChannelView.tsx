import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { modalPresence } from '../../../common/widgets/modal';
import { transparentBackgroundScript } from '../../../common/pages/webView/pageScripts';
import { settings } from '../../../config/settings';
import { platform } from '../../../platform';
import styles from '../pages/HomePage.module.css';

const GOVERNOR_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36 vskapp';

const governorAddress = () =>
  `${settings.portalBaseUrl}/vskapp/c116064/szf_gb.shtml?hideNavigation=1`;

/**
 * The provincial-government page, embedded in place of the news list. It stays on its own
 * address: a link off it opens the web page host over the home screen.
 */
export function GovernorChannelView() {
  const navigator = useNavigator();
  const container = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    const address = governorAddress();
    const webView = platform.createWebView(container.current!, { overlays: modalPresence });
    // Each mount owns its page: callbacks of a page already disposed change nothing.
    let alive = true;
    webView.setNavigationDelegate({
      onNavigationRequest: ({ url }) => {
        if (url === address) return 'navigate';
        void navigator.push('/web-view', { url, title: '' });
        return 'prevent';
      },
      onPageStarted: () => {
        if (alive) setLoading(true);
      },
      onProgress: (percent) => {
        if (!alive) return;
        setProgress(percent / 100);
        if (percent > 99) setLoading(false);
      },
      onPageFinished: () => {
        if (!alive) return;
        setLoading(false);
        void webView.runJavaScript(transparentBackgroundScript).catch(() => {});
      },
      onWebResourceError: () => {},
    });
    void (async () => {
      await webView.setUserAgent(GOVERNOR_USER_AGENT);
      if (alive) await webView.loadUrl(address);
    })();
    return () => {
      alive = false;
      webView.dispose();
    };
  }, [navigator]);

  return (
    <div className={styles.governor} data-testid="governor">
      <div ref={container} className={styles.governorView} />
      {loading && (
        <div
          className={styles.progress}
          role="progressbar"
          aria-valuenow={Math.round(progress * 100)}
          aria-valuemin={0}
          aria-valuemax={100}
        >
          <div className={styles.progressValue} style={{ width: `${progress * 100}%` }} />
        </div>
      )}
    </div>
  );
}
