import {
  firstValue,
  isJsonObject,
  readInt,
  readText,
  toText,
  type JsonObject,
} from '../../../core/json';

/** The letter's private part as the portal returns it; no screen shows it. */
export class HiddenInfo {
  private constructor(
    readonly realName: string | undefined,
    readonly phone: string | undefined,
    readonly remark: string | undefined,
  ) {}

  static fromJson(json: JsonObject): HiddenInfo {
    return new HiddenInfo(
      readText(json, 'realName'),
      readText(json, 'phone'),
      readText(json, 'remark'),
    );
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Seconds since the epoch as a local year-month-day; 0 gives the empty text. */
export function _formatTimestamp(seconds: number): string {
  if (seconds === 0) return '';
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) throw new RangeError(`时间超出范围：${seconds}`);
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

// Kept by no field, but a value of another type means the row is not what the portal sends.
const INTEGER_KEYS = [
  'fid',
  'typeId',
  'domainId',
  'processState',
  'publicState',
  'attachment',
  'satisfactionType',
  'feedbackState',
] as const;

const text = (json: JsonObject, ...keys: string[]): string | undefined =>
  toText(firstValue(json, ...keys), keys.join(' / '));

/** One of the user's letters, as listed and as the detail screen shows it. */
export class MessageBoardItem {
  private constructor(
    readonly tid: number,
    readonly subject: string,
    readonly date: string,
    readonly typeName: string,
    readonly domainName: string,
    readonly stateInfo: string,
    readonly content: string,
    readonly nickName: string,
    readonly replyDate: string,
    readonly reply: string,
    readonly hiddenInfo: HiddenInfo | undefined,
  ) {}

  static fromJson(json: JsonObject): MessageBoardItem {
    for (const key of INTEGER_KEYS) readInt(json, key);
    const tid = readInt(json, 'tid') ?? 0;
    const dateline = readInt(json, 'dateline');
    const createDateline = readInt(json, 'createDateline');
    const replyDateline = readInt(json, 'replyDateline');
    const checkTime = readInt(json, 'threadsCheckTime');
    const replyDate =
      _formatTimestamp(replyDateline ?? checkTime ?? 0) || (text(json, 'replyTime') ?? '');
    const hidden = json.hiddenInfo;
    return new MessageBoardItem(
      tid,
      text(json, 'subject') ?? '',
      _formatTimestamp(dateline ?? createDateline ?? 0),
      text(json, 'typeName') ?? '',
      text(json, 'domainName') ?? '',
      text(json, 'stateInfo') ?? '待处理',
      text(json, 'content') ?? '',
      text(json, 'nickName') ?? '',
      replyDate,
      text(json, 'replyContent', 'reply', 'delInfoHtml', 'delInfo') ?? '',
      isJsonObject(hidden) ? HiddenInfo.fromJson(hidden) : undefined,
    );
  }
}

export const STATUS_RED = '#D43030';
export const STATUS_GREEN = '#52C41A';
export const STATUS_GREY = '#8C8C8C';

/** The colour of a status text; the first rule whose word it contains wins. */
export function _getStatusColor(status: string): string {
  if (status.includes('待处理') || status.includes('待回复')) return STATUS_RED;
  if (status.includes('已展示') || status.includes('已回复')) return STATUS_GREEN;
  return STATUS_GREY;
}
