// Calling the signed services, for the tests.
import type { Fields } from '../http';
import { sign } from '../signature';
import { defaultOptions } from '../state';
import type { TestPortal } from './startPortal';

/** A body for a signed service: the parameters, then `sign` and `timestamp`. */
export function signedBody(
  params: Fields,
  { key = defaultOptions.signKey, timestamp = Date.now() } = {},
): Fields {
  return { ...params, sign: sign(params, timestamp, key), timestamp };
}

/** The feedback the portal has kept, oldest first. */
export async function sentFeedback(sim: TestPortal): Promise<unknown[]> {
  return (await fetch(sim.url('/__portal-sim/feedback'))).json() as Promise<unknown[]>;
}
