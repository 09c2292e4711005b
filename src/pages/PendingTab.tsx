import { EmptyView } from '../common/widgets/feedbackViews';
import styles from './PendingTab.module.css';

/** A tab whose screen is not in this build yet. */
export function PendingTab({ title }: { title: string }) {
  return (
    <div className={styles.tab}>
      <header className={styles.header}>{title}</header>
      <EmptyView message="该功能即将上线" />
    </div>
  );
}
