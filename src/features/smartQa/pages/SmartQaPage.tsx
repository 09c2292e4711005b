import { assistantUrl } from '../../../config/urls';
import WebViewPage from '../../../common/pages/webView/WebViewPage';

/** The portal's question-answering page; its own title fills the app bar. */
export default function SmartQaPage() {
  return <WebViewPage args={{ url: assistantUrl(), title: '' }} />;
}
