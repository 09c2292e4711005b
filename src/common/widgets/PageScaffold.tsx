import type { ReactNode } from 'react';
import { ChevronLeft } from 'lucide-react';
import { useNavigator } from '../../toolkit/navigator/NavigatorView';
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
          <AppBarButton label="返回" onClick={back}>
            <ChevronLeft size={26} />
          </AppBarButton>
          <h1 className={styles.title}>{title}</h1>
          <div className={styles.actions}>{actions}</div>
        </div>
        {bottom}
      </header>
      <main className={styles.body}>{children}</main>
    </div>
  );
}

/** An icon button of the app bar (back, share, ...). */
export function AppBarButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={styles.iconButton} onClick={onClick} aria-label={label}>
      {children}
    </button>
  );
}
