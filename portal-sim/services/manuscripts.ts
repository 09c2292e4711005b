// Article details by manuscript id, for the app's share sheet and favourites.
import { badRequest, reception } from '../envelopes';
import { BAD_FORMAT, fieldsSentAs, JSON_MEDIA, type Reply } from '../http';
import type { Route } from '../router';
import { seedArticles, type Article } from '../seed';
import { channelOf } from './pages';
import { generatedArticles } from './search';
import { disclosureArticles } from './disclosureAndService';
import { PortalPaths } from '../../src/core/portal/wire';

/**
 * What the search index holds of an article: the editor's metadata as key/value lists and the
 * attached resources. Addresses are paths: the app completes them.
 */
export interface ManuscriptSource {
  manuscriptId: string;
  title: string;
  publishedTimeStr: string;
  url: string;
  domainMetaList: { resultList: { key: string; value: string }[] }[];
  resList: { type: 'PICTURE' | 'FILE'; filePathNew: string }[];
}

export const manuscriptSource = (article: Article): ManuscriptSource => ({
  manuscriptId: article.id,
  title: article.title,
  publishedTimeStr: article.publishedTimeStr,
  url: article.path,
  domainMetaList: [
    {
      resultList: [
        { key: 'source', value: article.source },
        { key: 'channel', value: channelOf(article.channel).name },
      ],
    },
  ],
  resList: [{ type: 'PICTURE', filePathNew: article.picture }],
});

/** The details answer: the article as one hit of the index, beside the usual code and msg. */
const detailsAnswer = (article: Article): Reply => ({
  json: {
    code: 200,
    msg: '操作成功',
    results: {
      data: { hits: { total: 1, hits: [{ _id: article.id, _source: manuscriptSource(article) }] } },
    },
  },
});

export const manuscriptRoutes: Route[] = [
  {
    method: 'POST',
    path: PortalPaths.manuscriptDetails,
    handler: (req) => {
      const fields = fieldsSentAs(req, JSON_MEDIA);
      if (!fields) return badRequest(BAD_FORMAT);
      const { manuscriptId } = fields;
      const id =
        typeof manuscriptId === 'string' || typeof manuscriptId === 'number'
          ? String(manuscriptId)
          : '';
      if (id === '') return badRequest('缺少参数 manuscriptId');
      const article = [...seedArticles, ...generatedArticles, ...disclosureArticles].find(
        (a) => a.id === id,
      );
      return article ? detailsAnswer(article) : reception(404, '稿件不存在', null);
    },
  },
];
