// The service tab's four lists as it last loaded them, kept so that a start without a network
// still shows the grids and the zone. Only what a cell or a zone card uses is kept.
import { asObject, isJsonObject, readList, readText, type JsonObject } from '../../../core/json';
import { KeptAnswer, type KeptForm } from '../../../core/KeptAnswer';
import { ServiceItemModel } from '../models/serviceItemModel';

export const KEPT_SERVICE_KEY = 'kept_service_v1';

/** The category lists and the zone, by the names the kept record uses. */
export const KEPT_SERVICE_LISTS = ['personal', 'legal', 'quick', 'zone'] as const;
export type KeptServiceList = (typeof KEPT_SERVICE_LISTS)[number];
export type KeptServiceLists = Readonly<Record<KeptServiceList, readonly ServiceItemModel[]>>;

function entryJson(item: ServiceItemModel) {
  return { title: item.title, url: item.url, iconUrl: item.iconUrl };
}

function readEntry(json: JsonObject): ServiceItemModel {
  const title = readText(json, 'title');
  const url = readText(json, 'url');
  if (title === undefined || url === undefined) throw new TypeError('a kept service lacks a field');
  return new ServiceItemModel({ title, url, iconUrl: readText(json, 'iconUrl') });
}

export const keptServiceForm: KeptForm<KeptServiceLists> = {
  write: (lists) =>
    Object.fromEntries(KEPT_SERVICE_LISTS.map((name) => [name, lists[name].map(entryJson)])),
  read: (json) => {
    if (!isJsonObject(json)) throw new TypeError('the kept services are not an object');
    const entries = KEPT_SERVICE_LISTS.map((name) => {
      const list = readList(json, name);
      if (list === undefined) throw new TypeError(`the kept services lack "${name}"`);
      return [name, list.map((value) => readEntry(asObject(value, `a kept "${name}" entry`)))];
    });
    return Object.fromEntries(entries) as Record<KeptServiceList, ServiceItemModel[]>;
  },
};

export const createKeptService = () => new KeptAnswer(KEPT_SERVICE_KEY, keptServiceForm);
