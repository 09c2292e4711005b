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

const FROM = 'from=vskapp';

function queryKey(pair: string): string {
  const raw = pair.split('=')[0]!.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * The address with "from" = "vskapp": an existing "from" is replaced in place, the rest of the
 * query keeps its order and encoding, the fragment stays.
 */
export function shareUrl(record: Pick<ShareArticleData, 'articleAddress'>): string {
  const address = record.articleAddress;
  const hashAt = address.indexOf('#');
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : address.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  const base = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const pairs =
    queryAt < 0
      ? []
      : beforeHash
          .slice(queryAt + 1)
          .split('&')
          .filter(Boolean);
  let replaced = false;
  const query: string[] = [];
  for (const pair of pairs) {
    const isFrom = queryKey(pair) === 'from';
    if (!isFrom) query.push(pair);
    else if (!replaced) {
      query.push(FROM);
      replaced = true;
    }
  }
  if (!replaced) query.push(FROM);
  return `${base}?${query.join('&')}${fragment}`;
}
