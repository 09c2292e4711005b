/*
 * Gives GovernorPageState an element to show its page in and draws a progress bar over the load.
 * The state also gets a callback that pushes a URL to the `/web-view` route.
 */
import { useEffect, useRef } from 'react';
import { useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { useScreenState } from '../../../toolkit/useScreenState';
import { GovernorPageState } from '../viewmodels/GovernorPageState';
import styles from '../pages/HomePage.module.css';

/** The provincial-government page, embedded in place of the news list. */
export function GovernorChannelView() {
  const navigator = useNavigator();
  const container = useRef<HTMLDivElement>(null);
  const [{ loading, progress }, state] = useScreenState(
    () => new GovernorPageState((url) => void navigator.push('/web-view', { url, title: '' })),
  );

  // Effects run after the ref is set, hence the `!`. What `show` returns becomes the effect's
  // cleanup.
  useEffect(() => state.show(container.current!), [state]);

  // The container stays mounted whether or not a load runs, as the state holds on to it.
  // `progress` is a fraction: 0.42 gives 42 to screen readers and a width of 42%.
  return (
    <div className={styles.governor} data-testid="governor">
      <div ref={container} className={styles.governorView} />
      {loading && (
        <div
          className={styles.progress}
          role="progressbar"
          aria-label="页面加载进度"
          aria-valuenow={Math.round(progress * 100)}
          aria-valuemin={0}
          aria-valuemax={100}
        >
          <div className={styles.progressValue} style={{ width: `${progress * 100}%` }} />
        </div>
      )}
    </div>
  );
}
