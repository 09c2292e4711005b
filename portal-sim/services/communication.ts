// Signed public services: opinion collections, press conferences, feedback.
import { communicationFail, communicationOk } from '../envelopes';
import { signed } from '../guards';
import type { Fields, Reply } from '../http';
import { pageOf, readPaging } from '../paging';
import type { PortalRequest, Route } from '../router';
import { refuseCaptcha } from './feedbackSupport';
import { seedOpinionCollections, seedPressConferences, type Listing } from '../seed';
import { PortalPaths } from '../../src/core/portal/wire';

/** Opinion collections that take their comments on a survey page of their own. */
export const OUTSIDE_SURVEYS: ReadonlySet<string> = new Set(['oc1009']);

export const SURVEY_PATH = '/vsk/yjzj/survey.shtml';

/**
 * An opinion collection row: "isSurvey" 2 while comments are taken, 1 once it has ended. A
 * survey's "outJoin" is a full address, as the portal gives it, on `origin`.
 */
export function opinionRow(listing: Listing, origin: string) {
  const outJoin = OUTSIDE_SURVEYS.has(listing.id)
    ? `${origin}${SURVEY_PATH}?id=${listing.id}`
    : undefined;
  return {
    id: listing.id,
    title: listing.title,
    startTime: listing.startTime,
    endTime: listing.endTime,
    isSurvey: listing.status === '征集中' ? 2 : 1,
    collectType: outJoin === undefined ? 0 : 1,
    outJoin: outJoin ?? '',
  };
}

/** Press conferences whose recording has no picture yet. */
export const WITHOUT_PICTURE = new Set(['pc2001']);

/** A press conference row: the interview record under "entity", its picture path unrooted. */
export function pressConferenceRow(listing: Listing) {
  return {
    entity: {
      id: listing.id,
      title: listing.title,
      liveStartTime: listing.startTime,
      liveEndTime: listing.endTime,
      recordPic: WITHOUT_PICTURE.has(listing.id) ? '' : listing.picture.replace(/^\//, ''),
    },
  };
}

const originOf = (req: PortalRequest) => `http://${req.headers.host ?? '127.0.0.1'}`;

function pagedList<T>(
  listings: readonly Listing[],
  toRow: (l: Listing) => T,
  params: Fields,
): Reply {
  const paging = readPaging(params.pageNum, params.pageSize);
  if (typeof paging === 'string') return communicationFail(paging);
  const { records, total } = pageOf(listings, paging);
  return communicationOk({
    rows: records.map(toRow),
    total,
    pageNum: paging.pageNum,
    pageSize: paging.pageSize,
  });
}

export const communicationRoutes: Route[] = [
  {
    method: 'POST',
    path: PortalPaths.opinionCollectList,
    handler: (req, state) =>
      signed((params) =>
        pagedList(seedOpinionCollections, (l) => opinionRow(l, originOf(req)), params),
      )(req, state),
  },
  {
    method: 'POST',
    path: PortalPaths.pressConferenceList,
    handler: signed((params) => pagedList(seedPressConferences, pressConferenceRow, params)),
  },
  {
    method: 'POST',
    path: PortalPaths.feedbackInsert,
    handler: signed((params, state) => {
      const refused = refuseCaptcha(state, params);
      if (refused) return refused;
      state.feedback.push(params);
      return communicationOk(null);
    }),
  },
];
