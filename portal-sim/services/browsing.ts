/*
 * Records the articles a signed-in user opens and lists them back as a history. Both routes share
 * `state.browsing`: the POST appends to it under the user's id, and the list route reads it
 * through `historyRows`.
 */
import { badRequest, receptionOk } from '../envelopes';
import { signedIn } from '../guards';
import { BAD_FORMAT, fieldsSentAs, JSON_MEDIA } from '../http';
import { addRecord } from '../records';
import type { Route } from '../router';
import { historyRows, tableListRoute } from './recordLists';
import { PortalPaths } from '../../src/core/portal/wire';

export const browsingRoutes: Route[] = [
  {
    method: 'POST',
    path: PortalPaths.browseRecord,
    handler: signedIn((req, state, userId) => {
      const fields = fieldsSentAs(req, JSON_MEDIA);
      if (!fields) return badRequest(BAD_FORMAT);
      // The body's fields are handed over as sent; the user id comes from the sign-in, not from
      // the body.
      addRecord(state, state.browsing, userId, fields);
      return receptionOk(null);
    }),
  },
  // Each visit is kept; the history shows one row per article with its count of visits.
  tableListRoute(PortalPaths.browseList, (state) => state.browsing, { rowsOf: historyRows }),
];
