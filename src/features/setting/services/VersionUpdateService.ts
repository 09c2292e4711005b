import axios from 'axios';
import { createElement } from 'react';
import { errorText, log } from '../../../base/log';
import { ApiService } from '../../../core/network/ApiService';
import { receptionData } from '../../../core/portal/answers';
import { AppVersion } from '../../../core/utils/AppVersion';
import { platform } from '../../../platform';
import { VersionModel } from '../models/versionModel';
import { showAppDialog } from '../../../common/widgets/modal';
import { VersionUpdateDialog } from '../widgets/VersionUpdateDialog';

const PACKAGE_TYPE = 1;
// A download is a web address; any other scheme could run code, show content inside the app or
// start some other app with what the portal sent.
const DOWNLOAD_SCHEMES = new Set(['http:', 'https:']);

/** Where the check runs: whether its screen is still shown, and how to ask the user. */
export interface VersionCheckContext {
  isMounted: () => boolean;
  /** Shows the prompt; true when the user chose to update. The update dialog by default. */
  showPrompt?: (isForce: boolean, model: VersionModel) => Promise<boolean | undefined>;
}

const bodyType = (body: unknown): string =>
  body === null ? 'null' : Array.isArray(body) ? 'array' : typeof body;

const bodyText = (body: unknown): string =>
  typeof body === 'string' ? body : (JSON.stringify(body) ?? String(body));

function showUpdateDialog(isForce: boolean, model: VersionModel): Promise<boolean | undefined> {
  return showAppDialog<boolean>(
    (handle) =>
      createElement(VersionUpdateDialog, {
        isForce,
        version: model.lastVersionNum,
        content: model.versionContent,
        handle,
      }),
    { dismissible: !isForce, label: '发现新版本' },
  );
}

/** Asks the portal for a newer release once and offers it; every failure stays in the log. */
export const VersionUpdateService = {
  async checkAndPrompt(context: VersionCheckContext): Promise<void> {
    try {
      const current = await AppVersion.current();
      log(`[VersionUpdate] 发起请求 currentVersionNum=${current}, packageType=${PACKAGE_TYPE}`);
      const response = await ApiService.instance.determineVersionUpdates(current);
      const body: unknown = response.data;
      log(`[VersionUpdate] HTTP ${response.status}, data(${bodyType(body)})=${bodyText(body)}`);
      const model = VersionUpdateService._parse(body);
      if (!model) {
        log('[VersionUpdate] 解析为无更新（code!=200 或无 data 对象），不弹窗');
        return;
      }
      const last = model.lastVersionNum;
      const min = model.minVersionNum;
      log(`[VersionUpdate] 解析成功 lastVersionNum=${last}, minVersionNum=${min}`);
      log(`[VersionUpdate] 版本比较：current="${current}", last="${last}", min="${min}"`);
      const hasUpdate = AppVersion.isLower(current, last);
      log(`[VersionUpdate] current < last = ${hasUpdate}`);
      if (!hasUpdate) {
        log(`[VersionUpdate] 当前已是最新，不弹窗：${current} >= ${last}`);
        return;
      }
      if (!context.isMounted()) return;
      const isForce = AppVersion.isLower(current, min);
      log(
        `[VersionUpdate] 检测到新版本：current=${current}, last=${last}, min=${min}, isForce=${isForce}`,
      );
      const show = context.showPrompt ?? showUpdateDialog;
      if ((await show(isForce, model)) === true) {
        await VersionUpdateService._gotoUpdate(model.fileDownloadUrl);
      }
    } catch (error) {
      if (axios.isAxiosError(error)) {
        const status = error.response?.status ?? null;
        const body: unknown = error.response?.data ?? null;
        log(
          `[VersionUpdate] 请求异常，忽略: ${error.code ?? error.name} HTTP=${status} body=${bodyText(body)}`,
        );
      } else {
        log(`[VersionUpdate] 版本检查失败，忽略: ${errorText(error)}`);
      }
    }
  },

  /** The release record when the answer is a success with a "data" object. */
  _parse(body: unknown): VersionModel | undefined {
    const data = receptionData(body);
    return data && VersionModel.fromJson(data);
  },

  async _gotoUpdate(address: string): Promise<void> {
    if (address.trim() === '') return;
    let url: URL;
    try {
      url = new URL(address.trim());
    } catch {
      log(`[VersionUpdate] 打开更新地址失败: 无法解析地址 ${address}`);
      return;
    }
    if (!DOWNLOAD_SCHEMES.has(url.protocol)) {
      log(`[VersionUpdate] 打开更新地址失败: 不支持的地址类型 ${url.protocol}`);
      return;
    }
    try {
      await platform.urlLauncher.launch(url.href, 'platformDefault');
    } catch (error) {
      log(`[VersionUpdate] 打开更新地址失败: ${errorText(error)}`);
    }
  },
};
