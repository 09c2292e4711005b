import { isJsonObject } from '../core/json';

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

export enum SSDKResponseState {
  Success = 'Success',
  Fail = 'Fail',
  Cancel = 'Cancel',
  Unknown = 'Unknown',
}

/** The answer's state number as a state: 1 success, 2 failure, 3 cancelled. */
export function responseStateOf(state: unknown): SSDKResponseState {
  switch (state) {
    case 1:
      return SSDKResponseState.Success;
    case 2:
      return SSDKResponseState.Fail;
    case 3:
      return SSDKResponseState.Cancel;
    default:
      return SSDKResponseState.Unknown;
  }
}

/** The "error" of a share answer, as received. */
export class SSDKError {
  readonly code: number;
  readonly userInfo: Record<string, unknown>;

  constructor(readonly rawData: unknown) {
    const raw = isJsonObject(rawData) ? rawData : undefined;
    this.code = typeof raw?.code === 'number' ? raw.code : 0;
    this.userInfo = isJsonObject(raw?.userInfo) ? raw.userInfo : {};
  }
}
