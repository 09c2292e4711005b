import { isJsonObject, readList, readObject, toText, type JsonObject } from '../../../core/json';
import { isReceptionSuccess } from '../../../core/portal/answers';

/** A domain or sub-domain of a letter, reduced to the two keys the screens use. */
export interface DomainOption {
  readonly domainId: number;
  readonly domainName: string;
}

export interface LetterType {
  readonly typeName: string;
  readonly typeId: number;
}

/** The kinds of letter; the position is the type index. */
export const LETTER_TYPES: readonly LetterType[] = [
  { typeName: '咨询', typeId: 1 },
  { typeName: '建言', typeId: 2 },
  { typeName: '投诉', typeId: 5 },
];

/** Shown only when the domain request fails: the portal's domains as they stood. */
export const BUILTIN_DOMAINS: readonly DomainOption[] = [
  { domainId: 7, domainName: '城建' },
  { domainId: 6, domainName: '交通' },
  { domainId: 9, domainName: '三农' },
  { domainId: 13, domainName: '环保' },
  { domainId: 14, domainName: '教育' },
  { domainId: 12, domainName: '医疗' },
  { domainId: 1, domainName: '治安' },
  { domainId: 5, domainName: '旅游' },
  { domainId: 11, domainName: '就业' },
  { domainId: 10, domainName: '文娱' },
  { domainId: 20, domainName: '金融' },
  { domainId: 4, domainName: '企业' },
  { domainId: 2, domainName: '政务' },
];

function domainOf(item: unknown): DomainOption {
  if (!isJsonObject(item)) throw new TypeError('a domain is not an object');
  const id = item.domainId;
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new TypeError('"domainId" is not an integer');
  }
  return { domainId: id, domainName: toText(item.domainName, 'domainName') ?? '' };
}

/**
 * The items of a domain or sub-domain answer; undefined when the answer is not a success
 * (not an object, or "code" other than 200). A malformed item throws.
 */
export function readDomainItems(body: unknown): DomainOption[] | undefined {
  if (!isReceptionSuccess(body)) return undefined;
  const data: JsonObject | undefined = readObject(body, 'data');
  const items = data ? (readList(data, 'resultData') ?? []) : [];
  return items.map(domainOf);
}
