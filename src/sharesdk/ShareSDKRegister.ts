import type { ChannelValue } from '../platform/shareChannel/types';
import { ShareSDKPlatforms } from './sharesdkDefines';

/** The registration sent at start-up: platform id → that platform's settings. */
export class ShareSDKRegister {
  readonly platformsInfo = new Map<number, Map<string, ChannelValue>>();

  setupWechat(appId: string, appSecret: string, universalLink: string): void {
    this.platformsInfo.set(
      ShareSDKPlatforms.wechatSeries,
      new Map<string, ChannelValue>([
        ['app_id', appId],
        ['app_secret', appSecret],
        ['app_universalLink', universalLink],
      ]),
    );
  }

  setupQQ(appId: string, appKey: string): void {
    this.platformsInfo.set(
      ShareSDKPlatforms.qqSeries,
      new Map<string, ChannelValue>([
        ['app_id', appId],
        ['app_key', appKey],
      ]),
    );
  }

  setupSinaWeibo(
    appKey: string,
    appSecret: string,
    redirectUrl: string,
    universalLink: string,
  ): void {
    this.platformsInfo.set(
      ShareSDKPlatforms.sina,
      new Map<string, ChannelValue>([
        ['app_key', appKey],
        ['app_secret', appSecret],
        ['redirect_uri', redirectUrl],
        ['app_universalLink', universalLink],
      ]),
    );
  }
}
