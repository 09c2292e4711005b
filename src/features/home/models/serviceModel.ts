// One entry of the home quick-service grid.
import { readText, type JsonObject } from '../../../core/json';
import { _ensureFullUrl, firstResourcePath } from '../../../common/portalAddress';

export interface ServiceItemFields {
  title: string;
  iconUrl: string | undefined;
  url: string | undefined;
}

export class ServiceItem {
  readonly title: string;
  /** Absent when the portal has no icon for the entry: the grid draws its placeholder. */
  readonly iconUrl: string | undefined;
  readonly url: string | undefined;

  constructor(fields: ServiceItemFields) {
    this.title = fields.title;
    this.iconUrl = fields.iconUrl;
    this.url = fields.url;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): ServiceItem {
    const url = readText(json, 'shareUrl', 'url');
    return new ServiceItem({
      title: readText(json, 'title') ?? '',
      iconUrl: _iconUrl(json),
      url: url === undefined ? undefined : _ensureFullUrl(url),
    });
  }
}

function _iconUrl(json: JsonObject): string | undefined {
  const path = firstResourcePath(json);
  return path === '' ? undefined : _ensureFullUrl(path);
}
