/*
 * Shows the letters held by `MyMessageBoardState` under a row of status tabs. Taps on a tab or on
 * retry go to the state object, and the page draws whatever the snapshot `s` then holds. Tapping a
 * letter pushes the item itself to the detail route, which tests for that class and shows it
 * without loading it again.
 */
import { CircleAlert } from 'lucide-react';
import { useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { EmptyView, Spinner } from '../../../common/widgets/feedbackViews';
import { useScreenState } from '../../../toolkit/useScreenState';
import { _getStatusColor, type MessageBoardItem } from '../models/MessageBoardItem';
import { MESSAGE_TABS, MyMessageBoardState } from '../viewmodels/MyMessageBoardState';
import { BluePageFrame } from './BluePageFrame';
import styles from './MyMessageBoardPage.module.css';
import { AppColors } from '../../../toolkit/theme/colors';

/** The signed-in user's letters, in three lists by status. */
export default function MyMessageBoardPage() {
  const navigator = useNavigator();
  const [s, state] = useScreenState(() => new MyMessageBoardState());

  // Tabs are selected by their position in `MESSAGE_TABS`, not by `type`, which serves only as the
  // React key.
  const tabs = (
    <div className={styles.tabs} role="tablist">
      {MESSAGE_TABS.map((tab, index) => (
        <button
          key={tab.type}
          type="button"
          role="tab"
          aria-selected={index === s.tab}
          className={styles.tab}
          onClick={() => state.selectTab(index)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );

  let body;
  // The error comes first, so it replaces letters that are already in the list.
  if (s.error) {
    body = (
      <div className={styles.centre}>
        <CircleAlert size={56} color={AppColors.iconMuted} strokeWidth={1.5} aria-hidden />
        <p className={styles.errorText}>{s.errorMessage}</p>
        <button type="button" className={styles.retry} onClick={() => state.restart()}>
          重试
        </button>
      </div>
    );
  } else if (s.letters.length > 0 || s.loading) {
    // Covers both loading cases: with no letters yet the spinner row stands alone, and with some
    // it follows them. The key includes the index because `tid` falls back to 0 when the portal
    // omits it, so two rows could share it.
    body = (
      <ul className={styles.list}>
        {s.letters.map((letter, index) => (
          <li key={`${letter.tid}-${index}`}>
            <LetterCard
              letter={letter}
              onTap={() => void navigator.push('/message-board-detail', letter)}
            />
          </li>
        ))}
        {s.loading && (
          <li className={styles.loadingRow}>
            <Spinner size={28} />
          </li>
        )}
      </ul>
    );
  } else {
    // Reached only when there is no error, no letter and no loading, so "暂无留言" does not flash up
    // while a list is still on its way.
    body = <EmptyView message="暂无留言" />;
  }

  return (
    <BluePageFrame title="我的留言板" tabs={tabs}>
      {body}
    </BluePageFrame>
  );
}

function LetterCard({ letter, onTap }: { letter: MessageBoardItem; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.firstLine}>
        <span className={styles.subject}>标题：{letter.subject}</span>
        <span className={styles.date}>{letter.date}</span>
      </span>
      <span className={styles.secondLine}>
        <span>类型：{letter.typeName}</span>
        <span>领域：{letter.domainName}</span>
        <span>
          状态：
          <span style={{ color: _getStatusColor(letter.stateInfo) }} data-status>
            {letter.stateInfo}
          </span>
        </span>
      </span>
    </button>
  );
}
