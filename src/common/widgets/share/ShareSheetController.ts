/*
 * Carries out the share sheet's actions and holds the small state that the view draws. Link shares
 * close the sheet, build a payload and pass it to SharesdkPlugin with an answer handler that asks
 * whether the view is still there. Poster shares first save a capture of the element the view
 * attached and close the sheet only afterwards, because capturing needs that element. The
 * favourite toggle runs one request at a time and changes the state only after the portal accepts.
 * Outcomes reach the user as toasts, many of them held back once the view is gone.
 */
import { navigatorKey } from '../../../toolkit/navigator/navigatorKey';
import { errorText, log } from '../../../base/log';
import { ScreenState } from '../../../core/ScreenState';
import { platform } from '../../../platform';
import { SharesdkPlugin } from '../../../sharesdk/SharesdkPlugin';
import { ShareSDKPlatforms, type ShareSDKPlatform } from '../../../sharesdk/sharesdkDefines';
import type { ModalHandle } from '../modal';
import { ToastType, showAppToast } from '../toastStore';
import { changeFavourite, readFavourite } from './favourites';
import {
  debug,
  picturePayload,
  qqPagePayload,
  qqPosterPayload,
  shareAnswer,
  wechatPagePayload,
  weiboPagePayload,
  type AnswerLabels,
} from './platformPayloads';
import { savePosterToGallery, savePosterToTempFile } from './poster';
import { shareUrl, type ShareArticleData } from './ShareArticleData';

export const LOGO_ASSET = '/assets/images/logo2.png';

export interface ShareSheetState {
  /**
   * Starts false and is only ever set to true; leaving poster mode means closing the sheet.
   */
  posterMode: boolean;
  favourite: boolean;
  /**
   * True while an add or remove is under way; a further toggle then returns without sending
   * anything.
   */
  favouriteBusy: boolean;
}

export type ShareButtonId =
  'wechat' | 'moments' | 'weibo' | 'qq' | 'copyLink' | 'favourite' | 'saveImage';

/** The buttons of the row, in order, for the record's kind and the sheet's mode. */
export function shareButtons(record: ShareArticleData, posterMode: boolean): ShareButtonId[] {
  const platforms: ShareButtonId[] = ['wechat', 'moments', 'weibo', 'qq', 'copyLink'];
  // The mode is ignored for such a page: it gets the same five buttons either way, while an
  // article gets six, or seven as a poster.
  if (record.isNonArticlePage) return platforms;
  return posterMode ? ['saveImage', ...platforms, 'favourite'] : [...platforms, 'favourite'];
}

/**
 * What the share sheet does: the favourite check (on attach) and toggle, copy, the four
 * platform shares in link and poster mode, and saving the poster. The view draws the snapshot
 * and the poster.
 */
export class ShareSheetController extends ScreenState<ShareSheetState> {
  private _poster: HTMLElement | null = null;
  /**
   * Starts resolved, so waiting for it before any attach returns at once.
   */
  private _checked: Promise<void> = Promise.resolve();

  constructor(
    readonly record: ShareArticleData,
    private readonly _sheet: ModalHandle<boolean>,
    /** PNG bytes of the poster as drawn now, or undefined when it is not laid out. */
    private readonly _capture: (poster: HTMLElement | null) => Promise<Uint8Array | undefined>,
  ) {
    super({ posterMode: false, favourite: false, favouriteBusy: false });
  }

  /** Settles once the favourite check of the latest attach has answered. */
  get checked(): Promise<void> {
    return this._checked;
  }

  protected override onAttach(): void {
    const r = this.record;
    debug('初始化分享组件');
    debug(`标题: ${r.title}`);
    debug(`链接: ${r.articleAddress}`);
    debug(`图片: ${r.imageUrl ?? '无'}`);
    debug(`是否非稿件页面: ${r.isNonArticlePage}`);
    // Not awaited, so the sheet appears without waiting for the portal. Each attach asks again and
    // replaces the promise.
    this._checked = this._checkFavoriteStatus();
  }

  /** The full-size poster of poster mode, as the view lays it out (null when it is gone). */
  attachPoster(element: HTMLElement | null): void {
    // The view passes a new ref function on each render, so React may call this with null and then
    // the element again. Storing the latest value is all it should do.
    this._poster = element;
  }

  /**
   * An arrow property, so it can be handed to the poster helpers as a plain callback. It reads the
   * element when called, not when passed.
   */
  private readonly _capturePoster = (): Promise<Uint8Array | undefined> =>
    this._capture(this._poster);

  get shareUrl(): string {
    return shareUrl(this.record);
  }

  /**
   * Passed as a function so that the view is checked when the platform answers, which may be long
   * after the share began.
   */
  private readonly _shown = () => this._sheet.isShown();

  /**
   * For messages that make sense only while the view is there. Actions that close the sheet and
   * must report anyway call showAppToast directly.
   */
  private _toast(message: string, type: ToastType) {
    if (this._sheet.isShown()) showAppToast(message, type);
  }

  enterPosterMode(): void {
    this.set({ posterMode: true });
  }

  // ---- favourite ----

  private async _checkFavoriteStatus(): Promise<void> {
    const id = this.record.manuscriptId;
    if (!id) return;
    // Taken before the wait. Detaching ends the token, so an answer that arrives later leaves the
    // state alone.
    const token = this.request('favourite');
    const favourite = await readFavourite(id);
    // An undefined answer means the state is not known, and the button keeps what it showed.
    if (token.live && favourite !== undefined) this.set({ favourite });
  }

  async _toggleFavorite(): Promise<void> {
    const r = this.record;
    const manuscriptId = r.manuscriptId;
    if (!manuscriptId) return showAppToast('无法收藏当前内容', ToastType.error);
    // A missing user id and an empty one both count as logged out. No token is checked here, so
    // the portal may still refuse the request.
    const userId = (await platform.preferences.getString('userId')) ?? '';
    if (userId === '') {
      // Closed first, so that the sheet does not stay open over the login screen.
      this._sheet.close();
      void navigatorKey.currentState?.push('/login');
      return;
    }
    // Tested after the wait above, since two quick taps can both get this far. Nothing is awaited
    // between this test and the set below, so only one of them passes.
    if (this.snapshot.favouriteBusy) return;
    this.set({ favouriteBusy: true });
    // The tap asks for the opposite of what is shown: with favourite false, add is true, and
    // success sets favourite to true.
    const add = !this.snapshot.favourite;
    try {
      await changeFavourite({ ...r, manuscriptId }, add, userId);
      // Reached only when the portal accepted. A failure keeps the old value, so the next tap
      // tries the same change again.
      this.set({ favourite: add });
      this._closeWith(add ? '收藏成功' : '已取消收藏');
    } catch (error) {
      log(`[Share] 收藏操作失败: ${errorText(error)}`);
      this._toast('操作失败', ToastType.error);
    } finally {
      // Also runs after a failure; otherwise one refused request would block the button for the
      // rest of the sheet's life.
      this.set({ favouriteBusy: false });
    }
  }

  private _closeWith(message: string) {
    if (!this._sheet.isShown()) return;
    // The result true tells the opener that the favourite changed; the other actions close without
    // a result.
    this._sheet.close(true);
    showAppToast(message, ToastType.success);
  }

  async _copyLink(): Promise<void> {
    // Closes before copying, so the sheet goes away whether or not the clipboard accepts. The
    // toasts below skip the view check for that reason.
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

  async _saveImage(): Promise<void> {
    try {
      const saved = await savePosterToGallery(this._capturePoster);
      // Three outcomes: undefined when there was no poster to save, which ends silently, true for
      // saved and false for refused. Only true closes the sheet, so a refusal can be retried.
      if (saved === undefined || !this._sheet.isShown()) return;
      if (saved) {
        this._sheet.close();
        showAppToast('图片已保存到相册', ToastType.success);
      } else {
        showAppToast('保存失败，请重试', ToastType.error);
      }
    } catch {
      this._toast('保存失败，请重试', ToastType.error);
    }
  }

  /** Saves the poster and closes the sheet; undefined (with the failure toast) when it cannot. */
  private async _posterFile(
    failureLine: (path: string | undefined) => string,
  ): Promise<string | undefined> {
    const path = await savePosterToTempFile(this._capturePoster);
    // Fails for two reasons: no file was made, or the view went away during saving. The toast
    // appears only in the first case, because _toast checks the view itself.
    if (!path || !this._sheet.isShown()) {
      debug(failureLine(path));
      this._toast('海报生成失败', ToastType.error);
      return undefined;
    }
    debug(`海报已保存: ${path}`);
    // Must come after the save, since closing starts the removal of the element being captured.
    this._sheet.close();
    return path;
  }

  /** Saves the poster, closes the sheet, then shares a fresh capture of it as a picture. */
  private async _sharePicture(
    target: ShareSDKPlatform,
    paramsLine: string,
    labels: AnswerLabels,
    failureLine: (path: string | undefined) => string,
  ): Promise<void> {
    // The path only decides whether to go on; the platform gets bytes from the second capture.
    // That capture runs after the close, so it needs the poster element to be still attached. If
    // it gives nothing, the share ends here without a toast.
    const path = await this._posterFile(failureLine);
    if (!path) return;
    const png = await this._capturePoster().catch(() => undefined);
    if (!png) return;
    debug(paramsLine);
    await SharesdkPlugin.share(target, picturePayload(png), shareAnswer(labels, this._shown));
  }

  // ---- platform shares ----

  async _shareToWeChat(posterMode: boolean): Promise<void> {
    debug(`分享到微信 - 海报模式: ${posterMode}`);
    if (posterMode) return this._sharePosterToPlatform(ShareSDKPlatforms.wechatSession);
    this._sheet.close();
    const params = wechatPagePayload(this.record, ShareSDKPlatforms.wechatSession);
    debug(`微信分享参数 - 标题: ${this.record.title}`);
    debug(`微信分享参数 - 链接: ${this.shareUrl}`);
    debug(`微信分享参数 - 图片: ${this.record.imageUrl || '无'}`);
    // The toast does not use these texts: a successful share shows the general 分享成功.
    const labels = {
      stateLine: '微信分享回调 - 状态: ',
      success: '微信分享成功',
      failure: '微信分享失败',
      tag: '[ShareSDK][WeChat]',
    };
    await SharesdkPlugin.share(
      ShareSDKPlatforms.wechatSession,
      params,
      shareAnswer(labels, this._shown, (error) => {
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
    const params = wechatPagePayload(this.record, ShareSDKPlatforms.wechatTimeline);
    debug(`朋友圈分享参数 - 标题: ${this.record.title}`);
    debug(`朋友圈分享参数 - 链接: ${this.shareUrl}`);
    const labels = {
      stateLine: '朋友圈分享回调 - 状态: ',
      success: '朋友圈分享成功',
      failure: '朋友圈分享失败',
      tag: '[ShareSDK][Moments]',
    };
    await SharesdkPlugin.share(
      ShareSDKPlatforms.wechatTimeline,
      params,
      shareAnswer(labels, this._shown),
    );
  }

  async _shareToWeibo(posterMode: boolean): Promise<void> {
    debug(`分享到微博 - 海报模式: ${posterMode}`);
    if (posterMode) return this._sharePosterToWeibo();
    // A missing picture address and an empty one both lead to the app logo.
    let picture = this.record.imageUrl ?? '';
    if (picture === '') {
      try {
        const logo = await platform.assetBundle.load(LOGO_ASSET);
        // The payload takes a path, so the logo is written out first. The time in the name keeps
        // later shares from reusing the same file.
        picture = (await platform.tempFolder.write(`share_logo_${Date.now()}.png`, logo)).path;
        debug(`使用默认logo图片: ${picture}`);
      } catch (error) {
        // The picture stays empty and the share goes on without one.
        debug(`加载默认图片失败: ${errorText(error)}`);
      }
    }
    // Loading the logo takes time, and the user may have dismissed the sheet meanwhile; the share
    // is then dropped. The WeChat link shares await nothing before closing and have no such check.
    if (!this._sheet.isShown()) return;
    this._sheet.close();
    log(`[ShareSDK][Weibo] 分享参数 - 文本: ${this.record.title}, 图片: ${picture || '无'}`);
    await SharesdkPlugin.share(
      ShareSDKPlatforms.sina,
      weiboPagePayload(this.record, picture),
      shareAnswer({ stateLine: '', tag: '[ShareSDK][Weibo]' }, this._shown),
    );
  }

  async _shareToQQ(posterMode: boolean): Promise<void> {
    debug(`分享到QQ - 海报模式: ${posterMode}`);
    if (posterMode) return this._sharePosterToQQ();
    if (!this._sheet.isShown()) return;
    this._sheet.close();
    log(`[ShareSDK][QQ] 分享参数 - 标题: ${this.record.title}, 链接: ${this.shareUrl}`);
    await SharesdkPlugin.share(
      ShareSDKPlatforms.qq,
      qqPagePayload(this.record),
      shareAnswer({ stateLine: '', tag: '[ShareSDK][QQ]' }, this._shown),
    );
  }

  /**
   * Serves both the WeChat chat and Moments, which differ only in the target and the log lines
   * built from it.
   */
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
    // QQ receives the path of the saved file instead of bytes, so this skips _sharePicture and its
    // second capture.
    const path = await this._posterFile((p) => `海报生成失败: path=${p ?? 'null'}`);
    if (!path) return;
    debug(`Android QQ分享参数: imagePathAndroid=${path}`);
    await SharesdkPlugin.share(
      ShareSDKPlatforms.qq,
      qqPosterPayload(path),
      shareAnswer(
        {
          stateLine: 'QQ分享回调 - 状态: ',
          success: 'QQ分享成功',
          failure: 'QQ分享失败',
          tag: '[ShareSDK][QQ]',
        },
        this._shown,
      ),
    );
  }
}
