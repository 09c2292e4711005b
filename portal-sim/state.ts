import { calmScenario, type Scenario } from './scenarios';
import { seedAccounts, type Account } from './seed';

export interface PortalOptions {
  /** How long a ticket lives after it is issued. */
  ticketTtlMs: number;
}

export const defaultOptions: PortalOptions = { ticketTtlMs: 2 * 60 * 60 * 1000 };

export interface Session {
  userId: string;
  expiresAt: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  /** Values that are or look like secrets are replaced by "[redacted]". */
  query: Record<string, string>;
  /** Lower-case names of the headers present, sorted. */
  headers: string[];
}

/** Everything the portal remembers; reset brings it back to the seed. */
export interface PortalState {
  readonly options: PortalOptions;
  accounts: Account[];
  sessions: Map<string, Session>;
  scenario: Scenario;
  requests: LoggedRequest[];
}

function seeded(): Omit<PortalState, 'options'> {
  return {
    accounts: structuredClone([...seedAccounts]),
    sessions: new Map(),
    scenario: calmScenario(),
    requests: [],
  };
}

export function createState(options: PortalOptions): PortalState {
  return { options, ...seeded() };
}

export function resetState(state: PortalState): void {
  Object.assign(state, seeded());
}
