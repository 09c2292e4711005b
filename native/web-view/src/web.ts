import { WebPlugin } from '@capacitor/core';
import type { PortalWebViewPlugin } from './definitions';

// A browser has no native view to draw over the page; the browser build embeds pages in an
// iframe instead, so every method here only says so.
export class PortalWebViewWeb extends WebPlugin implements PortalWebViewPlugin {
  private _unavailable(): Promise<never> {
    return Promise.reject(this.unavailable('PortalWebView is only available on Android and iOS.'));
  }

  create = () => this._unavailable();
  setFrame = () => this._unavailable();
  setVisible = () => this._unavailable();
  addChannel = () => this._unavailable();
  loadUrl = () => this._unavailable();
  evaluateJavaScript = () => this._unavailable();
  getUserAgent = () => this._unavailable();
  setUserAgent = () => this._unavailable();
  getTitle = () => this._unavailable();
  getUrl = () => this._unavailable();
  canGoBack = () => this._unavailable();
  goBack = () => this._unavailable();
  setCookies = () => this._unavailable();
  decideNavigation = () => this._unavailable();
  answerFileChooser = () => this._unavailable();
  destroy = () => this._unavailable();
}
