/** Platform ids of the sharing SDK. */
export const ShareSDKPlatforms = {
  sina: 1,
  wechatSession: 22,
  wechatTimeline: 23,
  qq: 24,
  /** Registration only. */
  wechatSeries: 997,
  /** Registration only. */
  qqSeries: 998,
} as const;
export type ShareSDKPlatform = number;

export const SSDKContentTypes = { image: 2, webpage: 3 } as const;
export type SSDKContentType = number;

export const ShareSDKMethods = {
  regist: 'regist',
  uploadPrivacyPermissionStatus: 'uploadPrivacyPermissionStatus',
  share: 'share',
  openMiniProgram: 'openMiniProgram',
} as const;
export type ShareSDKMethod = (typeof ShareSDKMethods)[keyof typeof ShareSDKMethods];
