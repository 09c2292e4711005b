import {
  ShareSdkChannel,
  type ChannelAnswer,
  type ShareSdkChannelPlugin,
} from '@vsk/capacitor-sharesdk';
import { decodeChannelValue, encodeChannelValue } from './channelJson';
import { SHARE_SDK_CHANNEL, type ChannelValue, type MethodChannel } from './types';

const METHODS: ReadonlySet<string> = new Set<keyof ShareSdkChannelPlugin>([
  'regist',
  'uploadPrivacyPermissionStatus',
  'share',
  'openMiniProgram',
]);

const isMethod = (method: string): method is keyof ShareSdkChannelPlugin => METHODS.has(method);

/**
 * An answer in the form the other channels give and the message layer reads: string-keyed
 * maps as plain objects ("state", "userData", "error"."code"), other maps stay Maps.
 */
function readingForm(value: ChannelValue): unknown {
  if (Array.isArray(value)) return value.map(readingForm);
  if (value instanceof Map) {
    const entries = [...value];
    if (entries.some(([key]) => typeof key !== 'string'))
      return new Map(entries.map(([key, item]) => [key, readingForm(item)]));
    return Object.fromEntries(entries.map(([key, item]) => [key, readingForm(item)]));
  }
  return value;
}

// Nothing here logs: registrations carry app secrets and keys.
export function createNativeShareChannel(
  plugin: ShareSdkChannelPlugin = ShareSdkChannel,
): MethodChannel {
  return {
    name: SHARE_SDK_CHANNEL,
    async invokeMethod(method, args) {
      if (!isMethod(method)) throw new Error(`MissingPluginException(${method})`);
      const answer: Partial<ChannelAnswer> | undefined = await plugin[method]({
        args: encodeChannelValue(args),
      });
      return readingForm(decodeChannelValue(answer?.value ?? null));
    },
  } satisfies MethodChannel;
}
