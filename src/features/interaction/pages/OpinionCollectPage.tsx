/*
 * Lists the opinion collections and opens a tapped one in the web view. The view model's snapshot
 * picks one of four bodies: loading, error, empty or the list. Pull-down and the error view's
 * retry both call loadData(true), and pull-up calls loadMore while more rows can be loaded.
 */
import { Ellipsis } from 'lucide-react';
import { useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { EmptyView, ErrorView, LoadingView } from '../../../common/widgets/feedbackViews';
import { AppBarButton, PageScaffold } from '../../../common/widgets/PageScaffold';
import { RefreshList } from '../../../common/widgets/RefreshList';
import { showShareBottomSheet } from '../../../common/widgets/share/showShareBottomSheet';
import { useScreenState } from '../../../toolkit/useScreenState';
import { listShareRecord } from '../models/listShare';
import { opinionDetailUrl, type OpinionEntry } from '../models/opinionEntry';
import { OpinionCollectViewModel } from '../viewmodels/OpinionCollectViewModel';
import { OpinionItem } from '../widgets/OpinionItem';
import styles from './listPages.module.css';

/** Every opinion collection, ten a page, with pull-down refresh and pull-up paging. */
export default function OpinionCollectPage() {
  const navigator = useNavigator();
  const [{ loading, entries, canLoadMore, failed }, vm] = useScreenState(
    () => new OpinionCollectViewModel(),
  );

  const _onShare = () =>
    void showShareBottomSheet(listShareRecord('意见征集', '/vsk/yjzj/yjzj.shtml'));

  const _openOpinion = (entry: OpinionEntry) => {
    // No address means the entry has no id; its card is still drawn, but a tap leads nowhere.
    const url = opinionDetailUrl(entry);
    if (url !== undefined) void navigator.push('/web-view', { url, title: '意见征集详情' });
  };

  const _buildBody = () => {
    if (loading) return <LoadingView />;
    // The order of these checks matters. Loading comes first, so an unfinished load is not
    // reported as empty, and a failure takes over the screen only when there are no rows; with
    // rows present the list stays.
    if (entries.length === 0 && failed) {
      return <ErrorView onRetry={() => void vm.loadData(true)} waitsForNetwork />;
    }
    // Reached once a load has ended without failure and without rows, so this view offers no
    // retry.
    if (entries.length === 0) return <EmptyView />;
    // Pull-up is switched off when canLoadMore is false. Keys join index and id, since a row
    // without an id gets an empty one.
    return (
      <RefreshList
        controller={vm.refresh}
        enablePullUp={canLoadMore}
        onRefresh={() => void vm.loadData(true)}
        onLoading={() => void vm.loadMore()}
      >
        <ul className={styles.list}>
          {entries.map((entry, i) => (
            <li key={`${i}-${entry.id}`}>
              <OpinionItem entry={entry} fixedBadgeText onTap={() => _openOpinion(entry)} />
            </li>
          ))}
        </ul>
      </RefreshList>
    );
  };

  return (
    <PageScaffold
      title="意见征集"
      background="var(--page-grey)"
      actions={
        <AppBarButton label="分享" onClick={_onShare}>
          <Ellipsis size={24} />
        </AppBarButton>
      }
    >
      <div className={styles.body}>{_buildBody()}</div>
    </PageScaffold>
  );
}
