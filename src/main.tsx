import { createRoot } from 'react-dom/client';
import { VskGovApp } from './app/VskGovApp';
import { errorText, log } from './base/log';
import { choosePlatform, platform } from './platform';
import { initShareSDK } from './sharesdk/initShareSDK';
import './toolkit/theme/global.css';

async function main() {
  try {
    log(`[MAIN] platform: ${await choosePlatform()}`);
  } catch (error) {
    log(`[MAIN] native facilities failed to load: ${errorText(error)}`);
  }
  platform.statusBar
    .setStyle({ transparent: true, lightIcons: true })
    .catch((error: unknown) => log(`[MAIN] status bar: ${errorText(error)}`));
  initShareSDK();
  createRoot(document.getElementById('root')!).render(<VskGovApp />);
}

void main();
