/*
 * Lets a signed-in user check, add, remove and list favourites kept per user id in
 * state.favourites. The id comes from signedIn, and the three handlers here look up records by it,
 * not by an id in the request. Add and remove share unfavour, and both validate the request fully
 * before calling it, so a refused request leaves the list unchanged.
 */
import { badRequest, receptionOk } from '../envelopes';
import { signedIn } from '../guards';
import { BAD_FORMAT, fieldsSentAs, FORM_MEDIA, JSON_MEDIA } from '../http';
import { addRecord, recordsOf } from '../records';
import type { Route } from '../router';
import type { PortalState } from '../state';
import { favouriteRows, tableListRoute } from './recordLists';
import { PortalPaths } from '../../src/core/portal/wire';

// What the app's share sheet sends: the article's id, name and address, and the user id.
const REQUIRED = ['manuscriptId', 'articleName', 'articleAddress'] as const;

const missing = (name: string) => badRequest(`缺少参数 ${name}`);

/**
 * Zero counts as given, since any number does; an empty string, null or an object does not.
 */
const given = (value: unknown): boolean =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';

/**
 * Ids are compared as text because a JSON add may store 42 while a form sends "42". An id that is
 * not listed removes nothing and is no error.
 */
function unfavour(state: PortalState, userId: string, manuscriptId: string): void {
  const kept = recordsOf(state.favourites, userId).filter(
    (record) => String(record.manuscriptId) !== manuscriptId,
  );
  state.favourites.set(userId, kept);
}

export const favouriteRoutes: Route[] = [
  {
    method: 'GET',
    path: PortalPaths.isCollect,
    handler: signedIn(({ query }, state, userId) => {
      const manuscriptId = query.get('manuscriptId');
      // Catches both an absent parameter, which is null, and an empty one.
      if (!manuscriptId) return missing('manuscriptId');
      return receptionOk(
        recordsOf(state.favourites, userId).some((r) => String(r.manuscriptId) === manuscriptId),
      );
    }),
  },
  {
    method: 'POST',
    path: PortalPaths.addFavorite,
    handler: signedIn((req, state, userId) => {
      const fields = fieldsSentAs(req, JSON_MEDIA);
      if (!fields) return badRequest(BAD_FORMAT);
      // find stops at the first gap, so the reply names one field, in REQUIRED order, even when
      // several are absent.
      const absent = REQUIRED.find((name) => !given(fields[name]));
      if (absent) return missing(absent);
      // Favouring again moves the article to the top instead of listing it twice.
      unfavour(state, userId, String(fields.manuscriptId));
      addRecord(state, state.favourites, userId, fields);
      return receptionOk(null);
    }),
  },
  {
    method: 'POST',
    path: PortalPaths.removeFavorite,
    handler: signedIn((req, state, userId) => {
      const fields = fieldsSentAs(req, FORM_MEDIA);
      if (!fields) return badRequest(`${BAD_FORMAT}，请以表单提交`);
      const { manuscriptId } = fields;
      if (!given(manuscriptId)) return missing('manuscriptId');
      unfavour(state, userId, String(manuscriptId));
      return receptionOk(null);
    }),
  },
  // The app asks for the whole list at once, with its user id and no paging.
  tableListRoute(PortalPaths.favoriteList, (state) => state.favourites, {
    rowsOf: favouriteRows,
    wholeWithoutPaging: true,
  }),
];
