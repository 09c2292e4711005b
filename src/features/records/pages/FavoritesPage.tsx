/*
 * Draws the favourites held by `FavoritesState` as rows that can be opened or swiped away. The
 * state keeps the raw portal maps, and each render turns them into views with `favoriteView`. The
 * page itself asks for a fetch on retry, on pull to refresh and after an opened article is closed.
 * A removal is handed to the state along with the row's id, its index and the question to ask.
 */
import { useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { AppColors } from '../../../toolkit/theme/colors';
import { useScreenState } from '../../../toolkit/useScreenState';
import { ItemDivider, ListStateView } from '../../../common/widgets/feedbackViews';
import { showConfirmDialog } from '../../../common/widgets/confirmDialog';
import { PageScaffold } from '../../../common/widgets/PageScaffold';
import { RefreshList } from '../../../common/widgets/RefreshList';
import { favoriteView, type FavoriteView } from '../models/recordEntries';
import { FavoritesState } from '../viewmodels/FavoritesState';
import { RecordRow, SpinnerRow } from '../widgets/RecordRow';
import { SwipeActionCell } from '../widgets/SwipeActionCell';
import styles from './RecordListPage.module.css';

/** The user's favourites; rows slide left to remove one. */
export default function FavoritesPage() {
  const navigator = useNavigator();
  const [{ items, loading, failed, spinnerRow }, state] = useScreenState(
    () => new FavoritesState(),
  );

  // Passed on uncalled, so the dialog opens when `_removeFavorite` calls it and not when the row
  // is drawn.
  const confirmRemoval = () =>
    showConfirmDialog({ title: '取消收藏', message: '确定要取消收藏此内容吗？' });

  const open = async (entry: FavoriteView) => {
    // An entry without an address has no page to show, so the tap does nothing.
    if (entry.address === '') return;
    // This settles when the web page is popped, which is why the fetch below sees changes made
    // there. An empty id is left out of the arguments altogether.
    await navigator.push('/web-view', {
      url: entry.address,
      title: entry.title,
      ...(entry.id !== '' ? { manuscriptId: entry.id } : {}),
    });
    // The share sheet of the opened article may have changed the favourites.
    void state._fetch();
  };

  const body = (
    <ListStateView
      rowCount={items.length}
      loading={loading}
      failed={failed}
      onRetry={() => void state._fetch()}
      emptyMessage="暂无收藏内容"
    >
      <RefreshList
        controller={state.refresh}
        enablePullUp={false}
        onRefresh={() => void state._fetch()}
      >
        <ul className={styles.list}>
          {items.map((item, index) => {
            // The index keeps keys distinct when several entries lack an id. It also means that
            // removing row 0 turns '1-b' into '0-b', so the rows after it are mounted afresh.
            const entry = favoriteView(item);
            return (
              // The divider sits inside the entry: a list holds nothing but its entries.
              <li key={`${index}-${entry.id}`}>
                {index > 0 && <ItemDivider indent={16} />}
                <SwipeActionCell
                  onTap={() => void open(entry)}
                  onDelete={() => void state._removeFavorite(entry.id, index, confirmRemoval)}
                >
                  <RecordRow title={entry.title} subtitle={entry.date} />
                </SwipeActionCell>
              </li>
            );
          })}
        </ul>
        {spinnerRow && <SpinnerRow label="加载中" />}
      </RefreshList>
    </ListStateView>
  );

  return (
    <PageScaffold title="收藏夹" background={AppColors.white}>
      <div className={styles.body}>{body}</div>
    </PageScaffold>
  );
}
