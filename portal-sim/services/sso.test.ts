import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HTML_TYPE } from '../html';
import { anchors, tags, titleOf } from '../testing/pages';
import { startPortal, type TestPortal } from '../testing/startPortal';
import { SSO_LOGIN_PATH, SSO_RECOVER_PATH, SSO_REGISTER_PATH } from './sso';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());

async function page(path: string): Promise<string> {
  const res = await sim.get(path);
  expect([res.status, res.headers.get('content-type')]).toEqual([200, HTML_TYPE]);
  return res.text();
}

const inputs = (html: string): string[] =>
  tags(html)
    .filter((t) => t.name === 'input' && t.attrs.type !== 'hidden')
    .map((t) => t.attrs.name ?? '');

describe('sign-in site pages', () => {
  it.each([
    [SSO_LOGIN_PATH, '账号登录', ['loginName', 'password'], [SSO_REGISTER_PATH, SSO_RECOVER_PATH]],
    [
      `${SSO_REGISTER_PATH}?uuid=c1`,
      '个人用户注册',
      ['mobile', 'smsCode', 'password', 'confirmPassword', 'agree'],
      ['/vskapp/c116098/about_list.shtml', '/vskapp/c116099/about_list.shtml', SSO_LOGIN_PATH],
    ],
    [
      `${SSO_RECOVER_PATH}?uuid=c2&app=1`,
      '找回密码',
      ['mobile', 'smsCode', 'password', 'confirmPassword'],
      [SSO_LOGIN_PATH, SSO_REGISTER_PATH],
    ],
  ])('%s is the page "%s" with its fields and links', async (path, heading, fields, links) => {
    const html = await page(path);
    expect(titleOf(html).startsWith(`${heading}_`)).toBe(true);
    expect(html).toContain(`<h2>${heading}</h2>`);
    expect(inputs(html)).toEqual(fields);
    expect(anchors(html).map((a) => a.href)).toEqual(links);
    // Nothing submits: a form here would post to an address the portal does not answer.
    expect(tags(html).filter((t) => t.name === 'form' || t.attrs.type === 'submit')).toEqual([]);
  });

  it.each([
    ['', ''],
    ['client-1', 'client-1'],
    ['"><script>alert(1)</script>', '&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;'],
  ])('keeps the client uuid %j in the page, escaped', async (uuid, shown) => {
    const html = await page(`${SSO_REGISTER_PATH}?uuid=${encodeURIComponent(uuid)}`);
    expect(html).toContain(`<input type="hidden" name="uuid" value="${shown}"`);
    expect(html).not.toContain('<script');
  });
});
