/*
 * Draws the disclosure tab from one snapshot: the menu card, the tab bar and the list of the
 * selected tab. The state object loads and holds the data; the page reads the snapshot and sends
 * gestures back as calls on that object. Taps on a menu item or a card leave the state alone and
 * push "/web-view" with an address. The host of the tab reaches in through the ref, which offers
 * just retryIfNeeded.
 */
import { useImperativeHandle, type Ref } from 'react';
import { useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { AppTopHeader } from '../../../common/widgets/AppTopHeader';
import { ListStateView } from '../../../common/widgets/feedbackViews';
import { RefreshList } from '../../../common/widgets/RefreshList';
import type { JsonObject } from '../../../core/json';
import type { TabHandle } from '../../../toolkit/tabs/tabHandle';
import { useScreenState } from '../../../toolkit/useScreenState';
import { detailArgs } from '../models/infoPublicEntry';
import { InfoPublicDocumentCard } from '../widgets/InfoPublicDocumentCard';
import { InfoPublicMenuCard } from '../widgets/InfoPublicMenuCard';
import { InfoPublicPageState, LIST_TAB_LABELS } from '../viewmodels/InfoPublicPageState';
import styles from './InfoPublicPage.module.css';

/**
 * Indexed by tab position, so the order and the number of images must match LIST_TAB_LABELS.
 */
const TAB_BACKGROUNDS = [
  '/assets/images/xxgk/xxgkLeftTabActive.png',
  '/assets/images/xxgk/xxgkRightTabActive.png',
];

/** The information-disclosure tab: the disclosure menu and the two policy document lists. */
export default function InfoPublicPage({ ref }: { ref?: Ref<TabHandle | null> }) {
  const navigator = useNavigator();
  const [snapshot, state] = useScreenState(() => new InfoPublicPageState());
  const { tabIndex, results, listLoading, errorNote, hasMore, menuItems, menuLoading } = snapshot;

  // The handle is rebuilt only when the state object changes, not on each new snapshot.
  useImperativeHandle(ref, () => ({ retryIfNeeded: () => state.retryIfNeeded() }), [state]);

  // An entry without an address gives no arguments, and the tap then does nothing.
  const _openDetail = (entry: JsonObject) => {
    const args = detailArgs(entry);
    if (args) void navigator.push('/web-view', args);
  };

  // The guard covers an index beyond the list and an item without an address. Labels may hold line
  // breaks for the menu button, which the page title must not have: "信息公开\n指南" opens as "信息公开指南".
  const _openMenu = (index: number) => {
    const item = menuItems[index];
    if (!item || item.url === '') return;
    void navigator.push('/web-view', { url: item.url, title: item.label.replace(/[\r\n]/g, '') });
  };

  // Any errorNote marks the list as failed; its text is not passed on. Pull-up is off once hasMore
  // is false, and the document number is asked for on the first tab alone, so changing the tab
  // order means changing the check for index 0.
  const _buildList = () => (
    <ListStateView
      rowCount={results.length}
      loading={listLoading}
      failed={errorNote !== undefined}
      onRetry={() => void state._loadList(true)}
    >
      {/* One scroller per list tab: the other tab's list starts at its top. */}
      <RefreshList
        key={tabIndex}
        controller={state.refreshController}
        className={styles.list}
        onRefresh={() => void state.refresh()}
        onLoading={() => void state.loadMore()}
        enablePullUp={hasMore}
      >
        <ul className={styles.entries} aria-label={LIST_TAB_LABELS[tabIndex]}>
          {results.map((entry, index) => (
            <li key={index}>
              <InfoPublicDocumentCard
                entry={entry}
                withDocumentNumber={tabIndex === 0}
                onTap={() => _openDetail(entry)}
              />
            </li>
          ))}
        </ul>
      </RefreshList>
    </ListStateView>
  );

  // The menu and the list have separate loading flags, so either can appear while the other is
  // still on its way.
  return (
    <div className={styles.page}>
      <AppTopHeader />
      <InfoPublicMenuCard
        items={menuItems}
        loading={menuLoading}
        page={snapshot.menuPage}
        onPage={(page) => state.setMenuPage(page)}
        onTap={_openMenu}
      />
      <div className={styles.tabBar} role="tablist" aria-label="政策文件分类">
        {LIST_TAB_LABELS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={index === tabIndex}
            className={`${styles.tab} hit-area`}
            style={
              index === tabIndex ? { backgroundImage: `url(${TAB_BACKGROUNDS[index]})` } : undefined
            }
            onClick={() => state.selectTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.content}>{_buildList()}</div>
    </div>
  );
}
