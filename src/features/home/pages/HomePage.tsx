import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { ChevronRight, LayoutGrid } from 'lucide-react';
import { useIsTopRoute, useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { useIsTabVisible } from '../../../toolkit/tabs/tabVisibility';
import type { AppNavigator } from '../../../toolkit/navigator/AppNavigator';
import { AppTopHeader } from '../../../common/widgets/AppTopHeader';
import { AssetImage } from '../../../common/widgets/AssetImage';
import { ErrorView, LoadingView } from '../../../common/widgets/feedbackViews';
import { modalPresence } from '../../../common/widgets/modal';
import { RefreshController } from '../../../common/widgets/RefreshController';
import { RefreshList } from '../../../common/widgets/RefreshList';
import { ToastType, showAppToast } from '../../../common/widgets/toastStore';
import { transparentBackgroundScript } from '../../../common/pages/webView/pageScripts';
import { settings } from '../../../config/settings';
import { errorText, log } from '../../../base/log';
import { platform } from '../../../platform';
import { SharesdkPlugin } from '../../../sharesdk/SharesdkPlugin';
import { ChannelModel, GOVERNOR_CHANNEL_ID, HOME_CHANNEL_CODE } from '../models/channelModel';
import type { NewsItem } from '../models/newsModel';
import { HomeLoadState, HomeViewModel } from '../viewmodels/HomeViewModel';
import { HomeTabBar } from '../widgets/HomeTabBar';
import { LeaderReportSection } from '../widgets/LeaderReportSection';
import { NewsBanner } from '../widgets/NewsBanner';
import { NewsListItem } from '../widgets/NewsListItem';
import { ServiceGrid, type ServiceGridItem } from '../widgets/ServiceGrid';
import { TopFeaturesSection } from '../widgets/TopFeaturesSection';
import styles from './HomePage.module.css';

export const LEADER_REPORT_CONTENT_TYPE = '领导报道集';
export const MINI_PROGRAM_FAILED_TOAST = '打开小程序失败，请确认已安装微信';
const GOVERNOR_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36 vskapp';

/** One row of the news list: an entry, or the leader strip. */
export type NewsRow = { kind: 'leader' } | { kind: 'news'; item: NewsItem };

/** The news rows, with the leader strip one after the last leader-report entry. */
export function buildNewsRows(
  news: readonly NewsItem[],
  leaderReports: readonly NewsItem[],
): NewsRow[] {
  const rows: NewsRow[] = news.map((item) => ({ kind: 'news', item }));
  if (leaderReports.length === 0) return rows;
  let last = -1;
  news.forEach((item, index) => {
    if (item.contentType === LEADER_REPORT_CONTENT_TYPE) last = index;
  });
  if (last >= 0) rows.splice(last + 1, 0, { kind: 'leader' });
  return rows;
}

/** WeChat's business deep link of a mini program. */
export function miniProgramDeepLink(gid: string, path: string): string {
  return `${settings.wechatBizLink}?t=${gid}&path=${encodeURIComponent(path)}&env_version=release`;
}

function parseUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** The home tab: header, channel bar and the selected channel's content. */
export default function HomePage({
  createViewModel = () => new HomeViewModel(),
}: {
  createViewModel?: () => HomeViewModel;
}) {
  const navigator = useNavigator();
  // The banner plays only while the home tab is the screen in front.
  const isTopRoute = useIsTopRoute();
  const tabVisible = useIsTabVisible();
  const isTop = isTopRoute && tabVisible;
  const [vm] = useState(createViewModel);
  const [controller] = useState(() => new RefreshController());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const _onVmChanged = () => {
      if (!mounted.current) return;
      redraw();
      if (vm.loadState === HomeLoadState.success || vm.loadState === HomeLoadState.error) {
        if (controller.footerState === 'loading') controller.loadComplete();
      }
    };
    vm.addListener(_onVmChanged);
    void vm.init();
    return () => {
      mounted.current = false;
      vm.removeListener(_onVmChanged);
      vm.dispose();
      controller.dispose();
    };
  }, [vm, controller]);

  // The banner's load notifies before the news load starts, so a notification alone would
  // close the header at once: it closes when the whole refresh has ended.
  const _onRefresh = () => {
    void vm.refresh().finally(() => {
      if (mounted.current) controller.refreshCompleted();
    });
  };

  const _openArticle = (
    url: string | undefined,
    title: string,
    manuscriptId: string,
    isLeaderReport = false,
  ) => {
    if (url === undefined || url === '') return;
    if (isLeaderReport) {
      const channelId = parseUrl(url)?.searchParams.get('channelId') ?? '';
      if (channelId !== '') {
        void navigator.push('/leader-news', { channelId, title: title === '' ? '要闻' : title });
        return;
      }
    }
    void navigator.push('/web-view', { url, title, manuscriptId });
  };

  const _openMiniProgram = async (url: string | undefined) => {
    if (url === undefined || url === '') return;
    const uri = parseUrl(url);
    if (!uri) return;
    const gid = uri.searchParams.get('gid') ?? '';
    const path = uri.searchParams.get('path') ?? '';
    if (gid === '') {
      log(`[MiniProgram] gid is empty in url: ${url}`);
      return;
    }
    log(`[MiniProgram] opening: userName=${gid}, path=${path}`);
    try {
      const result = await SharesdkPlugin.openWeChatMiniProgram(gid, path);
      log(`[MiniProgram] open result: ${String(result)}`);
    } catch (error) {
      log(`[MiniProgram] ShareSDK failed: ${errorText(error)}, trying launchUrl fallback`);
      const link = miniProgramDeepLink(gid, path);
      let opened = false;
      try {
        opened =
          (await platform.urlLauncher.canLaunch(link)) && (await platform.urlLauncher.launch(link));
      } catch (launchError) {
        log(`[MiniProgram] launchUrl failed: ${errorText(launchError)}`);
      }
      if (!opened && mounted.current) showAppToast(MINI_PROGRAM_FAILED_TOAST, ToastType.error);
    }
  };

  const _openChannelEdit = async () => {
    const result = await navigator.push<readonly ChannelModel[]>('/channel-edit', {
      channels: vm.channels,
    });
    if (Array.isArray(result) && mounted.current) await vm.updateChannels(result);
  };

  const _buildServiceItems = (): ServiceGridItem[] => {
    if (vm.services.length > 0) {
      return vm.services.map((service) => ({
        networkIcon: service.iconUrl,
        title: service.title,
        onTap: () => {
          if (service.title === '我向省长说句话') void navigator.push('/tell-governor');
          else if ((service.url ?? '') !== '')
            void navigator.push('/web-view', { url: service.url, title: service.title });
        },
      }));
    }
    return fixedServiceItems(navigator);
  };

  const _buildContent = (): ReactNode => {
    const channel = vm.channels[vm.currentIndex];
    if (channel?.channelId === GOVERNOR_CHANNEL_ID) return <GovernorWebView key="governor" />;
    const isHome = channel?.channelCode === HOME_CHANNEL_CODE;
    const news = vm.currentNews;
    if (vm.loadState === HomeLoadState.loading && news.length === 0 && vm.banners.length === 0) {
      return <LoadingView />;
    }
    if (vm.loadState === HomeLoadState.error && news.length === 0) {
      return <ErrorView onRetry={() => void vm.init()} />;
    }
    return (
      <RefreshList
        controller={controller}
        className={styles.list}
        onRefresh={_onRefresh}
        onLoading={() => void vm.loadMore()}
        enablePullUp={vm.hasMore}
      >
        <div className={styles.scrollBody}>
          {isHome && vm.banners.length > 0 && (
            <NewsBanner
              banners={vm.banners}
              active={isTop}
              onTap={(banner) => _openArticle(banner.linkUrl, banner.title, banner.id)}
            />
          )}
          {isHome && <ServiceGrid items={_buildServiceItems()} />}
          {isHome && vm.topFeatures.length > 0 && (
            <TopFeaturesSection
              items={vm.topFeatures}
              onTap={(item) => _openArticle(item.url, item.title, item.id)}
            />
          )}
          {buildNewsRows(news, vm.leaderReports).map((row, index) =>
            row.kind === 'leader' ? (
              <LeaderReportSection
                key="leader"
                items={vm.leaderReports}
                onTap={(item) =>
                  _openArticle(
                    item.url,
                    item.title,
                    item.id,
                    item.contentType === LEADER_REPORT_CONTENT_TYPE,
                  )
                }
              />
            ) : row.item.isMiniprogram ? (
              <MiniProgramCard
                key={`${row.item.id}-${index}`}
                item={row.item}
                onTap={() => void _openMiniProgram(row.item.url)}
              />
            ) : (
              <NewsListItem
                key={`${row.item.id}-${index}`}
                item={row.item}
                onTap={(item) => _openArticle(item.url, item.title, item.id, item.isLeaderReport)}
              />
            ),
          )}
          <div className={styles.tail} />
        </div>
      </RefreshList>
    );
  };

  return (
    <div className={styles.page}>
      <AppTopHeader />
      <HomeTabBar
        channels={vm.channels}
        currentIndex={vm.currentIndex}
        onTap={(index) => void vm.switchChannel(index)}
        onMore={() => void _openChannelEdit()}
      />
      <div className={styles.content}>{_buildContent()}</div>
    </div>
  );
}

function fixedServiceItems(navigator: AppNavigator): ServiceGridItem[] {
  const base = settings.portalBaseUrl;
  const web = (title: string, icon: string, url: string): ServiceGridItem => ({
    assetIcon: `/assets/images/index/${icon}`,
    title,
    onTap: () => void navigator.push('/web-view', { url, title }),
  });
  return [
    {
      assetIcon: '/assets/images/index/service_siluan.jpg',
      title: '我向省长说句话',
      onTap: () => void navigator.push('/tell-governor'),
    },
    web('斯卡政企查', 'service_minsheng.png', `${base}/vskzqc/index.shtml`),
    web('产业振兴发展政策', 'service_caigou.png', settings.industryPolicyUrl),
    web('常务会日历', 'service_zhengwu.png', `${base}/vsk/20260209/zfcwhy.shtml`),
    web('政策帮你问', 'service_jiedu.png', `${base}/vsk/c108389/zcbnw.shtml`),
    web('政策"码"上查', 'service_sika.png', `${base}/vsk/c115934/list_pic_zcmsc.shtml`),
    web('政策点读', 'service_xinxi.png', `${base}/vsk/zcdd/list_pic_dd.shtml`),
    web('民生百事通', 'service_zixun.png', `${base}/vsk/msbst/list_pic_msbst.shtml`),
  ];
}

function MiniProgramCard({ item, onTap }: { item: NewsItem; onTap: () => void }) {
  return (
    <button type="button" className={styles.miniCard} onClick={onTap} data-layout="miniProgram">
      <AssetImage
        src="/assets/images/index/logo.png"
        width={48}
        height={48}
        className={styles.miniLogo}
        fallback={
          <span className={styles.miniLogoFallback}>
            <LayoutGrid size={26} color="#FFFFFF" aria-hidden />
          </span>
        }
      />
      <span className={styles.miniTitle}>{item.title}</span>
      <span className={styles.miniPill}>
        点击进入
        <ChevronRight size={14} aria-hidden />
      </span>
    </button>
  );
}

/** The provincial-government page, embedded in place of the news list. */
function GovernorWebView() {
  const navigator = useNavigator();
  const container = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    const address = `${settings.portalBaseUrl}/vskapp/c116064/szf_gb.shtml?hideNavigation=1`;
    const webView = platform.createWebView(container.current!, { overlays: modalPresence });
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
