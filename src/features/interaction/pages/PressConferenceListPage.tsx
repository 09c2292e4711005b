/*
 * Lists the press conferences and loads further pages as the reader scrolls. The refresh list
 * wraps every state of the content, so a pull-down also works from the empty or loading view.
 * Scroll positions go to the view model, and a footer button gives a second way to ask for the
 * next page. Failures are told by a toast, not by a view of their own.
 */
import { Ellipsis } from 'lucide-react';
import { useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { Spinner } from '../../../common/widgets/feedbackViews';
import { AppBarButton, PageScaffold } from '../../../common/widgets/PageScaffold';
import { RefreshList } from '../../../common/widgets/RefreshList';
import { showShareBottomSheet } from '../../../common/widgets/share/showShareBottomSheet';
import { ToastType, showAppToast } from '../../../common/widgets/toastStore';
import { useScreenState } from '../../../toolkit/useScreenState';
import { listShareRecord } from '../models/listShare';
import type { PressConferenceEntry } from '../models/pressConferenceEntry';
import { PressConferenceListViewModel } from '../viewmodels/PressConferenceListViewModel';
import { PressItem } from '../widgets/PressItem';
import styles from './listPages.module.css';

/**
 * Exported so that the tests can look for this very text among the toasts.
 */
export const LOAD_FAILED_MESSAGE = '加载失败，请稍后重试';

/** Every press conference, the next page loaded as the reader nears the end. */
export default function PressConferenceListPage() {
  const navigator = useNavigator();
  // The view model is given the failure message as a callback, which keeps the toast out of it.
  const [{ loading, hasMore, entries }, vm] = useScreenState(
    () =>
      new PressConferenceListViewModel(() =>
        showAppToast(LOAD_FAILED_MESSAGE, ToastType.error, 4000),
      ),
  );

  const _onShare = () =>
    void showShareBottomSheet(listShareRecord('新闻发布会', '/vsk/c108472/fbhlist.shtml'));

  const _openPress = (entry: PressConferenceEntry) => {
    // A conference without an id has an empty address, so its card does nothing when tapped.
    if (entry.url !== '') void navigator.push('/web-view', { url: entry.url, title: '新闻发布会' });
  };

  // The button gives way to the spinner during a load, so it can't be pressed again until that
  // load ends.
  const _buildLoadingIndicator = () => (
    <div className={styles.footer}>
      {loading ? (
        <Spinner size={20} label="加载更多" />
      ) : (
        <button type="button" className={styles.footerButton} onClick={() => void vm.loadMore()}>
          加载更多
        </button>
      )}
    </div>
  );

  let content;
  // The large spinner is for a list with no rows yet. Once rows are there, they stay on screen and
  // loading shows only in the footer.
  if (entries.length === 0 && loading) {
    content = (
      <div className={styles.center}>
        <Spinner />
      </div>
    );
  } else if (entries.length === 0) {
    // This also shows after a failed first load; the toast is then what tells failure from an
    // empty answer.
    content = <div className={styles.center}>暂无数据</div>;
  } else {
    // The footer disappears when hasMore turns false.
    content = (
      <>
        <ul className={styles.list}>
          {entries.map((entry, i) => (
            <li key={`${i}-${entry.id}`}>
              <PressItem entry={entry} onTap={() => _openPress(entry)} />
            </li>
          ))}
        </ul>
        {hasMore && _buildLoadingIndicator()}
      </>
    );
  }

  // The list's own pull-up is off because onScroll receives the offset and its maximum and handles
  // paging; leaving both on would give two triggers for the next page.
  return (
    <PageScaffold
      title="新闻发布会"
      background="var(--page-grey)"
      actions={
        <AppBarButton label="分享" onClick={_onShare}>
          <Ellipsis size={24} />
        </AppBarButton>
      }
    >
      <div className={styles.body}>
        <RefreshList
          controller={vm.refresh}
          enablePullUp={false}
          onRefresh={() => void vm.onRefresh()}
          onScrollPosition={(offset, max) => vm.onScroll(offset, max)}
        >
          <div className={styles.fill}>{content}</div>
        </RefreshList>
      </div>
    </PageScaffold>
  );
}
