import { setQueryParam } from '../../utils/queryParams';

/** What the share sheet shares: an article of the portal, or any other page. */
export interface ShareArticleData {
  readonly title: string;
  /** Publishing body, shown on the poster. */
  readonly source: string;
  /** "yyyy-MM-dd HH:mm:ss"; may be empty. */
  readonly publishedTimeStr: string;
  readonly imageUrl?: string;
  readonly articleAddress: string;
  /** Present for portal articles only. */
  readonly manuscriptId?: string;
  /** A generic page: no poster, no favourite. */
  readonly isNonArticlePage: boolean;
}

/**
 * The address with "from" = "vskapp": an existing "from" is replaced in place, the rest of the
 * query keeps its order and encoding, the fragment stays.
 */
export function shareUrl(record: Pick<ShareArticleData, 'articleAddress'>): string {
  return setQueryParam(record.articleAddress, 'from', 'vskapp');
}
