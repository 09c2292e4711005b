// Every portal service. For a new service area, add its file beside this one and its routes here.
import { communication, reception } from '../envelopes';
import type { Reply } from '../http';
import type { Route } from '../router';
import { accountRoutes } from './account';
import { pictureRoutes } from './pictures';

export const serviceRoutes: Route[] = [...accountRoutes, ...pictureRoutes];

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
  { prefix: '/communication/', fail: (status) => communication('fail', null, status) },
  { prefix: '/upload/', fail: receptionFail },
];
