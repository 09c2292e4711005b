import type { TellGovernorSubmitArgs } from '../../../toolkit/routeArgs';
import { isJsonObject, type JsonObject } from '../../../core/json';
import {
  isReceptionAccepted,
  isReceptionRefusal,
  isReceptionSuccess,
  receptionData,
  receptionResult,
} from '../../../core/portal/answers';

export const TITLE_MAX = 22;
export const CONTENT_MAX = 500;
export const REMARK_MAX = 200;
export const MAX_PICTURES = 3;

/**
 * Name and phone travel as one PKCS#1 v1.5 block of the portal's 1024-bit key: 128 bytes less
 * 11 of padding. A Chinese character takes 3 bytes in UTF-8, a letter or digit 1.
 */
export const RSA_FIELD_MAX_BYTES = 1024 / 8 - 11;
const HAN_UTF8_BYTES = 3;
const utf8 = new TextEncoder();

/** Too long to encrypt: said before sending, with the field's name and what fits. */
function rsaFieldProblem(label: string, text: string): LetterProblem | undefined {
  if (utf8.encode(text).length <= RSA_FIELD_MAX_BYTES) return undefined;
  const han = Math.floor(RSA_FIELD_MAX_BYTES / HAN_UTF8_BYTES);
  return {
    kind: 'dialog',
    message: `${label}过长：最多${han}个汉字或${RSA_FIELD_MAX_BYTES}个字母、数字，请修改后重试`,
  };
}

const SPECIAL_CHARS = /[~@#$^&*={}./￥+]/;
// Emoji blocks, dingbats, technical symbols, arrows, regional-indicator letters; variation
// selectors and the zero-width joiner sit apart because they only join other characters.
const EMOJI =
  /[\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}\u{2300}-\u{23FF}\u{2B00}-\u{2BFF}\u{1F1E6}-\u{1F1FF}]|[\uFE00-\uFE0F]|\u200D/u;

/** Only the title is held to this. */
export function _hasSpecialChars(text: string): boolean {
  return SPECIAL_CHARS.test(text) || EMOJI.test(text);
}

export interface LetterFields {
  title: string;
  content: string;
  name: string;
  phone: string;
  remark: string;
}

/** Why a letter cannot go yet: a toast or a dialog with its message. */
export interface LetterProblem {
  kind: 'toast' | 'dialog';
  message: string;
}

/** The first check that fails, in the order the form reports them; undefined when all pass. */
export function checkLetter(fields: LetterFields): LetterProblem | undefined {
  const title = fields.title.trim();
  const content = fields.content.trim();
  if (title === '') return { kind: 'toast', message: '请输入标题' };
  if (title.length > TITLE_MAX)
    return { kind: 'dialog', message: '标题不能超过22字，请修改后重试' };
  if (_hasSpecialChars(title)) {
    return { kind: 'dialog', message: '标题不能包含特殊符号，请修改后重试' };
  }
  if (content === '') return { kind: 'toast', message: '请输入正文内容' };
  if (content.length > CONTENT_MAX) return { kind: 'toast', message: '正文内容不超过500字' };
  const name = fields.name.trim();
  const phone = fields.phone.trim();
  if (name === '') return { kind: 'toast', message: '请填写姓名' };
  const longName = rsaFieldProblem('姓名', name);
  if (longName) return longName;
  if (phone === '') return { kind: 'toast', message: '请填写联系电话' };
  return rsaFieldProblem('联系电话', phone);
}

/** The body of "addThread"; name and phone go encrypted, the remark as typed (trimmed). */
export async function buildLetterBody(
  choice: TellGovernorSubmitArgs,
  fields: LetterFields,
  uploadFiles: readonly JsonObject[],
  encrypt: (text: string) => Promise<string>,
): Promise<Record<string, unknown>> {
  const phone = await encrypt(fields.phone.trim());
  const realName = await encrypt(fields.name.trim());
  const certicification = await encrypt('');
  const certicifyName = await encrypt('');
  const threads: Record<string, unknown> = { fid: '554', typeId: choice.typeId };
  if (choice.domainId > 0) threads.domainId = String(choice.domainId);
  if (choice.subDomainId !== undefined && choice.subDomainId > 0) {
    threads.subDomainId = String(choice.subDomainId);
  }
  threads.subject = fields.title.trim();
  threads.content = fields.content.trim();
  threads.hiddenInfo = { realName, phone, remark: fields.remark.trim() };
  threads.threadPlacePublic = '0';
  return { threads, phone, uploadFiles: [...uploadFiles], certicification, certicifyName };
}

/**
 * Accepted, or the message to show. The inner "msg" is the reason only when the inner result
 * refused: a result of "0" under an outer code in the wrong form says "操作成功" of a letter
 * that did not count as sent.
 */
export function readSubmitAnswer(body: unknown): { ok: true } | { ok: false; message: string } {
  if (isReceptionAccepted(body)) return { ok: true };
  const result = receptionResult(body);
  const msg = result?.code !== '0' ? result?.msg : undefined;
  return {
    ok: false,
    message: typeof msg === 'string' && msg !== '' ? msg : '提交失败，请稍后重试',
  };
}

export type UploadAnswer =
  | { kind: 'refused'; message: string }
  | { kind: 'stored'; record: JsonObject }
  | { kind: 'noRecord' };

/** What a picture upload answered; a malformed success throws. */
export function readUploadAnswer(body: unknown): UploadAnswer {
  if (!isReceptionSuccess(body)) {
    // Only a refusal's words are a reason; a text code's "操作成功" is not.
    const msg = isReceptionRefusal(body) ? body.msg : undefined;
    const text = typeof msg === 'string' || typeof msg === 'number' ? String(msg) : '';
    return { kind: 'refused', message: text !== '' ? text : '上传失败' };
  }
  const resultData = receptionData(body)?.resultData;
  if (typeof resultData !== 'string') return { kind: 'noRecord' };
  const records = JSON.parse(resultData) as unknown;
  if (!Array.isArray(records)) throw new TypeError('服务器返回的文件信息格式错误');
  if (records.length === 0) return { kind: 'noRecord' };
  const first: unknown = records[0];
  if (!isJsonObject(first)) throw new TypeError('服务器返回的文件信息格式错误');
  return { kind: 'stored', record: first };
}
