import { AssetImage } from '../../common/widgets/AssetImage';
import { useNavigator } from '../../toolkit/navigator/NavigatorView';
import { useScreenState } from '../../toolkit/useScreenState';
import { SplashState } from './viewmodels/SplashState';
import styles from './SplashPage.module.css';

/** Also preloaded by the page itself and drawn as its first paint: keep the three in step. */
export const SPLASH_IMAGE = '/assets/images/guidance/guidance_1.png';

/** The launch picture over its gradient, which alone stays when the picture cannot be loaded. */
export function SplashBackdrop({
  imageFailed = false,
  onImageError,
}: {
  imageFailed?: boolean;
  onImageError?: () => void;
}) {
  return (
    <div className={styles.splash}>
      {!imageFailed && (
        <AssetImage className={styles.image} src={SPLASH_IMAGE} onError={onImageError} />
      )}
    </div>
  );
}

/** The first screen; `preload` fetches what comes after it while it shows. */
export default function SplashPage({ preload }: { preload?: () => void }) {
  const navigator = useNavigator();
  const [{ imageFailed }, state] = useScreenState(
    () => new SplashState(() => void navigator.replace('/main'), preload),
  );

  return <SplashBackdrop imageFailed={imageFailed} onImageError={() => state.imageFailed()} />;
}
