// The share record of an interaction list page: a generic portal page, shared as of now.
import type { ShareArticleData } from '../../../common/widgets/share/ShareArticleData';
import { localDateTime } from '../../../common/utils/dateTime';
import { settings } from '../../../config/settings';

/** Share records of the three list pages, by the list page's portal path. */
export function listShareRecord(title: string, path: string, now = new Date()): ShareArticleData {
  return {
    title,
    source: '瓦斯卡省人民政府',
    publishedTimeStr: localDateTime(now),
    articleAddress: `${settings.portalBaseUrl}${path}`,
    isNonArticlePage: true,
  };
}
