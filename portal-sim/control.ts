// The development portal's own endpoint, for tests and developers; the real portal has none.
import { applyFaultChange, faultView, parseFaultChange } from './faults';
import type { Reply } from './http';
import { applyPayloadChange, parsePayloadChange, payloadsView } from './payloads';
import type { Route } from './router';
import { applyScenarioChange, parseScenarioChange } from './scenarios';
import { createSession } from './sessions';
import { resetState } from './state';
import { versionControlRoute } from './services/version';

export const CONTROL_PREFIX = '/__portal-sim/';

export const controlError = (status: number, error: string): Reply => ({
  status,
  json: { error },
});

const done: Reply = { json: { ok: true } };

export const controlRoutes: Route[] = [
  versionControlRoute,
  {
    method: 'POST',
    path: '/__portal-sim/scenario',
    handler: ({ body }, state) => {
      const change = parseScenarioChange(body);
      if (typeof change === 'string') return controlError(400, change);
      applyScenarioChange(state, change);
      return { json: state.scenario };
    },
  },
  {
    method: 'POST',
    path: '/__portal-sim/fault',
    handler: ({ body }, state) => {
      const change = parseFaultChange(body);
      if (typeof change === 'string') return controlError(400, change);
      return { json: { faults: applyFaultChange(state, change).map(faultView) } };
    },
  },
  {
    method: 'POST',
    path: '/__portal-sim/payload',
    handler: ({ body }, state) => {
      const change = parsePayloadChange(body);
      if (typeof change === 'string') return controlError(400, change);
      applyPayloadChange(state.payloads, change);
      return { json: { payloads: payloadsView(state.payloads) } };
    },
  },
  {
    method: 'POST',
    path: '/__portal-sim/reset',
    handler: (_req, state) => {
      resetState(state);
      return done;
    },
  },
  {
    method: 'POST',
    path: '/__portal-sim/session',
    handler: ({ body }, state) => {
      const loginName = (body as { loginName?: unknown } | undefined)?.loginName;
      if (typeof loginName !== 'string') return controlError(400, 'expected {"loginName"}');
      const session = createSession(state, loginName);
      return session ? { json: session } : controlError(404, `no seeded account "${loginName}"`);
    },
  },
  {
    method: 'GET',
    path: '/__portal-sim/feedback',
    handler: (_req, state) => ({ json: state.feedback }),
  },
  {
    method: 'GET',
    path: '/__portal-sim/requests',
    // `?client=` keeps one test client's requests, when several run side by side.
    handler: ({ query }, state) => {
      const client = query.get('client');
      return { json: client ? state.requests.filter((r) => r.client === client) : state.requests };
    },
  },
  {
    method: 'DELETE',
    path: '/__portal-sim/requests',
    handler: (_req, state) => {
      state.requests = [];
      return done;
    },
  },
];
