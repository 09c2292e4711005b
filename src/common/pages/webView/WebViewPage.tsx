/*
 * Draws a screen whose decisions are made elsewhere: WebPageHost holds the logic, useScreenState
 * supplies its current state, and the markup follows that state. User actions go back to the host
 * as calls (back, retry), and the host closes the screen through the pop callback it was given.
 * The container element stays mounted through loading, failure and downloads; only its attributes
 * change, so the web view created inside it keeps its place.
 */
import { Ellipsis } from 'lucide-react';
import { useRef } from 'react';
import { useBackHandler, useNavigator, useRoute } from '../../../toolkit/navigator/NavigatorView';
import { readWebViewArgs, type WebViewArgs } from '../../../toolkit/routeArgs';
import { useScreenState } from '../../../toolkit/useScreenState';
import { platform } from '../../../platform';
import { ErrorView } from '../../widgets/feedbackViews';
import { modalPresence } from '../../widgets/modal';
import { AppBarButton, PageScaffold } from '../../widgets/PageScaffold';
import { showShareBottomSheet } from '../../widgets/share/showShareBottomSheet';
import { useDownloadDialogs } from './DownloadDialogs';
import { WebPageHost } from './WebPageHost';
import styles from './WebViewPage.module.css';

/** A portal page (or any web page) inside the app. */
export default function WebViewPage({ args: fixedArgs }: { args?: WebViewArgs }) {
  const route = useRoute();
  const navigator = useNavigator();
  const container = useRef<HTMLDivElement>(null);
  // Arguments given as a prop win, and the route's arguments are not read at all then. The web
  // view is passed as a factory, not as a value, because the container ref is still null while
  // this renders.
  const [s, host] = useScreenState(
    () =>
      new WebPageHost(
        fixedArgs ?? readWebViewArgs(route.settings.arguments),
        // Attached after mount, when the container is there.
        () => platform.createWebView(container.current!, { overlays: modalPresence }),
        () => navigator.pop(),
      ),
  );
  // The question and the progress dialog are not part of the markup below. It only reads the same
  // two flags, confirmShown and progressShown, to make the page inert under them.
  useDownloadDialogs(host, s);

  // The handler has to answer before the outcome of going back is known. It therefore claims the
  // press with true and leaves it to the host to step back or pop; false declines the press.
  useBackHandler(() => {
    if (host.canCloseDirectly()) return false;
    void host._goBackOrPop();
    return true;
  });

  // A download dialog is over the page: the page is out of reach meanwhile.
  const covered = s.confirmShown || s.progressShown;
  // A failed page stays out of sight (a native view is drawn above the app) behind the error view.
  return (
    <PageScaffold
      title={s.shownTitle}
      appBarColor={host.args.appBarColor}
      onBack={() => void host._goBackOrPop()}
      actions={
        s.shareData &&
        host.showShareButton && (
          <AppBarButton label="分享" onClick={() => void showShareBottomSheet(s.shareData!)}>
            <Ellipsis size={24} />
          </AppBarButton>
        )
      }
      bottom={
        <div className={styles.progressStrip} style={{ opacity: s.loading ? 1 : 0 }}>
          <div
            className={styles.progressValue}
            style={{ width: `${Math.round(s.progress * 100)}%` }}
            role="progressbar"
            aria-label="页面加载进度"
            aria-valuenow={Math.round(s.progress * 100)}
            aria-valuemin={0}
            aria-valuemax={100}
          />
        </div>
      }
    >
      <div className={styles.body}>
        <div
          ref={container}
          className={styles.webView}
          data-ready={(s.ready && !s.failed) || undefined}
          inert={covered || s.failed}
        />
        {s.failed && (
          <div className={styles.failed}>
            <ErrorView onRetry={s.canRetry ? () => host.retry() : undefined} />
          </div>
        )}
      </div>
    </PageScaffold>
  );
}
