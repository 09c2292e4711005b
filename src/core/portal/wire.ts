// The portal's wire contract: the answer wrappers of its service families, and every path and
// search template the app's API client calls. The development portal registers its routes
// against these same names, so neither side can move a path alone. Imports nothing: the
// development portal compiles this file on its own.

/** "/reception/", "/common/", "/vskoperview/" and "/upload/" services; code 200 is success. */
export interface ReceptionAnswer<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** "/communication/" services. */
export type CommunicationAnswer<T = unknown> =
  { status: 'success'; data: T } | { status: 'fail'; msg: string; data: null };

/** The search service. */
export interface SearchAnswer<T = unknown> {
  data: { results: T[]; total: number };
}

/** The query of a search template asked for as a whole (aggregated, as JSON). */
export const SEARCH_FLAGS = { _isAgg: true, _isJson: true } as const;

export const SEARCH_PATH_PREFIX = '/common/search/';

/** A channel's template id comes from an answer: one path segment, encoded, never a path. */
export function searchPath(templateId: string): string {
  // "." and ".." (plain or encoded) would still climb out of the search service: like an empty
  // id, they name no template, and the service's root answers no list.
  if (/^(?:\.|%2e)*$/i.test(templateId)) return SEARCH_PATH_PREFIX;
  return `${SEARCH_PATH_PREFIX}${encodeURIComponent(templateId)}`;
}

/** The search templates the API client names itself (channel lists pass their own). */
export const SearchTemplates = {
  topBanner: '7a8d99cb710c4d91b5ff00b529e728f4',
  quickServices: '418579159a6346269cec9ddde3f323d3',
  infoPublicMenu: '5bda7abeb57a441297df7b4030a3a6ae',
  serviceZone: '02da0194d1054605b5f8dcaba795d690',
  legalServices: '4896c3b21e434c6689739e431b3fd5db',
  personalServices: 'ca7900ae862f460c83c40a25364b5290',
  servicePageQuickServices: 'e57b9e6b6ffa43328036e861e70a73d7',
  messagePublic: '76406fca272c4e9b974b27d91c43bfbe',
} as const;

export const PortalPaths = {
  // Article, favourites and browsing history
  manuscriptDetails: '/common/getManuscriptDetailsById',
  isCollect: '/reception/collect/isCollect',
  addFavorite: '/reception/collect/add',
  removeFavorite: '/reception/collect/deleteByManuscriptId',
  favoriteList: '/reception/collect/list',
  browseRecord: '/reception/browse/record',
  browseList: '/reception/browse/list',
  // Public interaction
  opinionCollectList: '/communication/api-collect/frontArticle/pageList',
  pressConferenceList: '/communication/api-inter/frontInterview/getOverList',
  domainList: '/reception/my/letter/domainList',
  subDomainList: '/reception/my/letter/subdomainList',
  letterUpload: '/reception/my/letter/upload',
  addLetter: '/reception/my/letter/addThread',
  myLetters: '/reception/my/letter/queryThreadsMy',
  // Account, feedback and version
  login: '/reception/uc/user/app-login',
  getUser: '/reception/uc/user/getUser',
  captcha: '/communication/api-common/validation/charVerify',
  fileUpload: '/communication/api-common/file/upload',
  feedbackInsert: '/communication/api-collect/frontArticle/frontInsert',
  versionCheck: '/vskoperview/vsk/appVskVersion/determineVersionUpdates',
} as const;
