import { useNavigator } from '../../toolkit/navigator/NavigatorView';
import { useScreenState } from '../../toolkit/useScreenState';
import { SplashState } from './viewmodels/SplashState';
import styles from './SplashPage.module.css';

const SPLASH_IMAGE = '/assets/images/guidance/guidance_1.png';

export default function SplashPage() {
  const navigator = useNavigator();
  const [{ imageFailed }, state] = useScreenState(
    () => new SplashState(() => void navigator.replace('/main')),
  );

  return (
    <div className={styles.splash}>
      {!imageFailed && (
        <img
          className={styles.image}
          src={SPLASH_IMAGE}
          alt=""
          onError={() => state.imageFailed()}
        />
      )}
    </div>
  );
}
