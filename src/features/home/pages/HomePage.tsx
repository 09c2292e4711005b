import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useIsTopRoute, useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { useIsTabVisible } from '../../../toolkit/tabs/tabVisibility';
import { sameFields, useAttachedState, useStatePart } from '../../../toolkit/useScreenState';
import { AppTopHeader } from '../../../common/widgets/AppTopHeader';
import { EmptyView, ErrorView, LoadingView } from '../../../common/widgets/feedbackViews';
import { RefreshList } from '../../../common/widgets/RefreshList';
import { GOVERNOR_CHANNEL_ID, HOME_CHANNEL_CODE } from '../models/channelModel';
import { groupNews, type NewsGrouping } from '../models/newsRows';
import { openArticle } from '../launch/article';
import type { BannerItem } from '../models/bannerModel';
import type { NewsItem } from '../models/newsModel';
import { homeServiceItems } from '../launch/homeServices';
import { HomeLoadState, HomeViewModel, type HomeSnapshot } from '../viewmodels/HomeViewModel';
import { GovernorChannelView } from '../widgets/GovernorChannelView';
import { HomeTabBar } from '../widgets/HomeTabBar';
import { NewsBanner } from '../widgets/NewsBanner';
import { ListWindow } from '../widgets/listWindow';
import { NewsGroup } from '../widgets/NewsGroup';
import { ServiceGrid } from '../widgets/ServiceGrid';
import { TopFeaturesSection } from '../widgets/TopFeaturesSection';
import styles from './HomePage.module.css';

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
  const vm = useAttachedState(createViewModel);
  const home = useStatePart(vm, framePart, sameFields);

  // Stable, so that the channel bar is drawn again only when the channels or the choice change.
  const switchChannel = useCallback((index: number) => void vm.switchChannel(index), [vm]);
  const openChannelEdit = useCallback(async () => {
    const result = await navigator.push('/channel-edit', { channels: vm.snapshot.channels });
    if (Array.isArray(result)) await vm.updateChannels(result);
  }, [navigator, vm]);

  // The handlers keep their identity across redraws: the memoised cards and sections are
  // drawn again only when their own data changes. News cards and leader reports open alike:
  // a leader report with a channel opens its list.
  const openItem = useCallback(
    (item: NewsItem) =>
      openArticle(navigator, {
        url: item.url,
        title: item.title,
        manuscriptId: item.id,
        isLeaderReport: item.isLeaderReport,
      }),
    [navigator],
  );
  const openFeature = useCallback(
    (item: NewsItem) =>
      openArticle(navigator, { url: item.url, title: item.title, manuscriptId: item.id }),
    [navigator],
  );
  const openBanner = useCallback(
    (banner: BannerItem) =>
      openArticle(navigator, {
        url: banner.linkUrl,
        title: banner.title,
        manuscriptId: banner.id,
      }),
    [navigator],
  );
  const openMiniProgram = useCallback((item: NewsItem) => void vm.openMiniProgram(item.url), [vm]);
  const serviceItems = useMemo(
    () => homeServiceItems(home.services, navigator),
    [home.services, navigator],
  );
  const [listWindow] = useState(() => new ListWindow());
  useEffect(() => () => listWindow.disconnect(), [listWindow]);

  const _buildContent = (): ReactNode => {
    const channel = home.channels[home.currentIndex];
    if (channel?.channelId === GOVERNOR_CHANNEL_ID) return <GovernorChannelView key="governor" />;
    const isHome = channel?.channelCode === HOME_CHANNEL_CODE;
    if (home.loadState === HomeLoadState.loading && !home.hasNews && home.banners.length === 0) {
      return <LoadingView />;
    }
    if (home.loadState === HomeLoadState.error && !home.hasNews) {
      return <ErrorView onRetry={() => void vm.init()} waitsForNetwork />;
    }
    return (
      <RefreshList
        controller={vm.controller}
        className={styles.list}
        onRefresh={() => void vm.pullToRefresh()}
        onLoading={() => void vm.loadMore()}
        enablePullUp={home.hasMore}
      >
        <div className={styles.scrollBody}>
          {isHome && home.banners.length > 0 && (
            <NewsBanner banners={home.banners} active={isTop} onTap={openBanner} />
          )}
          {isHome && <ServiceGrid items={serviceItems} />}
          {isHome && home.topFeatures.length > 0 && (
            <TopFeaturesSection items={home.topFeatures} onTap={openFeature} />
          )}
          <NewsPages
            vm={vm}
            channelId={channel?.channelId}
            listWindow={listWindow}
            onOpen={openItem}
            onOpenMiniProgram={openMiniProgram}
          />
          {/* An answer that brought no entries (or none the list could read) says so. */}
          {home.loadState === HomeLoadState.success && !home.hasNews && <EmptyView />}
          <div className={styles.tail} />
        </div>
      </RefreshList>
    );
  };

  return (
    <div className={styles.page}>
      <AppTopHeader />
      <HomeTabBar
        channels={home.channels}
        currentIndex={home.currentIndex}
        onTap={switchChannel}
        onMore={openChannelEdit}
      />
      <div className={styles.content}>{_buildContent()}</div>
    </div>
  );
}

/** What the screen around the list draws: all but the entries, of which only whether any came. */
function framePart({ currentNews, ...rest }: HomeSnapshot) {
  return { ...rest, hasNews: currentNews.length > 0 };
}

const newsPart = (snapshot: HomeSnapshot) => snapshot.currentNews;
const leadersPart = (snapshot: HomeSnapshot) => snapshot.leaderReports;

/** The selected channel's entries, a page to a group: the only part a loaded page redraws. */
const NewsPages = memo(function NewsPages({
  vm,
  channelId,
  listWindow,
  onOpen,
  onOpenMiniProgram,
}: {
  vm: HomeViewModel;
  channelId: string | undefined;
  listWindow: ListWindow;
  onOpen: (item: NewsItem) => void;
  onOpenMiniProgram: (item: NewsItem) => void;
}) {
  const news = useStatePart(vm, newsPart);
  const leaderReports = useStatePart(vm, leadersPart);
  // The last grouping is kept, so that the next page groups only its own entries.
  const [kept, keep] = useState<NewsGrouping>();
  const grouping =
    kept?.news === news && kept.leaderReports === leaderReports
      ? kept
      : groupNews(news, leaderReports, kept);
  if (grouping !== kept) keep(grouping);
  return grouping.groups.map((rows, index) => (
    <NewsGroup
      // A group holds where it stands on the screen: another channel starts afresh.
      key={`${channelId}-${index}`}
      rows={rows}
      appended={index > 0}
      // The first page is the one the tab opens on: it stays drawn wherever it stands.
      listWindow={index > 0 ? listWindow : undefined}
      leaderReports={leaderReports}
      onOpen={onOpen}
      onOpenMiniProgram={onOpenMiniProgram}
    />
  ));
});
