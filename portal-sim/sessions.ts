import { randomBytes } from 'node:crypto';
import type { Account } from './seed';
import type { PortalState } from './state';

/** The user fields the portal hands out, in its own order. */
export interface UserView {
  id: string;
  nickname: string | null;
  loginName: string;
  mobile: string | null;
  headImg: string | null;
}

export interface SessionInfo extends UserView {
  ticket: string;
  userId: string;
}

const TICKET_BYTES = 32;

/** Anything of this shape is treated as a ticket wherever it turns up. */
export const ticketShape = new RegExp(`^[0-9a-f]{${TICKET_BYTES * 2}}$`, 'i');

export function userView({ id, nickname, loginName, mobile, headImg }: Account): UserView {
  return { id, nickname, loginName, mobile, headImg };
}

export function issueTicket(state: PortalState, userId: string): string {
  const ticket = randomBytes(TICKET_BYTES).toString('hex');
  const now = Date.now();
  state.sessions.set(ticket, {
    userId,
    serviceUntil: now + state.options.ticketTtlMs,
    renewUntil: now + state.options.renewTtlMs,
  });
  return ticket;
}

/**
 * Renews a ticket still in its renewal lifetime: the old one is dead afterwards, everywhere, and
 * the user gets a fresh one with fresh lifetimes.
 */
export function rotateTicket(
  state: PortalState,
  ticket: string,
): { ticket: string; account: Account } | undefined {
  const session = state.sessions.get(ticket);
  if (!session) return undefined;
  state.sessions.delete(ticket);
  const account = state.accounts.find((a) => a.id === session.userId);
  if (!account || session.renewUntil <= Date.now()) return undefined;
  return { ticket: issueTicket(state, account.id), account };
}

/** The user of a ticket that protected services still accept. */
export function ticketOwner(state: PortalState, ticket: string): string | undefined {
  const session = state.sessions.get(ticket);
  return session && session.serviceUntil > Date.now() ? session.userId : undefined;
}

/** Protected services refuse every current ticket; getUser still renews them. */
export function endServiceLifetimes(state: PortalState): void {
  const now = Date.now();
  for (const session of state.sessions.values()) {
    session.serviceUntil = Math.min(session.serviceUntil, now);
  }
}

export function revokeAllTickets(state: PortalState): void {
  state.sessions.clear();
}

/** Signs a seeded user in without a password, for tests and the control endpoint. */
export function createSession(state: PortalState, loginName: string): SessionInfo | undefined {
  const account = state.accounts.find((a) => a.loginName === loginName);
  if (!account) return undefined;
  return { ticket: issueTicket(state, account.id), userId: account.id, ...userView(account) };
}
