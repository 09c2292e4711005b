// One entry of the service tab's grids and service zone, as the portal's search lists it.
import { asObject, readText, toText, type JsonObject } from '../../../core/json';
import { _ensureFullUrl } from '../../../common/portalAddress';

export interface ServiceItemModelFields {
  title: string;
  url: string;
  iconUrl: string | undefined;
}

export class ServiceItemModel {
  readonly title: string;
  /** May be empty: the web page host decides what an empty address shows. */
  readonly url: string;
  /** Absent without a usable picture: the grid draws its own icon, the zone a title box. */
  readonly iconUrl: string | undefined;

  constructor(fields: ServiceItemModelFields) {
    this.title = fields.title;
    this.url = fields.url;
    this.iconUrl = fields.iconUrl;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): ServiceItemModel {
    return new ServiceItemModel({
      title: readText(json, 'title') ?? '',
      url: _ensureFullUrl(readText(json, 'shareUrl', 'url') ?? ''),
      iconUrl: _iconUrl(json),
    });
  }
}

function _iconUrl(json: JsonObject): string | undefined {
  const resList = json.resList;
  if (!Array.isArray(resList) || resList.length === 0) return undefined;
  const first = asObject(resList[0], 'the first element of "resList"');
  const path = toText(first.filePathNew, 'filePathNew') ?? '';
  return path === '' ? undefined : _ensureFullUrl(path);
}
