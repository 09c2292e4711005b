import { platform } from '../platform';
import { ShareSDKMethods } from './sharesdkDefines';
import type { ShareSDKRegister } from './ShareSDKRegister';

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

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
    result(isMap(answer) && answer.success === true);
  },
};
