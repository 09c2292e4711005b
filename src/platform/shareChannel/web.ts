import { log } from '../../base/log';
import { SHARE_SDK_CHANNEL, type ChannelValue, type MethodChannel } from './types';
import { browserShare } from './webSharePreview';

// Registration carries app secrets and keys; the log shows only that they were sent.
const SECRET = /secret|key/i;

function describe(value: ChannelValue | undefined, key = ''): unknown {
  if (SECRET.test(key) && typeof value === 'string') return '***';
  if (value instanceof Map)
    return Object.fromEntries([...value].map(([k, v]) => [String(k), describe(v, String(k))]));
  if (value instanceof Uint8Array) return `<${value.length} bytes>`;
  if (Array.isArray(value)) return value.map((v) => describe(v));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, describe(v, k)]));
  return value;
}

// A browser has no sharing SDK: this stand-in answers each method in the SDK's form and logs
// what it was sent. Shares go to the browser's own share sheet where it has one, otherwise to
// a preview panel whose buttons choose the answer.
export const webShareChannel: MethodChannel = {
  name: SHARE_SDK_CHANNEL,
  invokeMethod(method, args) {
    log(`[ShareSDK] web stand-in ${method} ${JSON.stringify(describe(args))}`);
    switch (method) {
      case 'regist':
        return Promise.resolve(null);
      case 'uploadPrivacyPermissionStatus':
        return Promise.resolve({ success: true });
      case 'share':
        return browserShare(args).then((state) => ({
          state,
          userData: null,
          contentEntity: null,
          error: state === 2 ? { code: -1, userInfo: { reason: 'browser share failed' } } : null,
        }));
      case 'openMiniProgram':
        return Promise.reject(new Error('mini programs need the WeChat app'));
      default:
        return Promise.reject(new Error(`not implemented: ${method}`));
    }
  },
};
