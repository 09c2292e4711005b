import { readSettings } from '../src/config/readSettings';
import type { FaultRule } from './faults';
import type { Fields } from './http';
import type { Payloads } from './payloads';
import type { RecordBook } from './records';
import { seedLetterBook, type LetterBook } from './services/letters';
import { calmScenario, type Scenario } from './scenarios';
import { seedAccounts, type Account } from './seed';
import type { KeptUpload, PendingCaptcha } from './services/feedbackSupport';
import { demoFavourites, demoVisits } from './services/recordLists';
import type { VersionOffer } from './services/version';

export interface PortalOptions {
  /** How long protected services accept a ticket after it is issued. */
  ticketTtlMs: number;
  /** How long getUser still renews a ticket after it is issued. */
  renewTtlMs: number;
  /** AES key of the request signatures; the app's own default unless told otherwise. */
  signKey: string;
}

const HOUR_MS = 60 * 60 * 1000;

export const defaultOptions: PortalOptions = {
  ticketTtlMs: 2 * HOUR_MS,
  renewTtlMs: 30 * 24 * HOUR_MS,
  signKey: readSettings(process.env, '').signKey,
};

export interface Session {
  userId: string;
  /** Protected services accept the ticket until then. */
  serviceUntil: number;
  /** getUser renews the ticket until then. */
  renewUntil: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  /** Values that are or look like secrets are replaced by "[redacted]". */
  query: Record<string, string>;
  /** Lower-case names of the headers present, sorted. */
  headers: string[];
  /** The test client that sent it (its `x-sim-client` header), or null. */
  client: string | null;
}

/** Everything the portal remembers; reset brings it back to the seed. */
export interface PortalState {
  readonly options: PortalOptions;
  accounts: Account[];
  sessions: Map<string, Session>;
  scenario: Scenario;
  requests: LoggedRequest[];
  favourites: RecordBook;
  browsing: RecordBook;
  /** Feedback bodies as sent, without their signature. */
  feedback: Fields[];
  nextRecordId: number;
  /** Letters to the governor and their uploaded pictures. */
  letters: LetterBook;
  /** Captchas handed out and not yet checked, by key, oldest first. */
  captchas: Map<string, PendingCaptcha>;
  /** Uploaded feedback pictures by the path they are served at, oldest first. */
  uploads: Map<string, KeptUpload>;
  /** What the version service offers the app: no update, an optional or a forced one. */
  versionOffer: VersionOffer;
  /** Faults in force, oldest first; the latest that matches a request wins. */
  faults: FaultRule[];
  /** The text placed in every shown or opened field, by client (null: every client). */
  payloads: Payloads;
}

function seeded(): Omit<PortalState, 'options'> {
  return {
    accounts: structuredClone([...seedAccounts]),
    sessions: new Map(),
    scenario: calmScenario(),
    requests: [],
    favourites: demoFavourites(),
    browsing: demoVisits(),
    feedback: [],
    nextRecordId: 1,
    letters: seedLetterBook(),
    captchas: new Map(),
    uploads: new Map(),
    versionOffer: 'none',
    faults: [],
    payloads: new Map(),
  };
}

export function createState(options: PortalOptions): PortalState {
  return { options, ...seeded() };
}

export function resetState(state: PortalState): void {
  Object.assign(state, seeded());
}
