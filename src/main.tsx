import { createRoot } from 'react-dom/client';
import { VskGovApp } from './app/VskGovApp';
import { errorText, log } from './core/log';
import { platform } from './platform';
import { initShareSDK } from './sharesdk/initShareSDK';
import './app/theme/global.css';

function main() {
  platform.statusBar
    .setStyle({ transparent: true, lightIcons: true })
    .catch((error: unknown) => log(`[MAIN] status bar: ${errorText(error)}`));
  initShareSDK();
  createRoot(document.getElementById('root')!).render(<VskGovApp />);
}

main();
