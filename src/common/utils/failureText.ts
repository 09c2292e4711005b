import axios from 'axios';
import { ToastType } from '../widgets/toastStore';

// Toasts put these after a fixed "…失败：" prefix. The transport's and the browser's own texts
// are English and say nothing a user can act on, so they never reach the screen.

const HAN = /\p{Script=Han}/u;

function httpFailure(error: unknown): string | undefined {
  if (!axios.isAxiosError(error)) return undefined;
  // A body that does not parse keeps the parser's name on the transport's error.
  if (error.name === 'SyntaxError' || error.cause instanceof SyntaxError) return '响应格式错误';
  if (error.code === axios.AxiosError.ERR_CANCELED) return '请求已取消';
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return '请求超时，请稍后重试';
  const status = error.response?.status;
  if (status !== undefined && status >= 500) return `服务器出错（${status}），请稍后重试`;
  if (status !== undefined && status >= 400) return `请求失败（${status}），请稍后重试`;
  return '网络连接失败，请检查网络后重试';
}

/** A failure as a user reads it: our own Chinese texts as they are, everything else explained. */
export function failureText(error: unknown): string {
  const fromHttp = httpFailure(error);
  if (fromHttp !== undefined) return fromHttp;
  const message = error instanceof Error ? error.message : String(error);
  // The encryption step appends the cipher library's English reason.
  if (message.startsWith('RSA 加密失败')) return '个人信息加密失败，请检查姓名和联系电话后重试';
  if (error instanceof SyntaxError) return '响应格式错误';
  if (HAN.test(message)) return message;
  // The JSON readers throw TypeError for an answer of the wrong shape.
  if (error instanceof TypeError) return '数据格式错误，请稍后重试';
  return '出现未知错误，请稍后重试';
}

// The picker's own failure texts (the device's refusals) and the browser decoder's.
const PICK_REFUSALS: [RegExp, string][] = [
  [/camera permission denied/i, '没有相机权限，请在系统设置中允许使用相机'],
  [/photo library permission denied/i, '没有相册权限，请在系统设置中允许访问照片'],
];

export const NOT_A_PICTURE = '所选文件不是图片';

/** Why a picture could not be taken from the picker, for "选择图片失败：". */
export function pickFailureText(error: unknown): string {
  // The decoder rejects what is not a picture with InvalidStateError (EncodingError in some).
  if (
    error instanceof DOMException &&
    (error.name === 'InvalidStateError' || error.name === 'EncodingError')
  ) {
    return NOT_A_PICTURE;
  }
  const message = error instanceof Error ? error.message : String(error);
  if (/decod/i.test(message)) return NOT_A_PICTURE;
  const refusal = PICK_REFUSALS.find(([pattern]) => pattern.test(message));
  if (refusal) return refusal[1];
  if (HAN.test(message)) return message;
  return '无法读取所选图片，请换一张重试';
}

/** A picked file the forms can upload: the picker hands on whatever the user chose. */
export function isPicture(mimeType: string): boolean {
  return mimeType.startsWith('image/');
}

/** Login and letter messages: failures and errors as error toasts, hints as info toasts. */
export function loginToastType(message: string): ToastType {
  return message.includes('失败') || message.includes('错误') ? ToastType.error : ToastType.info;
}
