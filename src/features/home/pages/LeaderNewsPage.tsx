import { useEffect, useState, useSyncExternalStore } from 'react';
import { ImageOff } from 'lucide-react';
import { useNavigator, useRoute } from '../../../toolkit/navigator/NavigatorView';
import { readLeaderNewsArgs } from '../../../toolkit/routeArgs';
import { ListStateView, Spinner } from '../../../common/widgets/feedbackViews';
import { PageScaffold } from '../../../common/widgets/PageScaffold';
import { RefreshController } from '../../../common/widgets/RefreshController';
import { RefreshList } from '../../../common/widgets/RefreshList';
import { ApiService } from '../../../core/network/ApiService';
import { errorText, log } from '../../../base/log';
import { isJsonObject, parseObjects, readInt, readList, readObject } from '../../../core/json';
import { NewsItem } from '../models/newsModel';
import styles from './LeaderNewsPage.module.css';
import { Listeners } from '../../../base/listeners';

const PAGE_SIZE = 20;
/** How close to the end of the list a scroll asks for the next page. */
const LOAD_AHEAD_PX = 200;
const BANNER_IMAGE = '/assets/images/index/yaowen.png';

interface LeaderNewsSnapshot {
  readonly items: readonly NewsItem[];
  readonly loading: boolean;
  readonly error: boolean;
  readonly hasMore: boolean;
}

/** The page's data for as long as the page is shown; nothing of it is kept afterwards. */
class LeaderNewsState {
  readonly refresh = new RefreshController();
  private _snapshot: LeaderNewsSnapshot = { items: [], loading: true, error: false, hasMore: true };
  private _page = 1;
  private _alive = false;
  /** Bumped by every request and by closing: an answer of an older one is dropped. */
  private _serial = 0;
  private readonly _listeners = new Listeners();

  constructor(private readonly _channelId: string) {}

  get snapshot(): LeaderNewsSnapshot {
    return this._snapshot;
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.subscribe(listener);
  }

  attach(): void {
    this._alive = true;
    void this.fetch(true);
  }

  detach(): void {
    this._alive = false;
    this._serial++;
    this.refresh.dispose();
  }

  async fetch(refresh = false): Promise<void> {
    if (this._snapshot.loading && !refresh) return;
    const serial = ++this._serial;
    if (refresh) {
      this._page = 1;
      this._set({ items: [], hasMore: true, error: false, loading: true });
    } else {
      this._set({ loading: true });
    }
    const page = this._page;
    try {
      const response = await ApiService.instance.getNewsList(this._channelId, {
        _isJson: true,
        _isAgg: false,
        _pageSize: PAGE_SIZE,
        page,
      });
      if (serial !== this._serial) return;
      const body = response.data;
      if (!isJsonObject(body)) {
        this._settle(refresh, { loading: false, hasMore: false });
        return;
      }
      const data = readObject(body, 'data');
      const results = data ? (readList(data, 'results') ?? []) : [];
      const parsed = parseObjects(results, 'results', NewsItem.fromJson);
      const total = data ? (readInt(data, 'total') ?? 0) : 0;
      const items = [...this._snapshot.items, ...parsed];
      this._page = page + 1;
      this._settle(refresh, { items, hasMore: items.length < total, loading: false });
    } catch (error) {
      if (serial !== this._serial) return;
      log(`[LeaderNews] fetch error: ${errorText(error)}`);
      this._settle(refresh, {
        loading: false,
        error: refresh && this._snapshot.items.length === 0,
      });
    }
  }

  onScroll(offset: number, maxExtent: number): void {
    const { hasMore, loading } = this._snapshot;
    if (offset >= maxExtent - LOAD_AHEAD_PX && hasMore && !loading) void this.fetch();
  }

  /** Ends a load; a pull-down indicator closes together with the new content. */
  private _settle(refresh: boolean, change: Partial<LeaderNewsSnapshot>): void {
    if (refresh && this.refresh.headerState === 'refreshing') this.refresh.setHeader('idle');
    this._set(change);
  }

  private _set(change: Partial<LeaderNewsSnapshot>): void {
    if (!this._alive) return;
    this._snapshot = { ...this._snapshot, ...change };
    this._listeners.notify();
  }
}

/** The news of one leader report collection, paged as the list is scrolled. */
export default function LeaderNewsPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const { channelId, title } = readLeaderNewsArgs(route.settings.arguments);
  const [state] = useState(() => new LeaderNewsState(channelId));
  const { items, loading, error, hasMore } = useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.snapshot,
  );

  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const openArticle = (item: NewsItem) => {
    if (item.url === undefined || item.url === '') return;
    void navigator.push('/web-view', { url: item.url, title: item.title, manuscriptId: item.id });
  };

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
          controller={state.refresh}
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
        <img className={styles.banner} src={BANNER_IMAGE} alt="" draggable={false} />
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

function Thumbnail({ src }: { src: string }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <span className={styles.thumb} data-status={status}>
      {status === 'failed' ? (
        <ImageOff size={24} color="#999999" aria-label="图片加载失败" />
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
