/*
 * Shows the published letters as one growing list, with a share button in the app bar. The view
 * model owns the rows and the loading and failure flags, and the state view gets them together
 * with the row count. Retry and pull-down both start over through loadData(true), while pull-up
 * asks for the next page.
 */
import { Ellipsis } from 'lucide-react';
import { ListStateView } from '../../../common/widgets/feedbackViews';
import { AppBarButton, PageScaffold } from '../../../common/widgets/PageScaffold';
import { RefreshList } from '../../../common/widgets/RefreshList';
import { showShareBottomSheet } from '../../../common/widgets/share/showShareBottomSheet';
import { useScreenState } from '../../../toolkit/useScreenState';
import { listShareRecord } from '../models/listShare';
import { MessagePublicViewModel } from '../viewmodels/MessagePublicViewModel';
import { MessageSection } from '../widgets/MessageSection';
import styles from './listPages.module.css';

/** All published letters with their replies, ten letters a page. */
export default function MessagePublicPage() {
  // The list counts rows, not letters: a letter with a reply gives two entries, so a page of ten
  // letters can fill up to twenty rows.
  const [{ list, loading, failed }, vm] = useScreenState(() => new MessagePublicViewModel());

  // The share record takes its time from the moment of the tap. The path is appended directly to
  // the portal's base address, so it needs its leading slash.
  const _onShare = () =>
    void showShareBottomSheet(listShareRecord('留言选登', '/vsk/c115707/wycx.shtml'));

  const body = (
    <ListStateView
      rowCount={list.length}
      loading={loading}
      failed={failed}
      onRetry={() => void vm.loadData(true)}
    >
      <RefreshList
        controller={vm.refresh}
        onRefresh={() => void vm.loadData(true)}
        onLoading={() => void vm.loadMore()}
      >
        <div className={styles.messages}>
          <MessageSection entries={list} />
        </div>
      </RefreshList>
    </ListStateView>
  );

  return (
    <PageScaffold
      title="留言选登"
      background="var(--page-grey)"
      actions={
        <AppBarButton label="分享" onClick={_onShare}>
          <Ellipsis size={24} />
        </AppBarButton>
      }
    >
      <div className={styles.body}>{body}</div>
    </PageScaffold>
  );
}
