// The app's version service: what the newest release is and which versions must update. The
// answer offered is a switch (`/__portal-sim/version`), so tests and developers can see the
// optional and the forced prompt; after a reset the portal offers no update.
import { badRequest, receptionOk } from '../envelopes';
import { BAD_FORMAT, FORM_MEDIA, fieldsSentAs, type Reply } from '../http';
import { html } from '../html';
import { pageRoutes, portalPage } from '../pageFrame';
import type { PortalRequest, Route } from '../router';
import type { PortalState } from '../state';
import { PortalPaths } from '../../src/core/portal/wire';

export const VERSION_PATH = PortalPaths.versionCheck;
export const DOWNLOAD_PATH = '/vskapp/download.shtml';

export const VERSION_OFFERS = ['none', 'optional', 'forced'] as const;
export type VersionOffer = (typeof VERSION_OFFERS)[number];

const RELEASE_NOTES = [
  '1. 新增“我向省长说句话”留言进度提醒；',
  '2. 优化首页新闻加载速度；',
  '3. 修复部分机型分享海报显示不全的问题。',
].join('\n');

const VERSION_TEXT = /^\d+(\.\d+)*$/;

/** The next release after `version`: its last number one higher. */
export function nextVersion(version: string): string {
  const parts = version.split('.').map(Number);
  parts[parts.length - 1]! += 1;
  return parts.join('.');
}

function downloadAddress(req: PortalRequest): string {
  const host = req.headers.host ?? '127.0.0.1';
  return `http://${host}${DOWNLOAD_PATH}`;
}

function answer(req: PortalRequest, state: PortalState): Reply {
  const fields = fieldsSentAs(req, FORM_MEDIA);
  if (!fields) return badRequest(`${BAD_FORMAT}，请以表单提交`);
  const current = fields.currentVersionNum;
  if (typeof current !== 'string' || !VERSION_TEXT.test(current)) {
    return badRequest('缺少参数 currentVersionNum 或格式错误');
  }
  if (fields.packageType !== '1') return badRequest('不支持的安装包类型 packageType');
  const offer = state.versionOffer;
  // With nothing newer, the newest release is the one the app runs.
  const last = offer === 'none' ? current : nextVersion(current);
  return receptionOk({
    lastVersionNum: last,
    minVersionNum: offer === 'forced' ? last : current,
    versionContent: offer === 'none' ? '' : RELEASE_NOTES,
    fileDownloadUrl: downloadAddress(req),
  });
}

const downloadPage = () =>
  portalPage({
    title: '客户端下载',
    crumbs: [{ name: '客户端下载' }],
    main: html`<div class="article">
      <h1>瓦斯卡省政府客户端</h1>
      <p>扫描二维码或在手机应用商店搜索“瓦斯卡省政府”，即可下载安装最新版本。</p>
      <p>支持 Android 8.0 及以上、iOS 13 及以上系统。</p>
    </div>`,
    sidebar: html``,
  });

export const versionRoutes: Route[] = [
  { method: 'POST', path: VERSION_PATH, handler: answer },
  ...pageRoutes(DOWNLOAD_PATH, downloadPage),
];

/** The control switch: `{"offer": "none" | "optional" | "forced"}`. */
export const versionControlRoute: Route = {
  method: 'POST',
  path: '/__portal-sim/version',
  handler: ({ body }, state) => {
    const offer = (body as { offer?: unknown } | undefined)?.offer;
    if (!VERSION_OFFERS.includes(offer as VersionOffer)) {
      return {
        status: 400,
        json: { error: `expected {"offer"} with one of ${VERSION_OFFERS.join(', ')}` },
      };
    }
    state.versionOffer = offer as VersionOffer;
    return { json: { offer: state.versionOffer } };
  },
};
