import { log } from '../../../base/log';
import { SSDKMap } from '../../../sharesdk/SSDKMap';
import {
  SSDKContentTypes,
  SSDKResponseState,
  ShareSDKPlatforms,
  type SSDKError,
  type ShareSDKPlatform,
} from '../../../sharesdk/sharesdkDefines';
import { ToastType, showAppToast } from '../toastStore';
import { shareUrl, type ShareArticleData } from './ShareArticleData';

// What each platform is handed: a web page card in link mode, the poster picture in poster
// mode; and what its answer turns into.

export const debug = (text: string) => log(`[ShareDebug] ${text}`);

/** A web-page share for WeChat chat or Moments. */
export function wechatPagePayload(record: ShareArticleData, target: ShareSDKPlatform): SSDKMap {
  const picture = record.imageUrl ?? '';
  const params = new SSDKMap();
  params.setWechat(
    record.title,
    record.title,
    shareUrl(record),
    picture,
    picture,
    SSDKContentTypes.webpage,
    target,
  );
  return params;
}

/** Weibo: the title and link as text, with the picture (a file path or an address). */
export function weiboPagePayload(record: ShareArticleData, picture: string): SSDKMap {
  const url = shareUrl(record);
  const params = new SSDKMap();
  params.setSina(
    `${record.title} ${url}`,
    record.title,
    picture ? [picture] : null,
    url,
    picture,
    SSDKContentTypes.webpage,
  );
  return params;
}

export function qqPagePayload(record: ShareArticleData): SSDKMap {
  const url = shareUrl(record);
  const picture = record.imageUrl ?? '';
  const params = new SSDKMap();
  params.setQQ(
    record.title,
    record.title,
    url,
    picture,
    picture,
    '',
    url,
    SSDKContentTypes.webpage,
    ShareSDKPlatforms.qq,
  );
  return params;
}

/** QQ takes the poster as a saved file. */
export function qqPosterPayload(path: string): SSDKMap {
  const params = new SSDKMap();
  params.setQQ('', '', '', '', '', path, '', SSDKContentTypes.image, ShareSDKPlatforms.qq);
  return params;
}

/** A picture share: "type" 2 and the PNG bytes at the top level of the parameters. */
export function picturePayload(png: Uint8Array): SSDKMap {
  const params = new SSDKMap();
  params.map.set('type', SSDKContentTypes.image);
  params.map.set('imageData', png);
  return params;
}

export interface AnswerLabels {
  /** Debug line prefix of the answer: "微信分享回调 - 状态: ". */
  stateLine: string;
  /** Debug lines on success and failure, or none. */
  success?: string;
  failure?: string;
  /** Tag of the log lines: "[ShareSDK][QQ]". */
  tag: string;
}

export type ShareAnswer = (
  state: SSDKResponseState,
  userData: unknown,
  entity: unknown,
  error: SSDKError,
) => void;

/** Turns a share answer into log lines and, while `shown` holds, a toast. */
export function shareAnswer(
  labels: AnswerLabels,
  shown: () => boolean,
  extra: (error: SSDKError) => void = () => {},
): ShareAnswer {
  return (state, _userData, _entity, error) => {
    if (labels.stateLine) {
      debug(`${labels.stateLine}${state}`);
      debug(`错误码: ${error.code}, 错误信息: ${JSON.stringify(error.rawData ?? null)}`);
    }
    log(`${labels.tag} state=${state}`);
    log(`${labels.tag} error.code=${error.code}, rawData=${JSON.stringify(error.rawData ?? null)}`);
    extra(error);
    if (!shown()) return;
    if (state === SSDKResponseState.Success) {
      if (labels.success) debug(labels.success);
      showAppToast('分享成功', ToastType.success);
    } else if (state === SSDKResponseState.Fail) {
      if (labels.failure) debug(labels.failure);
      showAppToast('分享失败', ToastType.error);
    }
  };
}
