import { SHARE_SDK_CHANNEL, type ChannelValue, type MethodChannel } from './types';

type Handler = (args: ChannelValue | undefined) => unknown;

/** Records every call; answers through the given handlers, or fails like a missing native side. */
export function createMemoryChannel(
  handlers: Record<string, Handler> = {},
  name = SHARE_SDK_CHANNEL,
) {
  const calls: { method: string; args: ChannelValue | undefined }[] = [];
  const channel: MethodChannel = {
    name,
    invokeMethod(method, args) {
      calls.push({ method, args });
      const handler = handlers[method];
      if (!handler) return Promise.reject(new Error(`MissingPluginException(${method})`));
      try {
        return Promise.resolve(handler(args));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
  };
  return Object.assign(channel, { calls, handlers });
}
