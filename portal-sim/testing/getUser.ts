import type { UserView } from '../sessions';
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

/** A live ticket for a seeded user. */
export function signIn(sim: TestPortal, loginName = 'linxiaoyu'): string {
  const session = sim.portal.createSession(loginName);
  if (!session) throw new Error(`no seeded account ${loginName}`);
  return session.ticket;
}
