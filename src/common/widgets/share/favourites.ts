import { errorText, log } from '../../../base/log';
import { isJsonObject } from '../../../core/json';
import { ApiService } from '../../../core/network/ApiService';
import { readSessionText } from '../../../core/session/sessionRecord';
import type { ShareArticleData } from './ShareArticleData';

// The favourite of an article on the portal: whether it is one, and the change either way.

/** Whether the article is a favourite; false logged out, undefined when the portal did not say. */
export async function readFavourite(manuscriptId: string): Promise<boolean | undefined> {
  try {
    const userId = (await readSessionText('userId')) ?? '';
    const token = (await readSessionText('token')) ?? '';
    if (userId === '' || token === '') return false;
    const body = (await ApiService.instance.checkFavorite(manuscriptId)).data;
    return isJsonObject(body) ? body.data === true || body.data === 1 : undefined;
  } catch (error) {
    log(`[Share] 检查收藏状态失败: ${errorText(error)}`);
    return undefined;
  }
}

/** Adds or removes the favourite; throws when the portal refuses. */
export async function changeFavourite(
  record: ShareArticleData & { manuscriptId: string },
  add: boolean,
  userId: string,
): Promise<void> {
  if (!add) {
    ApiService.ensureSucceeded(await ApiService.instance.removeFavorite(record.manuscriptId));
    return;
  }
  const response = await ApiService.instance.addFavorite({
    manuscriptId: record.manuscriptId,
    articleName: record.title,
    articleAddress: record.articleAddress,
    userId,
  });
  ApiService.ensureSucceeded(response);
}
