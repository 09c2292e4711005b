/** Values the standard method codec carries. */
export type ChannelValue =
  null | boolean | number | string | Uint8Array | ChannelValue[] | ChannelMap;
export type ChannelMap = Map<string | number, ChannelValue> | { [key: string]: ChannelValue };

/** A platform method channel: one named pipe to native code, answering each call once. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: ChannelValue): Promise<unknown>;
}

export const SHARE_SDK_CHANNEL = 'com.mob.sharesdk.methodchannel';
