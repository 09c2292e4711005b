import { generateKeyPairSync } from 'node:crypto';
import axios from 'axios';
import { settings } from '../../config/settings';
import { RSAEncryptUtils } from './RSAEncryptUtils';
import { readText } from '../../core/json';
import { ApiService } from '../../core/network/ApiService';
import { setupTestPortal } from '../../testing/portal';
import { ToastType } from '../widgets/toastStore';
import { failureText, loginToastType, pickFailureText } from './failureText';

const { scenario, url } = setupTestPortal();
const LOGIN = '/reception/uc/user/app-login';

/** The rejection of a call, as the screens catch it. */
const failureOf = (call: () => Promise<unknown>) =>
  call().then(
    () => expect.fail('the call succeeded'),
    (error: unknown) => error,
  );
const login = () =>
  ApiService.instance.loginByPassword({ loginName: 'linxiaoyu', password: 'x', userType: '1' });

describe('failureText', () => {
  it.each([
    [
      'an answer that is not JSON',
      async () => {
        await scenario({ malformed: true, paths: [LOGIN] });
        return failureOf(login);
      },
      '响应格式错误',
    ],
    [
      'HTTP 500',
      async () => {
        await scenario({ failWith500: true, paths: [LOGIN] });
        return failureOf(login);
      },
      '服务器出错（500），请稍后重试',
    ],
    [
      'HTTP 404',
      () => failureOf(() => axios.get(url('/reception/no-such-service'))),
      '请求失败（404），请稍后重试',
    ],
    [
      'a refused connection',
      () => failureOf(() => axios.get('http://127.0.0.1:9/')),
      '网络连接失败，请检查网络后重试',
    ],
    [
      'a time-out',
      async () => {
        await scenario({ delayMs: 300, paths: [LOGIN] });
        return failureOf(() => axios.post(url(LOGIN), {}, { timeout: 20 }));
      },
      '请求超时，请稍后重试',
    ],
    [
      'a cancelled request',
      () => failureOf(() => axios.get(url(LOGIN), { signal: AbortSignal.abort() })),
      '请求已取消',
    ],
    [
      'a field too long for RSA',
      () => {
        const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
        settings.rsaPublicKey = publicKey.export({ type: 'spki', format: 'pem' }).toString();
        return failureOf(() => RSAEncryptUtils.encrypt('林'.repeat(40)));
      },
      '个人信息加密失败，请检查姓名和联系电话后重试',
    ],
    [
      'a JSON text that does not parse',
      () => failureOf(async () => JSON.parse('[{"a"') as unknown),
      '响应格式错误',
    ],
    [
      'an answer of the wrong shape',
      () => failureOf(async () => readText({ title: 1 }, 'title')),
      '数据格式错误，请稍后重试',
    ],
    [
      'any other English text',
      async () => new Error('unexpected state'),
      '出现未知错误，请稍后重试',
    ],
    [
      'a text of our own in Chinese',
      async () => new TypeError('登录信息 uuid 不是文本'),
      '登录信息 uuid 不是文本',
    ],
  ])('%s', async (_case, fail, text) => {
    expect(failureText(await fail())).toBe(text);
  });
});

describe('pickFailureText', () => {
  it.each([
    [
      new DOMException('The source image could not be decoded.', 'InvalidStateError'),
      '所选文件不是图片',
    ],
    [new DOMException('Decoding failed.', 'EncodingError'), '所选文件不是图片'],
    [new Error('camera permission denied'), '没有相机权限，请在系统设置中允许使用相机'],
    [new Error('photo library permission denied'), '没有相册权限，请在系统设置中允许访问照片'],
    [new Error('picked image unreadable: HTTP 404'), '无法读取所选图片，请换一张重试'],
    [new Error('image encoding failed'), '无法读取所选图片，请换一张重试'],
  ])('%s', (error, text) => {
    expect(pickFailureText(error)).toBe(text);
  });
});

describe('loginToastType', () => {
  it.each([
    ['请输入账号', ToastType.info],
    ['请先阅读并同意用户协议和隐私协议', ToastType.info],
    ['账号或密码错误', ToastType.error],
    ['登录失败：timeout', ToastType.error],
  ])('%s → %s', (message, type) => {
    expect(loginToastType(message)).toBe(type);
  });
});
