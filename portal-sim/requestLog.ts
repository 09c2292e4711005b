/*
 * Keeps a short history of incoming requests in the shared portal state, masking query values that
 * look secret and storing header names without their values.
 */
import type { IncomingMessage } from 'node:http';
import { clientOf } from './faults';
import { ticketShape } from './sessions';
import type { PortalState } from './state';

const SECRET_NAME = /ticket|token|passw|pwd|secret/i;
// A long-running dev server should not grow without bound.
const LOG_LIMIT = 1000;

function redact(name: string, value: string): string {
  return value !== '' && (SECRET_NAME.test(name) || ticketShape.test(value)) ? '[redacted]' : value;
}

export function recordRequest(state: PortalState, req: IncomingMessage, url: URL): void {
  const query: Record<string, string> = {};
  // A name that occurs twice keeps only its last value.
  for (const [name, value] of url.searchParams) query[name] = redact(name, value);
  state.requests.push({
    method: req.method ?? 'GET',
    path: url.pathname,
    query,
    headers: Object.keys(req.headers).sort(),
    client: clientOf(req),
  });
  // Each call adds one entry, so dropping the oldest one holds the limit.
  if (state.requests.length > LOG_LIMIT) state.requests.shift();
}
