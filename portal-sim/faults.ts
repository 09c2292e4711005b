// Faults set per path pattern (and optionally per client), so a test can break one service at a
// time, and several tests side by side each break their own.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { loginExpired } from './envelopes';
import { HTML_TYPE } from './html';
import { JSON_TYPE, isFields, type Reply } from './http';
import type { PortalState } from './state';
import { PortalPaths } from '../src/core/portal/wire';

/** The header a test's browser context sends so that faults and payloads can be its own. */
export const CLIENT_HEADER = 'x-sim-client';

/** How long a hanging request is held before the real answer goes out. */
export const HANG_MS = 40_000;

export const FAULT_NAMES = [
  'http-500',
  'http-502-html',
  'hang',
  'reset',
  'non-json',
  'null-data',
  'list-for-map',
  'missing-fields',
  'numbers-as-text',
  'empty-200',
  'expired-renewal-fails',
  'expired-renewal-succeeds',
] as const;

export type FaultName = (typeof FAULT_NAMES)[number];

/** Lifts the fault set earlier for the same pattern and client. */
export const NO_FAULT = 'none';

export interface FaultRule {
  pattern: string;
  fault: FaultName;
  client: string | null;
  matches: (path: string) => boolean;
  /** For expired-renewal-succeeds: client and path pairs already answered expired. */
  expiredOnce: Set<string>;
}

export interface FaultChange {
  pattern: string;
  fault: FaultName | typeof NO_FAULT;
  client: string | null;
}

const quoted = (names: readonly string[]): string => names.map((n) => `"${n}"`).join(', ');

/** Answers the change, or a message naming the first thing wrong with it. */
export function parseFaultChange(body: unknown): FaultChange | string {
  if (!isFields(body)) return 'expected a JSON object';
  for (const key of Object.keys(body)) {
    if (!['pattern', 'fault', 'client'].includes(key)) return `unknown field "${key}"`;
  }
  const { pattern, fault, client } = body;
  if (typeof pattern !== 'string' || !/^[/*]/.test(pattern)) {
    return '"pattern" must be a path starting with "/" or "*", "*" standing for any run of characters';
  }
  const names: readonly string[] = [...FAULT_NAMES, NO_FAULT];
  if (typeof fault !== 'string' || !names.includes(fault)) {
    return `"fault" must be one of ${quoted(names)}`;
  }
  if (client !== undefined && (typeof client !== 'string' || client === '')) {
    return '"client" must be a non-empty text when given';
  }
  return { pattern, fault: fault as FaultChange['fault'], client: client ?? null };
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** `*` stands for any run of characters, `/` included; everything else is literal. */
export function pathMatcher(pattern: string): (path: string) => boolean {
  const source = pattern.split('*').map(escape).join('.*');
  const regex = new RegExp(`^${source}$`, 's');
  return (path) => regex.test(path);
}

export function applyFaultChange(state: PortalState, change: FaultChange): FaultRule[] {
  const { pattern, fault, client } = change;
  // Setting a pattern again replaces its fault and makes it the latest.
  state.faults = state.faults.filter((r) => r.pattern !== pattern || r.client !== client);
  if (fault !== NO_FAULT) {
    state.faults.push({
      pattern,
      fault,
      client,
      matches: pathMatcher(pattern),
      expiredOnce: new Set(),
    });
  }
  return state.faults;
}

export const faultView = ({ pattern, fault, client }: FaultRule) => ({ pattern, fault, client });

export function clientOf(req: IncomingMessage): string | null {
  const value = req.headers[CLIENT_HEADER];
  return typeof value === 'string' && value !== '' ? value : null;
}

const concerns = (rule: FaultRule, client: string | null): boolean =>
  rule.client === null || rule.client === client;

/** The latest rule set that matches the path for this client. */
export function faultFor(
  rules: readonly FaultRule[],
  path: string,
  client: string | null,
): FaultRule | undefined {
  return rules.findLast((rule) => concerns(rule, client) && rule.matches(path));
}

/** What a fault does to one request. */
export type FaultAction =
  /** An answer in place of the service's own; the service does not run. */
  | { kind: 'replace'; reply: Reply }
  /** The service runs, and its answer goes out after the wait. */
  | { kind: 'hold'; ms: number }
  /** The connection is destroyed with no answer. */
  | { kind: 'drop' }
  /** The service runs, and its JSON answer is reshaped. */
  | { kind: 'reshape'; reshape: (json: unknown) => unknown };

// A gateway's own error page, not the portal's.
const BAD_GATEWAY = `<html>
<head><title>502 Bad Gateway</title></head>
<body>
<center><h1>502 Bad Gateway</h1></center>
<hr><center>gateway</center>
</body>
</html>
`;

// What a maintenance page or a captive portal answers, under a JSON type.
const NOT_JSON = '<!DOCTYPE html><html><body><p>系统维护中，请稍后再试。</p></body></html>';

/** Fields of the envelope that say whether the call worked; everything else is the payload. */
const ENVELOPE = new Set(['code', 'status']);

/** The payload gone: every field beside the envelope's `code`, `status` and `msg` is null. */
export function nullData(json: unknown): unknown {
  if (!isFields(json)) return null;
  return Object.fromEntries(
    Object.entries(json).map(([key, value]) => [
      key,
      ENVELOPE.has(key) || key === 'msg' ? value : null,
    ]),
  );
}

/** Every map in the payload becomes the list of its values, every list a map by index. */
export function listForMap(json: unknown): unknown {
  const swap = (value: unknown): unknown => {
    if (Array.isArray(value)) return Object.fromEntries(value.map((v, i) => [String(i), swap(v)]));
    if (isFields(value)) return Object.values(value).map(swap);
    return value;
  };
  if (!isFields(json)) return swap(json);
  return Object.fromEntries(
    Object.entries(json).map(([key, value]) => [key, ENVELOPE.has(key) ? value : swap(value)]),
  );
}

/**
 * Every field holding a value (text, number, boolean or null) is removed, except the envelope's
 * `code` and `status`; maps and lists stay, so only the skeleton of the answer is left.
 */
export function missingFields(json: unknown): unknown {
  const strip = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(strip);
    if (!isFields(value)) return value;
    const kept = Object.entries(value).filter(([, v]) => typeof v === 'object' && v !== null);
    return Object.fromEntries(kept.map(([key, v]) => [key, strip(v)]));
  };
  if (!isFields(json)) return strip(json);
  const envelope = Object.entries(json).filter(([key]) => ENVELOPE.has(key));
  return { ...(strip(json) as object), ...Object.fromEntries(envelope) };
}

/** Every number, the envelope's `code` included, as its decimal text. */
export function numbersAsText(json: unknown): unknown {
  if (typeof json === 'number') return String(json);
  if (Array.isArray(json)) return json.map(numbersAsText);
  if (isFields(json)) {
    return Object.fromEntries(Object.entries(json).map(([k, v]) => [k, numbersAsText(v)]));
  }
  return json;
}

const reshapers: Partial<Record<FaultName, (json: unknown) => unknown>> = {
  'null-data': nullData,
  'list-for-map': listForMap,
  'missing-fields': missingFields,
  'numbers-as-text': numbersAsText,
};

/** The renewal refused, as the user centre refuses a ticket it no longer renews. */
const renewalRefused = (): Reply => loginExpired('1001');

/**
 * What the faults in force do to a request of this client, if anything. `fail` answers a status
 * in the path family's own form (JSON for services, an HTML page for web pages).
 */
export function faultAction(
  state: PortalState,
  path: string,
  client: string | null,
  fail: (status: number, msg: string) => Reply,
): FaultAction | undefined {
  const isRenewal = path === PortalPaths.getUser;
  if (
    isRenewal &&
    state.faults.some((r) => r.fault === 'expired-renewal-fails' && concerns(r, client))
  ) {
    return { kind: 'replace', reply: renewalRefused() };
  }
  const rule = faultFor(state.faults, path, client);
  if (!rule) return undefined;
  const expired = (): FaultAction => ({
    kind: 'replace',
    reply: loginExpired(state.scenario.expiredForm),
  });
  switch (rule.fault) {
    case 'http-500':
      return { kind: 'replace', reply: fail(500, '服务器内部错误') };
    case 'http-502-html':
      return { kind: 'replace', reply: { status: 502, body: BAD_GATEWAY, type: HTML_TYPE } };
    case 'hang':
      return { kind: 'hold', ms: HANG_MS };
    case 'reset':
      return { kind: 'drop' };
    case 'non-json':
      return { kind: 'replace', reply: { body: NOT_JSON, type: JSON_TYPE } };
    case 'empty-200':
      return { kind: 'replace', reply: { body: '', type: JSON_TYPE } };
    case 'expired-renewal-fails':
      return expired();
    case 'expired-renewal-succeeds': {
      // The renewal itself must go through, or nothing could ever succeed.
      if (isRenewal) return undefined;
      const key = `${client ?? ''}\n${path}`;
      if (rule.expiredOnce.has(key)) return undefined;
      rule.expiredOnce.add(key);
      return expired();
    }
    default: {
      const reshape = reshapers[rule.fault];
      return reshape && { kind: 'reshape', reshape };
    }
  }
}

/**
 * Waits `ms` before the answer goes out: true then, false as soon as the client or the server
 * ends the connection. The timer never keeps the process alive by itself.
 */
export function hold(res: ServerResponse, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    if (res.closed || res.destroyed) return resolve(false);
    const timer = setTimeout(() => {
      res.off('close', closed);
      resolve(true);
    }, ms);
    timer.unref();
    function closed(): void {
      clearTimeout(timer);
      resolve(false);
    }
    res.once('close', closed);
  });
}

/** The service's answer with its JSON reshaped; other answers (pages, pictures) go out as they are. */
export function reshapeReply(reply: Reply, reshape: (json: unknown) => unknown): Reply {
  return 'json' in reply ? { ...reply, json: reshape(reply.json) } : reply;
}
