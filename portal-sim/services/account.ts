/*
 * Answers two routes of the portal: a login that checks name and password and hands out a ticket,
 * and a user lookup that takes a ticket and answers with the one `rotateTicket` gives back. Login
 * tests the form before the credentials and issues a ticket only once an account has matched, so a
 * refused login creates none. Both handlers work on the `state` they are passed and keep nothing
 * in this module.
 */
import { badRequest, loginExpired, reception, receptionOk } from '../envelopes';
import { BAD_FORMAT, fieldsSentAs, JSON_MEDIA, type Reply } from '../http';
import type { Route } from '../router';
import { safeEqual } from '../safeEqual';
import type { Account } from '../seed';
import { issueTicket, rotateTicket, userView } from '../sessions';
import { PortalPaths } from '../../src/core/portal/wire';

const LOGGED_IN = '登录成功';

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

function accountFor(accounts: readonly Account[], loginName: string, password: string) {
  let found: Account | undefined;
  for (const account of accounts) {
    // Every account, both parts, no early exit: the time tells nothing about which part was wrong.
    const nameMatches = safeEqual(loginName, account.loginName);
    const passwordMatches = safeEqual(password, account.password);
    if (nameMatches && passwordMatches) found = account;
  }
  return found;
}

/** The account's own form of the login answer; fields the account lacks are left out. */
function loginAnswer(ticket: string, account: Account): Reply {
  const { wrapped, pictureKey, idKey, numericId } = account.loginShape;
  // Only null is dropped, so an empty string is still sent. The picture and id keys, and whether
  // the id is a number, differ by account.
  const userinfo = Object.fromEntries(
    Object.entries({
      username: account.nickname,
      [pictureKey]: account.headImg,
      [idKey]: numericId ? Number(account.id) : account.id,
      mobile: account.mobile,
    }).filter(([, value]) => value !== null),
  );
  const head = { code: 200, msg: LOGGED_IN };
  return {
    json: wrapped
      ? { ...head, data: { ticket, msg: LOGGED_IN, userinfo } }
      : { ...head, ticket, userinfo },
  };
}

export const accountRoutes: Route[] = [
  {
    method: 'POST',
    path: PortalPaths.login,
    handler: (req, state) => {
      const fields = fieldsSentAs(req, JSON_MEDIA);
      if (!fields) return badRequest(BAD_FORMAT);
      const { loginName, password, userType } = fields;
      if (!filled(loginName) || !filled(password)) return badRequest('账号和密码不能为空');
      // The type must be the string "1"; a JSON number 1 is refused.
      if (userType !== '1') return badRequest('用户类型错误');
      const account = accountFor(state.accounts, loginName, password);
      // An unknown name and a wrong password get the same answer.
      if (!account) return reception(500, '账号或密码错误', null);
      return loginAnswer(issueTicket(state, account.id), account);
    },
  },
  {
    method: 'GET',
    path: PortalPaths.getUser,
    handler: ({ query }, state) => {
      const rotated = rotateTicket(state, query.get('ticket') ?? '');
      return rotated
        ? receptionOk({ ticket: rotated.ticket, ...userView(rotated.account) })
        : loginExpired();
    },
  },
];
