import WebViewPage from '../../../common/pages/webView/WebViewPage';
import { settings } from '../../../config/settings';

/** The portal's question-answering page; its own title fills the app bar. */
export default function SmartQaPage() {
  return <WebViewPage args={{ url: `${settings.portalBaseUrl}/znwd/vskapp/`, title: '' }} />;
}
