// Signed public services: opinion collections, press conferences, feedback.
import { communicationFail, communicationOk } from '../envelopes';
import { signed } from '../guards';
import type { Fields, Reply } from '../http';
import { pageOf, readPaging } from '../paging';
import type { Route } from '../router';
import { seedOpinionCollections, seedPressConferences, type Listing } from '../seed';

function pagedList(listings: readonly Listing[], params: Fields): Reply {
  const paging = readPaging(params.pageNum, params.pageSize);
  return typeof paging === 'string'
    ? communicationFail(paging)
    : communicationOk(pageOf(listings, paging));
}

export const communicationRoutes: Route[] = [
  {
    method: 'POST',
    path: '/communication/api-collect/frontArticle/pageList',
    handler: signed((params) => pagedList(seedOpinionCollections, params)),
  },
  {
    method: 'POST',
    path: '/communication/api-inter/frontInterview/getOverList',
    handler: signed((params) => pagedList(seedPressConferences, params)),
  },
  {
    method: 'POST',
    path: '/communication/api-collect/frontArticle/frontInsert',
    handler: signed((params, state) => {
      state.feedback.push(params);
      return communicationOk(null);
    }),
  },
];
