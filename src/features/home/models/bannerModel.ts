// One slide of the home carousel.
import { firstValue, readText, toText, type JsonObject } from '../../../core/json';
import { _ensureFullUrl, firstResourcePath } from '../../../common/portalAddress';

export interface BannerItemFields {
  id: string;
  title: string;
  imageUrl: string;
  linkUrl: string | undefined;
}

export class BannerItem {
  readonly id: string;
  readonly title: string;
  /** Never absent; an empty text when the slide has no picture. */
  readonly imageUrl: string;
  readonly linkUrl: string | undefined;

  constructor(fields: BannerItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.imageUrl = fields.imageUrl;
    this.linkUrl = fields.linkUrl;
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonObject): BannerItem {
    const resource = _firstResourceImage(json);
    const link = readText(json, 'shareUrl', 'url');
    return new BannerItem({
      id: toText(firstValue(json, 'manuscriptId', 'id'), 'manuscriptId') ?? '',
      // Unlike news entries, a slide has no "name" fallback.
      title: readText(json, 'title') ?? '',
      // Only the resource path is completed; these keys are taken as the portal wrote them.
      imageUrl: resource !== '' ? resource : (readText(json, 'imageUrl', 'img') ?? ''),
      linkUrl: link === undefined ? undefined : _ensureFullUrl(link),
    });
  }
}

function _firstResourceImage(json: JsonObject): string {
  return _ensureFullUrl(firstResourcePath(json));
}
