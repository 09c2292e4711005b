/*
 * Draws the browsing history held by `HistoryState` and reports scrolling to it, so that further
 * pages load near the end of the list. Retry, pull to refresh and the return from an article all
 * go through `_loadHistory(true)`. Each raw row is turned into its view at render time by
 * `historyView`, and tapping it opens the stored link.
 */
import { useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { AppColors } from '../../../toolkit/theme/colors';
import { useScreenState } from '../../../toolkit/useScreenState';
import { ItemDivider, ListStateView } from '../../../common/widgets/feedbackViews';
import { PageScaffold } from '../../../common/widgets/PageScaffold';
import { RefreshList } from '../../../common/widgets/RefreshList';
import { historyView, type HistoryView } from '../models/recordEntries';
import { HistoryState } from '../viewmodels/HistoryState';
import { RecordButton, SpinnerRow } from '../widgets/RecordRow';
import styles from './RecordListPage.module.css';

/** Articles the user read, newest first, paged as the list is scrolled. */
export default function HistoryPage() {
  const navigator = useNavigator();
  const [{ rows, loading, failed, hasMore }, state] = useScreenState(() => new HistoryState());

  const open = async (entry: HistoryView) => {
    // An entry without a link cannot be opened, so the tap ends here.
    if (entry.link === '') return;
    await navigator.push('/web-view', {
      url: entry.link,
      title: entry.title,
      ...(entry.manuscriptId !== undefined ? { manuscriptId: entry.manuscriptId } : {}),
    });
    // Runs only after the web page has been popped, so the list is read again with whatever
    // changed while the article was open.
    void state._loadHistory(true);
  };

  // Pull-up is off because paging hangs on `onScrollPosition` instead. The `hasMore` spinner
  // stands after the `ul`, not in it, so the list still holds only its entries.
  const body = (
    <ListStateView
      rowCount={rows.length}
      loading={loading}
      failed={failed}
      onRetry={() => void state._loadHistory(true)}
      emptyMessage="暂无浏览记录"
    >
      <div className={styles.body}>
        <RefreshList
          controller={state.refresh}
          enablePullUp={false}
          onRefresh={() => void state._loadHistory(true)}
          onScrollPosition={(offset, max) => state._onScroll(offset, max)}
        >
          <ul className={styles.list}>
            {rows.map((row, index) => {
              // The key falls back to the link when there is no manuscript id, and the index keeps
              // two visits to one article apart. Rows appended by a next page leave the earlier
              // keys as they were, so those rows stay mounted.
              const entry = historyView(row);
              return (
                // The divider sits inside the entry: a list holds nothing but its entries.
                <li key={`${index}-${entry.manuscriptId ?? entry.link}`}>
                  {index > 0 && <ItemDivider indent={16} />}
                  <RecordButton
                    title={entry.title}
                    subtitle={entry.subtitle}
                    onTap={() => void open(entry)}
                  />
                </li>
              );
            })}
          </ul>
          {hasMore && <SpinnerRow label="加载更多" />}
        </RefreshList>
      </div>
    </ListStateView>
  );

  return (
    <PageScaffold title="历史浏览记录" background={AppColors.white}>
      <div className={styles.body}>{body}</div>
    </PageScaffold>
  );
}
