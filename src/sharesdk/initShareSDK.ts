import { settings } from '../config/settings';
import { errorText, log } from '../base/log';
import { ShareSDKRegister } from './ShareSDKRegister';
import { SharesdkPlugin } from './SharesdkPlugin';

/** Registers the sharing platforms and reports consent; nothing here is awaited or fatal. */
export function initShareSDK(): void {
  const { share } = settings;
  const register = new ShareSDKRegister();
  register.setupWechat(share.wechatAppId, share.wechatAppSecret, share.universalLink);
  register.setupQQ(share.qqAppId, share.qqAppKey);
  register.setupSinaWeibo(
    share.weiboAppKey,
    share.weiboAppSecret,
    share.weiboRedirectUri,
    share.universalLink,
  );
  SharesdkPlugin.regist(register).catch(() => {});
  SharesdkPlugin.uploadPrivacyPermissionStatus(1, (success) =>
    log(`[ShareSDK] uploadPrivacyPermissionStatus: ${success}`),
  ).catch((error: unknown) =>
    log(`[ShareSDK] uploadPrivacyPermissionStatus failed: ${errorText(error)}`),
  );
}
