// Every portal service. For a new service area, add its file beside this one and its routes here.
import { communicationFail, reception } from '../envelopes';
import type { Reply } from '../http';
import { htmlFail } from '../pageFrame';
import type { Route } from '../router';
import { accountRoutes } from './account';
import { browsingRoutes } from './browsing';
import { communicationRoutes } from './communication';
import { disclosureAndServiceRoutes } from './disclosureAndService';
import { documentRoutes } from './documents';
import { favouriteRoutes } from './favourites';
import { feedbackSupportRoutes } from './feedbackSupport';
import { governorRoutes } from './governor';
import { letterRoutes } from './letters';
import { interactionRoutes } from './interaction';
import { manuscriptRoutes } from './manuscripts';
import { webPageRoutes } from './pages';
import { pictureRoutes } from './pictures';
import { searchRoutes } from './search';
import { servicePageRoutes } from './servicePages';
import { ssoRoutes } from './sso';
import { versionRoutes } from './version';

export const serviceRoutes: Route[] = [
  ...accountRoutes,
  ...favouriteRoutes,
  ...browsingRoutes,
  ...communicationRoutes,
  ...feedbackSupportRoutes,
  ...pictureRoutes,
  ...manuscriptRoutes,
  ...searchRoutes,
  ...disclosureAndServiceRoutes,
  ...governorRoutes,
  ...letterRoutes,
  ...interactionRoutes,
  ...webPageRoutes,
  ...servicePageRoutes,
  ...documentRoutes,
  ...ssoRoutes,
  ...versionRoutes,
];

/**
 * A path prefix the portal owns: requests under it are answered here, never passed on to the
 * app's own server, and failures take the family's envelope.
 */
export interface Area {
  prefix: string;
  fail: (status: number, msg: string) => Reply;
}

const receptionFail = (status: number, msg: string): Reply => reception(status, msg, null, status);

export const areas: Area[] = [
  { prefix: '/reception/', fail: receptionFail },
  { prefix: '/communication/', fail: (status, msg) => communicationFail(msg, status) },
  { prefix: '/upload/', fail: receptionFail },
  // Search templates and article details; answered in the reception shape when unknown.
  { prefix: '/common/', fail: receptionFail },
  { prefix: '/vskoperview/', fail: receptionFail },
  // Web pages for the app's web view; an unknown page is an HTML page too.
  { prefix: '/vsk/', fail: htmlFail },
  { prefix: '/vskapp/', fail: htmlFail },
  { prefix: '/sso/', fail: htmlFail },
  // The government-service portal's pages, which the service tab opens.
  { prefix: '/zwfw/', fail: htmlFail },
  // Sites of their own that the app opens: site search, assistant, enterprise lookup and the
  // industrial-policy service.
  { prefix: '/so/', fail: htmlFail },
  { prefix: '/znwd/', fail: htmlFail },
  { prefix: '/vskzqc/', fail: htmlFail },
  { prefix: '/cyzx/', fail: htmlFail },
];
