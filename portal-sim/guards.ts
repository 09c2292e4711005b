// The checks that stand in front of protected and signed services.
import { loginExpired, signatureRefused } from './envelopes';
import type { Fields, Reply } from './http';
import type { Handler, PortalRequest } from './router';
import { ticketOwner } from './sessions';
import { verifySigned } from './signature';
import type { PortalState } from './state';

export type SignedInHandler = (
  req: PortalRequest,
  state: PortalState,
  userId: string,
) => Reply | Promise<Reply>;

const header = (req: PortalRequest, name: string): string => {
  const value = req.headers[name];
  return typeof value === 'string' ? value : '';
};

/**
 * A service for signed-in users: headers `uuid` and `token` must name a user and a ticket of
 * theirs that protected services still accept. Otherwise the scenario's expired-login answer.
 */
export function signedIn(handler: SignedInHandler): Handler {
  return (req, state) => {
    const userId = header(req, 'uuid');
    const owner = ticketOwner(state, header(req, 'token'));
    if (state.scenario.refuseAllLogins || owner === undefined || owner !== userId) {
      return loginExpired(state.scenario.expiredForm);
    }
    return handler(req, state, userId);
  };
}

/** A service whose JSON body must carry a valid `sign` and a fresh `timestamp`. */
export function signed(handler: (params: Fields, state: PortalState) => Reply): Handler {
  return ({ body }, state) => {
    const params = verifySigned(body, state.options.signKey, Date.now());
    return params ? handler(params, state) : signatureRefused();
  };
}
