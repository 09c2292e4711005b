import { webAssetBundle } from './web';
import type { AssetBundle } from './types';

// The shell's web view serves the bundled web folder at the app's own origin (https://localhost
// on Android, capacitor://localhost on iOS) straight from the APK or the app bundle, so bundled
// files are read exactly as in a browser; no plugin is needed in between.
export const nativeAssetBundle: AssetBundle = webAssetBundle;
