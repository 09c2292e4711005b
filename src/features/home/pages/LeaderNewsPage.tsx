/*
 * Draws the news of one channel as a scrolling list under a banner. The route arguments supply the
 * channel and the title; a LeaderNewsState built from the channel holds the rows and does the
 * fetching, while the page passes it pull-downs, retries and scroll positions. A tap on a row
 * pushes the web view for that article, and each row's thumbnail keeps its own load status.
 */
import { useState } from 'react';
import { ImageOff } from 'lucide-react';
import { useNavigator, useRoute } from '../../../toolkit/navigator/NavigatorView';
import { readLeaderNewsArgs } from '../../../toolkit/routeArgs';
import { AssetImage } from '../../../common/widgets/AssetImage';
import { ListStateView, Spinner } from '../../../common/widgets/feedbackViews';
import { PageScaffold } from '../../../common/widgets/PageScaffold';
import { RefreshList } from '../../../common/widgets/RefreshList';
import { AppColors } from '../../../toolkit/theme/colors';
import { useScreenState } from '../../../toolkit/useScreenState';
import type { NewsItem } from '../models/newsModel';
import { LeaderNewsState } from '../viewmodels/LeaderNewsState';
import styles from './LeaderNewsPage.module.css';

const BANNER_IMAGE = '/assets/images/index/yaowen.png';

/** The news of one leader report collection, paged as the list is scrolled. */
export default function LeaderNewsPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const { channelId, title } = readLeaderNewsArgs(route.settings.arguments);
  const [{ items, loading, error, hasMore }, state] = useScreenState(
    () => new LeaderNewsState(channelId),
  );

  const openArticle = (item: NewsItem) => {
    // An item without an address has nothing to open, so its tap ends here; undefined and the
    // empty string count alike.
    if (item.url === undefined || item.url === '') return;
    void navigator.push('/web-view', { url: item.url, title: item.title, manuscriptId: item.id });
  };

  // The row key joins position and id, so two rows with the same id still get distinct keys. With
  // pull-up off, scroll offsets reach the view model through onScroll, and the spinner under the
  // rows stays for as long as hasMore holds.
  const body = (
    <ListStateView
      rowCount={items.length}
      loading={loading}
      failed={error}
      onRetry={() => void state.fetch(true)}
      emptyMessage="暂无内容"
    >
      <div className={styles.listArea}>
        <RefreshList
          controller={state.controller}
          enablePullUp={false}
          onRefresh={() => void state.fetch(true)}
          onScrollPosition={(offset, max) => state.onScroll(offset, max)}
        >
          <ul className={styles.list}>
            {items.map((item, index) => (
              <li key={`${index}-${item.id}`}>
                <LeaderNewsRow item={item} onTap={() => openArticle(item)} />
              </li>
            ))}
          </ul>
          {hasMore && (
            <div className={styles.more}>
              <Spinner size={20} label="加载更多" />
            </div>
          )}
        </RefreshList>
      </div>
    </ListStateView>
  );

  return (
    <PageScaffold title={title}>
      <div className={styles.page}>
        <AssetImage
          className={styles.banner}
          src={BANNER_IMAGE}
          fallback={<div className={styles.banner} />}
        />
        <div className={styles.body}>{body}</div>
      </div>
    </PageScaffold>
  );
}

function LeaderNewsRow({ item, onTap }: { item: NewsItem; onTap: () => void }) {
  const thumbnail = item.thumbnail;
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.text}>
        <span className={styles.title}>{item.title}</span>
        <span className={styles.time}>{item.formattedPublishTime}</span>
      </span>
      {thumbnail !== undefined && thumbnail !== '' && <Thumbnail key={thumbnail} src={thumbnail} />}
    </button>
  );
}

/**
 * The status goes from loading to loaded or failed and is exposed as data-status for styling. Once
 * failed, the img is gone and no event can bring it back; the caller keys this component by the
 * address, so a different picture mounts afresh at loading.
 */
function Thumbnail({ src }: { src: string }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <span className={styles.thumb} data-status={status}>
      {status === 'failed' ? (
        <ImageOff size={24} color={AppColors.textHint} aria-label="图片加载失败" />
      ) : (
        <img
          src={src}
          alt=""
          draggable={false}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      )}
    </span>
  );
}
