import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Ellipsis } from 'lucide-react';
import { useBackHandler, useNavigator, useRoute } from '../../../toolkit/navigator/NavigatorView';
import { readWebViewArgs, type WebViewArgs } from '../../../toolkit/routeArgs';
import { platform } from '../../../platform';
import { modalPresence } from '../../widgets/modal';
import { AppBarButton, PageScaffold } from '../../widgets/PageScaffold';
import { showShareBottomSheet } from '../../widgets/share/showShareBottomSheet';
import { WebPageHost } from './WebPageHost';
import styles from './WebViewPage.module.css';

/** A portal page (or any web page) inside the app. */
export default function WebViewPage({ args: fixedArgs }: { args?: WebViewArgs }) {
  const route = useRoute();
  const navigator = useNavigator();
  const [args] = useState(() => fixedArgs ?? readWebViewArgs(route.settings.arguments));
  const container = useRef<HTMLDivElement>(null);
  const [host, setHost] = useState<WebPageHost>();

  useEffect(() => {
    const webView = platform.createWebView(container.current!, { overlays: modalPresence });
    const created = new WebPageHost(args, webView, () => navigator.pop());
    setHost(created);
    void created._initWebView();
    return () => created.dispose();
  }, [args, navigator]);

  const ready = useReady(host);
  const covered = useCovered(host);

  useBackHandler(() => {
    if (!host || host.canCloseDirectly()) return false;
    void host._goBackOrPop();
    return true;
  });

  return (
    <PageScaffold
      title={host ? <HostTitle host={host} /> : args.title}
      appBarColor={args.appBarColor}
      onBack={() => (host ? void host._goBackOrPop() : navigator.pop())}
      actions={host && <ShareAction host={host} />}
      bottom={host && <ProgressStrip host={host} />}
    >
      <div className={styles.body}>
        <div
          ref={container}
          className={styles.webView}
          data-ready={ready || undefined}
          inert={covered}
        />
        {host && <DownloadOverlays host={host} />}
      </div>
    </PageScaffold>
  );
}

function useHostState(host: WebPageHost) {
  return useSyncExternalStore(host.subscribe, () => host.state);
}

const noHost = () => () => {};

/** The web view is shown once it has been set up. */
function useReady(host: WebPageHost | undefined): boolean {
  return useSyncExternalStore(host?.subscribe ?? noHost, () => host?.state.ready ?? false);
}

/** A download overlay is over the page: the page is out of reach, and a native view hides. */
function useCovered(host: WebPageHost | undefined): boolean {
  return useSyncExternalStore(
    host?.subscribe ?? noHost,
    () => !!host && (host.state.confirmShown || host.state.progressShown),
  );
}

function HostTitle({ host }: { host: WebPageHost }) {
  return <>{useHostState(host).shownTitle}</>;
}

function ProgressStrip({ host }: { host: WebPageHost }) {
  const { progress, loading } = useHostState(host);
  return (
    <div className={styles.progressStrip} style={{ opacity: loading ? 1 : 0 }}>
      <div
        className={styles.progressValue}
        style={{ width: `${Math.round(progress * 100)}%` }}
        role="progressbar"
      />
    </div>
  );
}

function ShareAction({ host }: { host: WebPageHost }) {
  const { shareData } = useHostState(host);
  if (!shareData || !host.showShareButton) return null;
  return (
    <AppBarButton label="分享" onClick={() => void showShareBottomSheet(shareData)}>
      <Ellipsis size={24} />
    </AppBarButton>
  );
}

function DownloadOverlays({ host }: { host: WebPageHost }) {
  const s = useHostState(host);
  return (
    <>
      {s.confirmShown && (
        <div className={styles.dim} onClick={() => host._dismissDownloadConfirm()}>
          <div
            className={styles.card}
            role="dialog"
            aria-label="下载文件"
            onClick={(e) => e.stopPropagation()}
          >
            <h2 className={styles.cardTitle}>下载文件</h2>
            <p className={styles.cardText}>确定要下载文件 "{s.pendingDownloadName}" 吗？</p>
            <div className={styles.actions}>
              <button type="button" onClick={() => host._dismissDownloadConfirm()}>
                取消
              </button>
              <button
                type="button"
                className={styles.primary}
                onClick={() => void host._confirmDownload()}
              >
                下载
              </button>
            </div>
          </div>
        </div>
      )}
      {s.progressShown && (
        <div className={styles.dim}>
          <div className={styles.card} role="dialog" aria-label="正在下载">
            <h2 className={styles.cardTitle}>正在下载</h2>
            <p className={styles.fileName}>{s.downloadingName}</p>
            <div className={styles.bar}>
              <div className={styles.barValue} style={{ width: `${s.downloadProgress * 100}%` }} />
            </div>
            <p className={styles.percent}>{(s.downloadProgress * 100).toFixed(1)}%</p>
            <button
              type="button"
              className={styles.cancelDownload}
              onClick={() => host._cancelDownloadFile()}
            >
              取消下载
            </button>
          </div>
        </div>
      )}
    </>
  );
}
