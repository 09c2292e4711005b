import { WebPlugin } from '@capacitor/core';
import type { ChannelAnswer, ShareSdkChannelPlugin } from './definitions';

// A browser has no sharing SDK; the app's browser build answers through its own stand-in.
export class ShareSdkChannelWeb extends WebPlugin implements ShareSdkChannelPlugin {
  private refuse(): Promise<ChannelAnswer> {
    return Promise.reject(this.unavailable('The sharing SDK exists only in the phone apps.'));
  }

  regist(): Promise<ChannelAnswer> {
    return this.refuse();
  }

  uploadPrivacyPermissionStatus(): Promise<ChannelAnswer> {
    return this.refuse();
  }

  share(): Promise<ChannelAnswer> {
    return this.refuse();
  }

  openMiniProgram(): Promise<ChannelAnswer> {
    return this.refuse();
  }
}
