// Where a tapped entry of the home tab leads: a leader report collection to its own list,
// everything else to the web page host.
import type { AppNavigator } from '../../../toolkit/navigator/AppNavigator';

export interface ArticleTap {
  url: string | undefined;
  title: string;
  manuscriptId: string;
  /** Leader reports carrying a `channelId` open the collection instead of the page. */
  isLeaderReport?: boolean;
}

function channelIdOf(url: string): string {
  try {
    return new URL(url).searchParams.get('channelId') ?? '';
  } catch {
    return '';
  }
}

export function openArticle(
  navigator: AppNavigator,
  { url, title, manuscriptId, isLeaderReport = false }: ArticleTap,
): void {
  if (url === undefined || url === '') return;
  if (isLeaderReport) {
    const channelId = channelIdOf(url);
    if (channelId !== '') {
      void navigator.push('/leader-news', { channelId, title: title === '' ? '要闻' : title });
      return;
    }
  }
  void navigator.push('/web-view', { url, title, manuscriptId });
}
