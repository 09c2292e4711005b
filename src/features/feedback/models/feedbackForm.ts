import { isJsonObject, type JsonObject } from '../../../core/json';

/** The portal article whose entries the feedback becomes. */
export const FEEDBACK_ARTICLE_ID = 'c5c0bd609e794f5f9ae081c94cba6c9d';
export const UPLOAD_BIZ_TYPE = 'OPITION_INFO';
export const MAX_IMAGES = 3;
export const MAX_CONTENT = 300;

/** What the portal answered for one uploaded picture. */
export interface FileRecord {
  description: string;
  fileName: string;
  path: string;
  size: number;
  type: string;
}

const textOf = (json: JsonObject, key: string): string => {
  const value = json[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
};

export function fileRecordFromJson(json: JsonObject): FileRecord {
  const size = json.size;
  return {
    description: textOf(json, 'description'),
    fileName: textOf(json, 'fileName'),
    path: textOf(json, 'path'),
    size:
      typeof size === 'number'
        ? size
        : Number.parseInt(typeof size === 'string' ? size : '', 10) || 0,
    type: textOf(json, 'type'),
  };
}

export interface FeedbackTexts {
  content: string;
  name: string;
  phone: string;
  email: string;
  code: string;
}

const MOBILE = /^1[3-9]\d{9}$/;
const EMAIL = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

/** The first problem of the form, in the order the user meets the fields; undefined when none. */
export function _validateForm(texts: FeedbackTexts): string | undefined {
  const phone = texts.phone.trim();
  const email = texts.email.trim();
  if (texts.content.trim() === '') return '请填写问题描述';
  if (texts.name.trim() === '') return '请填写姓名';
  if (phone === '') return '请填写手机号';
  if (phone.length !== 11) return '手机号必须为11位';
  if (!MOBILE.test(phone)) return '请填写正确的手机号';
  if (email === '') return '请填写邮箱';
  if (!EMAIL.test(email)) return '请填写正确的邮箱';
  if (texts.code.trim() === '') return '请填写验证码';
  return undefined;
}

/** The eight signed fields of a submission, in the portal's order, each text trimmed. */
export function submissionFields(
  texts: FeedbackTexts,
  files: readonly FileRecord[],
  key: string,
): Record<string, unknown> {
  return {
    articleId: FEEDBACK_ARTICLE_ID,
    code: texts.code.trim(),
    content: texts.content.trim(),
    email: texts.email.trim(),
    files: files.map((f) => ({ ...f })),
    key: key.trim(),
    nickName: texts.name.trim(),
    phone: texts.phone.trim(),
  };
}

/** The reason a failed submission gives: "data"."errorMsg", else a fixed text. */
export function failureMessage(body: JsonObject): string {
  const data = body.data;
  if (isJsonObject(data) && typeof data.errorMsg === 'string' && data.errorMsg !== '') {
    return data.errorMsg;
  }
  return '提交失败';
}
