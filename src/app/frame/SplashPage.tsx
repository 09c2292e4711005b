import { useEffect, useState } from 'react';
import { useNavigator } from '../../toolkit/navigator/NavigatorView';
import { silentRenewal } from '../../core/session/silentRenewal';
import styles from './SplashPage.module.css';

export const SPLASH_MS = 2500;
const SPLASH_IMAGE = '/assets/images/guidance/guidance_1.png';

export default function SplashPage() {
  const navigator = useNavigator();
  const [imageFailed, setImageFailed] = useState(false);

  useEffect(() => {
    void silentRenewal('[Splash] ');
    const timer = setTimeout(() => void navigator.replace('/main'), SPLASH_MS);
    // Unmounting cancels the timer: a splash that is gone never replaces anything.
    return () => clearTimeout(timer);
  }, [navigator]);

  return (
    <div className={styles.splash}>
      {!imageFailed && (
        <img
          className={styles.image}
          src={SPLASH_IMAGE}
          alt=""
          onError={() => setImageFailed(true)}
        />
      )}
    </div>
  );
}
