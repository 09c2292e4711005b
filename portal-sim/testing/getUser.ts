// Signing in, renewing and calling protected services, for the tests.
import type { SessionInfo, UserView } from '../sessions';
import type { TestPortal } from './startPortal';

export interface GetUserBody {
  code: number;
  msg: string;
  data: (UserView & { ticket: string }) | null;
}

export const REFUSED: GetUserBody = { code: 1001, msg: '登录已失效，请重新登录', data: null };

export const getUserPath = (ticket: string): string =>
  `/reception/uc/user/getUser?ticket=${encodeURIComponent(ticket)}`;

export async function getUser(sim: TestPortal, ticket: string): Promise<GetUserBody> {
  const res = await fetch(sim.url(getUserPath(ticket)));
  if (res.status !== 200) throw new Error(`getUser answered HTTP ${res.status}`);
  return (await res.json()) as GetUserBody;
}

/** A fresh session of a seeded user. */
export function sessionOf(sim: TestPortal, loginName = 'linxiaoyu'): SessionInfo {
  const session = sim.portal.createSession(loginName);
  if (!session) throw new Error(`no seeded account ${loginName}`);
  return session;
}

/** A live ticket for a seeded user. */
export const signIn = (sim: TestPortal, loginName?: string): string =>
  sessionOf(sim, loginName).ticket;

/** The headers the app sends to protected services. */
export const authHeaders = ({ userId, ticket }: { userId: string; ticket: string }) => ({
  uuid: userId,
  token: ticket,
});

/** The `code` a protected service answers with these headers. */
export async function protectedCode(sim: TestPortal, headers: Record<string, string>) {
  const res = await sim.get('/reception/collect/isCollect?manuscriptId=probe', headers);
  return ((await res.json()) as { code: number }).code;
}
