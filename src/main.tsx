import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VskGovApp } from './app/VskGovApp';
import { startServiceWorker } from './app/serviceWorker';
import { errorText, log } from './base/log';
import { choosePlatform, platform } from './platform';
import { initShareSDK } from './sharesdk/initShareSDK';
import './toolkit/theme/global.css';
import { applyThemeColors } from './toolkit/theme/themeColors';

async function main() {
  applyThemeColors(document.documentElement);
  try {
    log(`[MAIN] platform: ${await choosePlatform()}`);
  } catch (error) {
    log(`[MAIN] native facilities failed to load: ${errorText(error)}`);
  }
  platform.statusBar
    .setStyle({ transparent: true, lightIcons: true })
    .catch((error: unknown) => log(`[MAIN] status bar: ${errorText(error)}`));
  initShareSDK();
  const root = createRoot(document.getElementById('root')!);
  // Development mounts every screen twice, which keeps each screen's state re-attachable.
  root.render(
    import.meta.env.DEV ? (
      <StrictMode>
        <VskGovApp />
      </StrictMode>
    ) : (
      <VskGovApp />
    ),
  );
  void startServiceWorker();
}

void main();
