import { errorText, log } from '../base/log';
import { platform } from '../platform';
import {
  SSDKError,
  ShareSDKMethods,
  responseStateOf,
  type SSDKResponseState,
  type ShareSDKPlatform,
} from './sharesdkDefines';
import type { SSDKMap } from './SSDKMap';
import type { ShareSDKRegister } from './ShareSDKRegister';
import { isJsonObject } from '../core/json';

export type ShareCallback = (
  state: SSDKResponseState,
  userData: unknown,
  contentEntity: unknown,
  error: SSDKError,
) => void;

/** The app side of the sharing SDK's method channel. */
export const SharesdkPlugin = {
  async regist(register: ShareSDKRegister): Promise<void> {
    await platform.shareChannel.invokeMethod(ShareSDKMethods.regist, register.platformsInfo);
  },

  /** Reports the user's privacy consent; the callback gets the SDK's success flag. */
  async uploadPrivacyPermissionStatus(
    status: number,
    result: (success: boolean) => void,
  ): Promise<void> {
    const answer = await platform.shareChannel.invokeMethod(
      ShareSDKMethods.uploadPrivacyPermissionStatus,
      {
        status,
      },
    );
    result(isJsonObject(answer) && answer.success === true);
  },

  /** Shares; a call the channel cannot carry out never reaches the callback (or the user). */
  async share(target: ShareSDKPlatform, params: SSDKMap, callback: ShareCallback): Promise<void> {
    let answer: unknown;
    try {
      answer = await platform.shareChannel.invokeMethod(ShareSDKMethods.share, {
        platform: target,
        params: params.map,
      });
    } catch (error) {
      log(`[ShareSDK] share failed: ${errorText(error)}`);
      return;
    }
    const body = isJsonObject(answer) ? answer : {};
    callback(
      responseStateOf(body.state),
      body.userData,
      body.contentEntity,
      new SSDKError(body.error),
    );
  },

  /** Opens a mini program; the answer comes back as received, a failure as a rejection. */
  openWeChatMiniProgram(userName: string, path: string): Promise<unknown> {
    return platform.shareChannel.invokeMethod(ShareSDKMethods.openMiniProgram, {
      userName,
      path,
      type: 0,
    });
  },
};
