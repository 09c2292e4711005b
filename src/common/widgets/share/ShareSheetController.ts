import { navigatorKey } from '../../../toolkit/navigator/navigatorKey';
import { errorText, log } from '../../../base/log';
import { ApiService } from '../../../core/network/ApiService';
import { readSessionText } from '../../../core/session/sessionRecord';
import { platform } from '../../../platform';
import { SSDKMap } from '../../../sharesdk/SSDKMap';
import { SharesdkPlugin } from '../../../sharesdk/SharesdkPlugin';
import {
  SSDKContentTypes,
  SSDKResponseState,
  ShareSDKPlatforms,
  type SSDKError,
  type ShareSDKPlatform,
} from '../../../sharesdk/sharesdkDefines';
import type { ModalHandle } from '../modal';
import { ToastType, showAppToast } from '../toastStore';
import { shareUrl, type ShareArticleData } from './ShareArticleData';
import { isJsonObject } from '../../../core/json';
import { Listeners } from '../../../base/listeners';

export const LOGO_ASSET = '/assets/images/logo2.png';

export interface ShareSheetState {
  posterMode: boolean;
  favourite: boolean;
  favouriteBusy: boolean;
}

export type ShareButtonId =
  'wechat' | 'moments' | 'weibo' | 'qq' | 'copyLink' | 'favourite' | 'saveImage';

/** The buttons of the row, in order, for the record's kind and the sheet's mode. */
export function shareButtons(record: ShareArticleData, posterMode: boolean): ShareButtonId[] {
  const platforms: ShareButtonId[] = ['wechat', 'moments', 'weibo', 'qq', 'copyLink'];
  if (record.isNonArticlePage) return platforms;
  return posterMode ? ['saveImage', ...platforms, 'favourite'] : [...platforms, 'favourite'];
}

const debug = (text: string) => log(`[ShareDebug] ${text}`);

interface Labels {
  /** Debug line prefix of the answer: "微信分享回调 - 状态: ". */
  stateLine: string;
  /** Debug lines on success and failure, or none. */
  success?: string;
  failure?: string;
  /** Tag of the log lines: "[ShareSDK][QQ]". */
  tag: string;
}

/**
 * What the share sheet does: favourite check and toggle, copy, the four platform shares in
 * link and poster mode, and saving the poster. The view draws `state` and the poster.
 */
export class ShareSheetController {
  private _state: ShareSheetState = { posterMode: false, favourite: false, favouriteBusy: false };
  private readonly _listeners = new Listeners();
  private _poster: HTMLElement | null = null;

  constructor(
    readonly record: ShareArticleData,
    private readonly _sheet: ModalHandle<boolean>,
    /** PNG bytes of the poster as drawn now, or undefined when it is not laid out. */
    private readonly _capture: (poster: HTMLElement | null) => Promise<Uint8Array | undefined>,
  ) {}

  /** The full-size poster of poster mode, as the view lays it out (null when it is gone). */
  attachPoster(element: HTMLElement | null): void {
    this._poster = element;
  }

  private _capturePoster(): Promise<Uint8Array | undefined> {
    return this._capture(this._poster);
  }

  get state(): ShareSheetState {
    return this._state;
  }

  get shareUrl(): string {
    return shareUrl(this.record);
  }

  subscribe = (listener: () => void): (() => void) => {
    return this._listeners.subscribe(listener);
  };

  private _set(change: Partial<ShareSheetState>) {
    if (!this._sheet.isShown()) return;
    this._state = { ...this._state, ...change };
    this._listeners.notify();
  }

  private _toast(message: string, type: ToastType) {
    if (this._sheet.isShown()) showAppToast(message, type);
  }

  /** Logs the record and starts the favourite check. */
  open(): Promise<void> {
    const r = this.record;
    debug('初始化分享组件');
    debug(`标题: ${r.title}`);
    debug(`链接: ${r.articleAddress}`);
    debug(`图片: ${r.imageUrl ?? '无'}`);
    debug(`是否非稿件页面: ${r.isNonArticlePage}`);
    return this._checkFavoriteStatus();
  }

  enterPosterMode(): void {
    this._set({ posterMode: true });
  }

  async _checkFavoriteStatus(): Promise<void> {
    const id = this.record.manuscriptId;
    if (!id) return;
    try {
      const userId = (await readSessionText('userId')) ?? '';
      const token = (await readSessionText('token')) ?? '';
      if (userId === '' || token === '') return this._set({ favourite: false });
      const body = (await ApiService.instance.checkFavorite(id)).data;
      if (isJsonObject(body)) this._set({ favourite: body.data === true || body.data === 1 });
    } catch (error) {
      log(`[Share] 检查收藏状态失败: ${errorText(error)}`);
    }
  }

  async _toggleFavorite(): Promise<void> {
    const r = this.record;
    if (!r.manuscriptId) return showAppToast('无法收藏当前内容', ToastType.error);
    const userId = (await platform.preferences.getString('userId')) ?? '';
    if (userId === '') {
      this._sheet.close();
      void navigatorKey.currentState?.push('/login');
      return;
    }
    if (this._state.favouriteBusy) return;
    this._set({ favouriteBusy: true });
    try {
      if (this._state.favourite) {
        ApiService.ensureSucceeded(await ApiService.instance.removeFavorite(r.manuscriptId));
        this._set({ favourite: false });
        this._closeWith('已取消收藏');
      } else {
        const response = await ApiService.instance.addFavorite({
          manuscriptId: r.manuscriptId,
          articleName: r.title,
          articleAddress: r.articleAddress,
          userId,
        });
        ApiService.ensureSucceeded(response);
        this._set({ favourite: true });
        this._closeWith('收藏成功');
      }
    } catch (error) {
      log(`[Share] 收藏操作失败: ${errorText(error)}`);
      this._toast('操作失败', ToastType.error);
    } finally {
      this._set({ favouriteBusy: false });
    }
  }

  private _closeWith(message: string) {
    if (!this._sheet.isShown()) return;
    this._sheet.close(true);
    showAppToast(message, ToastType.success);
  }

  async _copyLink(): Promise<void> {
    this._sheet.close();
    try {
      await platform.clipboard.setText(this.shareUrl);
    } catch (error) {
      // Browsers refuse without a permission or outside a secure page.
      log(`[Share] 复制链接失败: ${errorText(error)}`);
      showAppToast('链接复制失败', ToastType.error);
      return;
    }
    showAppToast('链接已复制', ToastType.success);
  }

  // ---- poster ----

  async _savePosterToTempFile(): Promise<string | undefined> {
    try {
      const png = await this._capturePoster();
      if (!png) return undefined;
      return (await platform.tempFolder.write(`share_poster_${Date.now()}.png`, png)).path;
    } catch (error) {
      debug(`海报生成失败: ${errorText(error)}`);
      return undefined;
    }
  }

  async _saveImage(): Promise<void> {
    try {
      const png = await this._capturePoster();
      if (!png) return;
      const answer = await platform.gallerySaver.saveImage(png, {
        name: `share_poster_${Date.now()}.png`,
        quality: 100,
      });
      if (!this._sheet.isShown()) return;
      if (answer.isSuccess) {
        this._sheet.close();
        showAppToast('图片已保存到相册', ToastType.success);
      } else {
        showAppToast('保存失败，请重试', ToastType.error);
      }
    } catch {
      this._toast('保存失败，请重试', ToastType.error);
    }
  }

  // ---- platform shares ----

  private get _picture(): string {
    return this.record.imageUrl ?? '';
  }

  /** Turns a share answer into log lines and, while the sheet's view exists, a toast. */
  private _answer(labels: Labels, extra: (error: SSDKError) => void = () => {}) {
    return (state: SSDKResponseState, _userData: unknown, _entity: unknown, error: SSDKError) => {
      if (labels.stateLine) {
        debug(`${labels.stateLine}${state}`);
        debug(`错误码: ${error.code}, 错误信息: ${JSON.stringify(error.rawData ?? null)}`);
      }
      log(`${labels.tag} state=${state}`);
      log(
        `${labels.tag} error.code=${error.code}, rawData=${JSON.stringify(error.rawData ?? null)}`,
      );
      extra(error);
      if (!this._sheet.isShown()) return;
      if (state === SSDKResponseState.Success) {
        if (labels.success) debug(labels.success);
        showAppToast('分享成功', ToastType.success);
      } else if (state === SSDKResponseState.Fail) {
        if (labels.failure) debug(labels.failure);
        showAppToast('分享失败', ToastType.error);
      }
    };
  }

  /** A web-page share for WeChat chat or Moments. */
  private _wechatPage(target: ShareSDKPlatform): SSDKMap {
    const { title } = this.record;
    const params = new SSDKMap();
    params.setWechat(
      title,
      title,
      this.shareUrl,
      this._picture,
      this._picture,
      SSDKContentTypes.webpage,
      target,
    );
    return params;
  }

  async _shareToWeChat(posterMode: boolean): Promise<void> {
    debug(`分享到微信 - 海报模式: ${posterMode}`);
    if (posterMode) return this._sharePosterToPlatform(ShareSDKPlatforms.wechatSession);
    this._sheet.close();
    const params = this._wechatPage(ShareSDKPlatforms.wechatSession);
    debug(`微信分享参数 - 标题: ${this.record.title}`);
    debug(`微信分享参数 - 链接: ${this.shareUrl}`);
    debug(`微信分享参数 - 图片: ${this._picture || '无'}`);
    const labels = {
      stateLine: '微信分享回调 - 状态: ',
      success: '微信分享成功',
      failure: '微信分享失败',
      tag: '[ShareSDK][WeChat]',
    };
    await SharesdkPlugin.share(
      ShareSDKPlatforms.wechatSession,
      params,
      this._answer(labels, (error) => {
        debug(`错误详情: ${JSON.stringify(error.userInfo)}`);
        log(`[ShareSDK][WeChat] error.rawData=${JSON.stringify(error.rawData ?? null)}`);
        log(`[ShareSDK][WeChat] error.userInfo=${JSON.stringify(error.userInfo)}`);
      }),
    );
  }

  async _shareToMoments(posterMode: boolean): Promise<void> {
    debug(`分享到朋友圈 - 海报模式: ${posterMode}`);
    if (posterMode) return this._sharePosterToPlatform(ShareSDKPlatforms.wechatTimeline);
    this._sheet.close();
    const params = this._wechatPage(ShareSDKPlatforms.wechatTimeline);
    debug(`朋友圈分享参数 - 标题: ${this.record.title}`);
    debug(`朋友圈分享参数 - 链接: ${this.shareUrl}`);
    const labels = {
      stateLine: '朋友圈分享回调 - 状态: ',
      success: '朋友圈分享成功',
      failure: '朋友圈分享失败',
      tag: '[ShareSDK][Moments]',
    };
    await SharesdkPlugin.share(ShareSDKPlatforms.wechatTimeline, params, this._answer(labels));
  }

  async _shareToWeibo(posterMode: boolean): Promise<void> {
    debug(`分享到微博 - 海报模式: ${posterMode}`);
    if (posterMode) return this._sharePosterToWeibo();
    let picture = this.record.imageUrl ?? '';
    if (picture === '') {
      try {
        const logo = await platform.assetBundle.load(LOGO_ASSET);
        picture = (await platform.tempFolder.write(`share_logo_${Date.now()}.png`, logo)).path;
        debug(`使用默认logo图片: ${picture}`);
      } catch (error) {
        debug(`加载默认图片失败: ${errorText(error)}`);
      }
    }
    if (!this._sheet.isShown()) return;
    this._sheet.close();
    const { title } = this.record;
    const params = new SSDKMap();
    params.setSina(
      `${title} ${this.shareUrl}`,
      title,
      picture ? [picture] : null,
      this.shareUrl,
      picture,
      SSDKContentTypes.webpage,
    );
    log(`[ShareSDK][Weibo] 分享参数 - 文本: ${title}, 图片: ${picture || '无'}`);
    await SharesdkPlugin.share(
      ShareSDKPlatforms.sina,
      params,
      this._answer({ stateLine: '', tag: '[ShareSDK][Weibo]' }),
    );
  }

  async _shareToQQ(posterMode: boolean): Promise<void> {
    debug(`分享到QQ - 海报模式: ${posterMode}`);
    if (posterMode) return this._sharePosterToQQ();
    if (!this._sheet.isShown()) return;
    this._sheet.close();
    const { title } = this.record;
    const params = new SSDKMap();
    params.setQQ(
      title,
      title,
      this.shareUrl,
      this._picture,
      this._picture,
      '',
      this.shareUrl,
      SSDKContentTypes.webpage,
      ShareSDKPlatforms.qq,
    );
    log(`[ShareSDK][QQ] 分享参数 - 标题: ${title}, 链接: ${this.shareUrl}`);
    await SharesdkPlugin.share(
      ShareSDKPlatforms.qq,
      params,
      this._answer({ stateLine: '', tag: '[ShareSDK][QQ]' }),
    );
  }

  /** Saves the poster and closes the sheet; undefined (with the failure toast) when it cannot. */
  private async _posterFile(
    failureLine: (path: string | undefined) => string,
  ): Promise<string | undefined> {
    const path = await this._savePosterToTempFile();
    if (!path || !this._sheet.isShown()) {
      debug(failureLine(path));
      this._toast('海报生成失败', ToastType.error);
      return undefined;
    }
    debug(`海报已保存: ${path}`);
    this._sheet.close();
    return path;
  }

  /** A picture share: "type" 2 and the PNG bytes at the top level of the parameters. */
  private async _pictureParams(): Promise<SSDKMap | undefined> {
    const png = await this._capturePoster().catch(() => undefined);
    if (!png) return undefined;
    const params = new SSDKMap();
    params.map.set('type', SSDKContentTypes.image);
    params.map.set('imageData', png);
    return params;
  }

  /** Saves the poster, closes the sheet, then shares a fresh capture of it as a picture. */
  private async _sharePicture(
    target: ShareSDKPlatform,
    paramsLine: string,
    labels: Labels,
    failureLine: (path: string | undefined) => string,
  ): Promise<void> {
    const path = await this._posterFile(failureLine);
    if (!path) return;
    const params = await this._pictureParams();
    if (!params) return;
    debug(paramsLine);
    await SharesdkPlugin.share(target, params, this._answer(labels));
  }

  async _sharePosterToPlatform(target: ShareSDKPlatform): Promise<void> {
    debug(`开始生成海报 - 平台: ${target}`);
    await this._sharePicture(
      target,
      'Android分享参数: imageData字节数组',
      {
        stateLine: `分享回调 - 平台: ${target}, 状态: `,
        success: '分享成功',
        failure: '分享失败',
        tag: `[ShareSDK][${target}]`,
      },
      (p) => `海报生成失败: path=${p ?? 'null'}, mounted=${this._sheet.isShown()}`,
    );
  }

  async _sharePosterToWeibo(): Promise<void> {
    debug('开始生成海报 - 微博');
    await this._sharePicture(
      ShareSDKPlatforms.sina,
      'Android微博分享参数: imageData字节数组',
      {
        stateLine: '微博分享回调 - 状态: ',
        success: '微博分享成功',
        failure: '微博分享失败',
        tag: '[ShareSDK][Weibo]',
      },
      (p) => `海报生成失败: path=${p ?? 'null'}`,
    );
  }

  async _sharePosterToQQ(): Promise<void> {
    debug('开始生成海报 - QQ');
    const path = await this._posterFile((p) => `海报生成失败: path=${p ?? 'null'}`);
    if (!path) return;
    const params = new SSDKMap();
    params.setQQ('', '', '', '', '', path, '', SSDKContentTypes.image, ShareSDKPlatforms.qq);
    debug(`Android QQ分享参数: imagePathAndroid=${path}`);
    await SharesdkPlugin.share(
      ShareSDKPlatforms.qq,
      params,
      this._answer({
        stateLine: 'QQ分享回调 - 状态: ',
        success: 'QQ分享成功',
        failure: 'QQ分享失败',
        tag: '[ShareSDK][QQ]',
      }),
    );
  }
}
