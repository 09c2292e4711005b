import { loginExpired, receptionOk } from '../envelopes';
import type { Route } from '../router';
import { rotateTicket, userView } from '../sessions';

export const accountRoutes: Route[] = [
  {
    method: 'GET',
    path: '/reception/uc/user/getUser',
    handler: ({ query }, state) => {
      const rotated = rotateTicket(state, query.get('ticket') ?? '');
      return rotated
        ? receptionOk({ ticket: rotated.ticket, ...userView(rotated.account) })
        : loginExpired();
    },
  },
];
