// What the disclosure tab last showed of its first load: the menu and the first page of policy
// documents, kept on the device so that a start without a network has something to show. Only
// what the menu card and a document card draw is kept.
import { KeptAnswer, type KeptForm } from '../../../core/KeptAnswer';
import {
  asObject,
  isJsonObject,
  readBool,
  readList,
  readText,
  type JsonObject,
} from '../../../core/json';
import { textOf, type InfoPublicMenuItem } from '../models/infoPublicEntry';

export const KEPT_INFO_PUBLIC_KEY = 'kept_infoPublic_v1';
/** One page as the list asks for it. */
export const KEPT_ROWS = 20;
/** The metadata keys a document card draws: its tag and its document number. */
const DRAWN_META_KEYS = ['source', 'refno'] as const;

export interface KeptInfoPublicView {
  readonly menuItems: readonly InfoPublicMenuItem[];
  /** The first page of the documents list; empty when none is kept. */
  readonly results: readonly JsonObject[];
  readonly hasMore: boolean;
}

const NOTHING_KEPT: KeptInfoPublicView = { menuItems: [], results: [], hasMore: true };

/**
 * The drawn part of the editors' metadata: per element, its first non-empty text under each
 * drawn key, so the card's walks over it find the same tag and number.
 */
function drawnMeta(entry: JsonObject): JsonObject[] {
  const metaList = entry.domainMetaList;
  if (!Array.isArray(metaList)) return [];
  const kept: JsonObject[] = [];
  for (const meta of metaList) {
    if (!isJsonObject(meta) || !Array.isArray(meta.resultList)) continue;
    const items = meta.resultList.filter(isJsonObject);
    const resultList = DRAWN_META_KEYS.flatMap((key) => {
      const item = items.find(
        (i) => i.key === key && typeof i.value === 'string' && i.value !== '',
      );
      return item ? [{ key, value: item.value as string }] : [];
    });
    if (resultList.length > 0) kept.push({ resultList });
  }
  return kept;
}

function entryJson(entry: JsonObject): JsonObject {
  // Undefined fields are left out of the JSON text; the card reads them as missing.
  return {
    title: textOf(entry.title),
    url: textOf(entry.url),
    manuscriptId: textOf(entry.manuscriptId) ?? textOf(entry.id),
    publishedTimeStr: textOf(entry.publishedTimeStr),
    channelName: textOf(entry.channelName),
    domainMetaList: drawnMeta(entry),
  };
}

function readMeta(value: unknown): JsonObject {
  const resultList = (readList(asObject(value, 'a kept meta element'), 'resultList') ?? []).map(
    (element) => {
      const item = asObject(element, 'a kept meta entry');
      const key = readText(item, 'key');
      const text = readText(item, 'value');
      if (!DRAWN_META_KEYS.some((k) => k === key) || !text) {
        throw new TypeError('a kept meta entry is not a drawn one');
      }
      return { key, value: text };
    },
  );
  return { resultList };
}

function readEntry(value: unknown): JsonObject {
  const json = asObject(value, 'a kept entry');
  const entry: Record<string, unknown> = {};
  for (const key of ['title', 'url', 'manuscriptId', 'publishedTimeStr', 'channelName']) {
    const text = readText(json, key);
    if (text !== undefined) entry[key] = text;
  }
  entry.domainMetaList = (readList(json, 'domainMetaList') ?? []).map(readMeta);
  return entry;
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new TypeError(`"${what}" is missing`);
  return value;
}

function readMenuItem(value: unknown): InfoPublicMenuItem {
  const json = asObject(value, 'a kept menu entry');
  return Object.freeze({
    icon: required(readText(json, 'icon'), 'icon'),
    imageUrl: readText(json, 'imageUrl'),
    label: required(readText(json, 'label'), 'label'),
    url: required(readText(json, 'url'), 'url'),
  });
}

const form: KeptForm<KeptInfoPublicView> = {
  write: (view) => ({
    menuItems: view.menuItems,
    results: view.results.slice(0, KEPT_ROWS).map(entryJson),
    hasMore: view.hasMore,
  }),
  read: (json) => {
    const kept = asObject(json, 'the kept disclosure tab');
    return {
      menuItems: required(readList(kept, 'menuItems'), 'menuItems').map(readMenuItem),
      results: required(readList(kept, 'results'), 'results').map(readEntry),
      hasMore: required(readBool(kept, 'hasMore'), 'hasMore'),
    };
  },
};

/** The kept view, read once; the menu and the documents page are kept as each arrives. */
export class KeptInfoPublic {
  private readonly _answer = new KeptAnswer(KEPT_INFO_PUBLIC_KEY, form);
  /** The stored view as this tab last knew it; each keep builds on the one before. */
  private _view: Promise<KeptInfoPublicView> | undefined;

  read(): Promise<KeptInfoPublicView> {
    this._view ??= this._answer.read().then((view) => view ?? NOTHING_KEPT);
    return this._view;
  }

  keepMenu(menuItems: readonly InfoPublicMenuItem[]): Promise<void> {
    return this._keep({ menuItems });
  }

  keepDocuments(results: readonly JsonObject[], hasMore: boolean): Promise<void> {
    return this._keep({ results: results.slice(0, KEPT_ROWS).map(entryJson), hasMore });
  }

  private _keep(change: Partial<KeptInfoPublicView>): Promise<void> {
    // The stored other half is read first, or this write would drop it.
    const next = this.read().then((view) => ({ ...view, ...change }));
    this._view = next;
    return next.then((view) => this._answer.keep(view));
  }
}
