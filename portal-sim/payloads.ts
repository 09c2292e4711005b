// One text placed in every field of the answers that the app shows or opens, so a test can check
// that no screen runs what the portal sends. Ids, codes, statuses, tickets, template ids, display
// types, dates and paging stay real, so every screen still loads and every entry can be tapped.
import { isFields } from './http';

/** Fields shown as text (letter content and replies are HTML). */
export const TEXT_FIELDS: ReadonlySet<string> = new Set([
  'title',
  'articleName',
  'manuscriptTitle',
  'source',
  'channelName',
  'refno',
  'versionContent',
  // The user, from the login (`username`) and getUser (`nickname`).
  'username',
  'nickname',
  // Letters: the writer's own list and the domains to choose from.
  'subject',
  'content',
  'replyContent',
  'reply',
  'delInfo',
  'delInfoHtml',
  'nickName',
  'typeName',
  'domainName',
  'realName',
  'remark',
]);

/** Fields the app opens or loads: pages, pictures, the download. */
export const ADDRESS_FIELDS: ReadonlySet<string> = new Set([
  'url',
  'shareUrl',
  'articleAddress',
  'link',
  'filePathNew',
  'recordPic',
  'outJoin',
  'fileDownloadUrl',
  'avatar',
  'headImg',
]);

/** Article metadata items (`{key, value}`) whose value is shown: source, channel, published letters. */
export const META_TEXT_KEYS: ReadonlySet<string> = new Set([
  'source',
  'channel',
  'refno',
  'lynr',
  'lingyu',
  'lingyusub',
  'hfnr',
  'hfdw',
]);

// A leader-report address names the collection (a search template) it opens.
const NAMES_TEMPLATE = /[?&]channelId=/;

/**
 * The answer with `text` in every field the app shows or opens. Only fields that hold a text are
 * replaced, and an empty one stays empty: it stands for a field the portal left blank (no reply
 * yet, no outside survey), which the app treats as absent.
 */
export function placePayload(json: unknown, text: string): unknown {
  if (Array.isArray(json)) return json.map((item) => placePayload(item, text));
  if (!isFields(json)) return json;
  const shownMeta = typeof json.key === 'string' && META_TEXT_KEYS.has(json.key);
  return Object.fromEntries(
    Object.entries(json).map(([key, value]) => {
      if (typeof value !== 'string' || value === '') return [key, placePayload(value, text)];
      const replaced =
        TEXT_FIELDS.has(key) ||
        (ADDRESS_FIELDS.has(key) && !NAMES_TEMPLATE.test(value)) ||
        (key === 'value' && shownMeta);
      return [key, replaced ? text : value];
    }),
  );
}

export interface PayloadChange {
  /** null lifts the payload. */
  text: string | null;
  client: string | null;
}

/** Answers the change, or a message naming the first thing wrong with it. */
export function parsePayloadChange(body: unknown): PayloadChange | string {
  if (!isFields(body)) return 'expected a JSON object';
  for (const key of Object.keys(body)) {
    if (key !== 'text' && key !== 'client') return `unknown field "${key}"`;
  }
  const { text, client } = body;
  if (text !== null && (typeof text !== 'string' || text === '')) {
    return '"text" must be a non-empty text, or null to lift the payload';
  }
  if (client !== undefined && (typeof client !== 'string' || client === '')) {
    return '"client" must be a non-empty text when given';
  }
  return { text, client: client ?? null };
}

/** Payloads in force by client; the one without a client (null) is for everyone else. */
export type Payloads = Map<string | null, string>;

export function applyPayloadChange(payloads: Payloads, { text, client }: PayloadChange): void {
  if (text === null) payloads.delete(client);
  else payloads.set(client, text);
}

/** A client's own payload first, else the one for every client. */
export const payloadFor = (payloads: Payloads, client: string | null): string | undefined =>
  (client === null ? undefined : payloads.get(client)) ?? payloads.get(null);

export const payloadsView = (payloads: Payloads) =>
  [...payloads].map(([client, text]) => ({ client, text }));
