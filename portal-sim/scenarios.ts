// Switches that make the portal misbehave the way the real one sometimes does.
import { expiredAnswers, serverError, type ExpiredForm } from './envelopes';
import { JSON_TYPE, type Reply } from './http';
import { endServiceLifetimes, revokeAllTickets } from './sessions';
import type { PortalState } from './state';

export interface Scenario {
  delayMs: number;
  failWith500: boolean;
  malformed: boolean;
  /** Path prefixes the three switches above are limited to; null for every path. */
  paths: string[] | null;
  /** How protected services answer a login that is not (or no longer) valid. */
  expiredForm: ExpiredForm;
  /** Protected services refuse every ticket, even a freshly renewed one. */
  refuseAllLogins: boolean;
}

export interface ScenarioChange extends Partial<Scenario> {
  expireTicketsNow?: boolean;
  revokeTicketsNow?: boolean;
}

export const calmScenario = (): Scenario => ({
  delayMs: 0,
  failWith500: false,
  malformed: false,
  paths: null,
  expiredForm: '1001',
  refuseAllLogins: false,
});

const isBoolean = (v: unknown): boolean => typeof v === 'boolean';

type Check = [accepts: (v: unknown) => boolean, expected: string];

const checks: Record<keyof ScenarioChange, Check> = {
  expireTicketsNow: [isBoolean, 'a boolean'],
  revokeTicketsNow: [isBoolean, 'a boolean'],
  delayMs: [(v) => Number.isInteger(v) && (v as number) >= 0, 'a whole number of milliseconds'],
  failWith500: [isBoolean, 'a boolean'],
  refuseAllLogins: [isBoolean, 'a boolean'],
  malformed: [isBoolean, 'a boolean'],
  paths: [
    (v) =>
      v === null ||
      (Array.isArray(v) &&
        v.length > 0 &&
        v.every((p) => typeof p === 'string' && p.startsWith('/'))),
    'null or a non-empty array of path prefixes starting with "/"',
  ],
  expiredForm: [
    (v) => typeof v === 'string' && Object.hasOwn(expiredAnswers, v),
    `one of ${Object.keys(expiredAnswers)
      .map((form) => `"${form}"`)
      .join(', ')}`,
  ],
};

/** Answers the change, or a message naming the first thing wrong with it. */
export function parseScenarioChange(body: unknown): ScenarioChange | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'expected a JSON object';
  }
  for (const [key, value] of Object.entries(body)) {
    if (!Object.hasOwn(checks, key)) return `unknown switch "${key}"`;
    const [accepts, expected] = checks[key as keyof ScenarioChange];
    if (!accepts(value)) return `"${key}" must be ${expected}`;
  }
  return body;
}

export function applyScenarioChange(state: PortalState, change: ScenarioChange): void {
  const { expireTicketsNow, revokeTicketsNow, ...switches } = change;
  if (expireTicketsNow) endServiceLifetimes(state);
  if (revokeTicketsNow) revokeAllTickets(state);
  Object.assign(state.scenario, switches);
}

/** Cut off mid-object, as a dropped connection or a broken gateway leaves it. */
const MALFORMED_BODY = '{"code":200,"msg":"操作成功","data":{"id":';

/**
 * What the scenario does to one service request: how long to wait first, and an answer that
 * replaces the service's own (the service then does not run, so it changes nothing).
 */
export function scenarioFor(scenario: Scenario, path: string): { delayMs: number; reply?: Reply } {
  if (scenario.paths && !scenario.paths.some((prefix) => path.startsWith(prefix))) {
    return { delayMs: 0 };
  }
  const { delayMs } = scenario;
  if (scenario.failWith500) return { delayMs, reply: serverError() };
  if (scenario.malformed) return { delayMs, reply: { body: MALFORMED_BODY, type: JSON_TYPE } };
  return { delayMs };
}
