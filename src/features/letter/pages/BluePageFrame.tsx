/*
 * Places a page's title, tab row and content in one shared layout and connects the back button to
 * the navigator, so the pages using it supply only what differs.
 */
import type { ReactNode } from 'react';
import { ChevronLeft } from 'lucide-react';
import { useNavigator } from '../../../toolkit/navigator/NavigatorView';
import styles from './BluePageFrame.module.css';
import { AppColors } from '../../../toolkit/theme/colors';

/** The blue frame of the letter list and detail: header, optional tabs, then a grey panel. */
export function BluePageFrame({
  title,
  tabs,
  children,
}: {
  title: string;
  /**
   * Rendered between the header and `main`, so it stays outside the panel; when left out, nothing
   * takes its place.
   */
  tabs?: ReactNode;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => void navigator.maybePop()}
        >
          <ChevronLeft size={26} color={AppColors.white} />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      {tabs}
      <main className={styles.panel}>{children}</main>
    </div>
  );
}
