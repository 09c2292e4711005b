import type { ReactNode } from 'react';
import { ChevronLeft } from 'lucide-react';
import { useNavigator } from '../../app/navigator/NavigatorView';
import styles from './PageScaffold.module.css';

interface Props {
  title: ReactNode;
  children: ReactNode;
  /** App bar colour; the theme's app-bar blue by default. */
  appBarColor?: string;
  actions?: ReactNode;
  /** Replaces the default back action (the navigator's maybe-pop). */
  onBack?: () => void;
  background?: string;
  /** Drawn under the app bar, e.g. a progress line. */
  bottom?: ReactNode;
}

/** A pushed screen: the app bar with back arrow and centred title, then the body. */
export function PageScaffold({
  title,
  children,
  appBarColor,
  actions,
  onBack,
  background,
  bottom,
}: Props) {
  const navigator = useNavigator();
  const back = onBack ?? (() => void navigator.maybePop());
  return (
    <div className={styles.page} style={background ? { background } : undefined}>
      <header
        className={styles.appBar}
        style={appBarColor ? { background: appBarColor } : undefined}
      >
        <div className={styles.bar}>
          <button type="button" className={styles.back} onClick={back} aria-label="返回">
            <ChevronLeft size={26} />
          </button>
          <h1 className={styles.title}>{title}</h1>
          <div className={styles.actions}>{actions}</div>
        </div>
        {bottom}
      </header>
      <main className={styles.body}>{children}</main>
    </div>
  );
}
