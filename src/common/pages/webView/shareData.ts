import { settings } from '../../../config/settings';
import { isJsonObject } from '../../../core/json';
import { isReceptionSuccess } from '../../../core/portal/answers';
import type { WebViewArgs } from '../../../toolkit/routeArgs';
import { localDateTime } from '../../utils/dateTime';
import { queryParam } from '../../utils/queryParams';
import type { ShareArticleData } from '../../widgets/share/ShareArticleData';
import { parseAddress } from './navigationRules';
import { portalPath } from '../../portalAddress';

// What the share button of a page shares: a portal article's details from the portal, or the
// page itself for anything else.

const NON_ARTICLE_SOURCE = '瓦斯卡省人民政府';

export function isNonArticlePage(address: string): boolean {
  return !address.includes('c00_');
}

/** The article id of an address; the screen's own id for its start address. */
export function manuscriptIdOf(address: string, args: WebViewArgs): string | undefined {
  const match = /c00_(\d+)\.shtml/.exec(address);
  if (match) return match[1];
  const id = parseAddress(address) ? queryParam(address, 'id') : undefined;
  if (id) return id;
  if (address === args.url && args.manuscriptId) return args.manuscriptId;
  return undefined;
}

/** A page that is no article is shared under its title as the province's page, dated now. */
export function nonArticleShare(title: string, address: string): ShareArticleData {
  return {
    title,
    source: NON_ARTICLE_SOURCE,
    publishedTimeStr: localDateTime(new Date()),
    articleAddress: address,
    isNonArticlePage: true,
  };
}

/** The share record in an article details answer; undefined when it holds no article. */
export function readArticleDetails(
  body: unknown,
  address: string,
  id: string,
): ShareArticleData | undefined {
  if (!isReceptionSuccess(body)) return undefined;
  const results = isJsonObject(body.results) ? body.results : undefined;
  const data = isJsonObject(results?.data) ? results.data : undefined;
  const outer = isJsonObject(data?.hits) ? data.hits : undefined;
  const hits = Array.isArray(outer?.hits) ? outer.hits : [];
  const first: unknown = hits[0];
  if (!isJsonObject(first) || !isJsonObject(first._source)) return undefined;
  const source = first._source;
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  let publisher = '';
  const metas = Array.isArray(source.domainMetaList) ? source.domainMetaList : [];
  const firstMeta: unknown = metas[0];
  if (isJsonObject(firstMeta) && Array.isArray(firstMeta.resultList)) {
    const entry: unknown = firstMeta.resultList.find(
      (e: unknown) => isJsonObject(e) && e.key === 'source',
    );
    if (isJsonObject(entry)) publisher = text(entry.value);
  }
  let imageUrl: string | undefined;
  if (Array.isArray(source.resList)) {
    const picture: unknown = source.resList.find(
      (e: unknown) => isJsonObject(e) && e.type === 'PICTURE',
    );
    if (
      isJsonObject(picture) &&
      typeof picture.filePathNew === 'string' &&
      picture.filePathNew !== ''
    ) {
      imageUrl = portalPath(picture.filePathNew);
    }
  }
  return {
    title: text(source.title),
    source: publisher,
    publishedTimeStr: text(source.publishedTimeStr),
    imageUrl,
    articleAddress: address,
    manuscriptId: id,
    isNonArticlePage: false,
  };
}

/** The about pages and the login forms of the single sign-on have nothing to share. */
export function shouldShowShareButton(address: string): boolean {
  if (address.includes('c116098/about_list.shtml') || address.includes('c116099/about_list.shtml'))
    return false;
  const ssoHost = parseAddress(settings.ssoBaseUrl)?.host ?? '';
  if (
    ssoHost !== '' &&
    address.includes(ssoHost) &&
    (address.includes('apploginuser/appsysuser/apploginfrom') ||
      address.includes('zhmm/losepwdform'))
  ) {
    return false;
  }
  return true;
}
