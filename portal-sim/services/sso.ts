// Pages of the unified sign-in site that the app opens in its web view: sign-in, registration
// and password recovery. They look the part but take no submission here.
import { html, trusted, type Markup } from '../html';
import { pageRoutes } from '../pageFrame';
import type { PortalRequest, Route } from '../router';

/**
 * The three paths serve both as route keys in `ssoRoutes` and as link targets inside the pages, so
 * editing a constant moves a page together with the links to it.
 */
export const SSO_LOGIN_PATH = '/sso/applogin';
export const SSO_REGISTER_PATH = '/sso/f/apploginuser/appsysuser/apploginfrom';
export const SSO_RECOVER_PATH = '/sso/sfrz/f/zhmm/losepwdform';

/**
 * Shown twice on a page: in the banner and after the underscore in the title, as in
 * "找回密码_瓦斯卡省统一身份认证平台".
 */
const SITE = '瓦斯卡省统一身份认证平台';

// Made for phones: these pages are only ever opened from the app.
const STYLE = trusted(`
* { box-sizing: border-box; }
body { margin: 0; font: 15px/1.6 "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f2f4f7; }
.sso-top { background: #c8161d; color: #fff; text-align: center; padding: 20px 16px 28px; }
.sso-top h1 { margin: 0; font-size: 20px; }
.sso-top p { margin: 4px 0 0; font-size: 13px; opacity: .85; }
.sso-card { margin: -16px 16px 16px; background: #fff; border-radius: 8px; padding: 20px 16px; box-shadow: 0 2px 8px rgba(0,0,0,.06); }
.sso-card h2 { margin: 0 0 12px; font-size: 18px; }
.field { display: block; margin-bottom: 14px; }
.field span { display: block; font-size: 13px; color: #666; margin-bottom: 4px; }
.field input { width: 100%; height: 42px; border: 1px solid #dcdfe6; border-radius: 4px; padding: 0 12px; font: inherit; }
.code-row { display: flex; gap: 8px; }
.code-row button { flex: 0 0 112px; border: 1px solid #c8161d; color: #c8161d; background: #fff; border-radius: 4px; }
.primary { width: 100%; height: 44px; border: 0; border-radius: 4px; background: #c8161d; color: #fff; font-size: 16px; }
.agree { font-size: 13px; margin: 8px 0 16px; }
.links { display: flex; justify-content: space-between; margin-top: 14px; font-size: 14px; }
.links a { color: #1a4c8b; text-decoration: none; }
.dev-note { margin: 0 16px; font-size: 12px; color: #999; text-align: center; }
`);

/**
 * All four arguments are strings, so swapping two of them still compiles; the order is label,
 * name, type, placeholder. The tag brackets are broken across lines to keep whitespace from
 * landing between the elements.
 */
const field = (label: string, name: string, type: string, placeholder: string): Markup =>
  html`<label class="field"
    ><span>${label}</span
    ><input type="${type}" name="${name}" placeholder="${placeholder}" autocomplete="off"
  /></label>`;

/**
 * A constant, since nothing in it varies: registration and recovery embed the same markup. It
 * can't come from `field`, which has no room for a button beside the input.
 */
const smsCode = html`<label class="field"
  ><span>短信验证码</span>
  <div class="code-row">
    <input type="text" name="smsCode" placeholder="请输入短信验证码" inputmode="numeric" /><button
      type="button"
    >
      获取验证码
    </button>
  </div></label
>`;

interface SsoPage {
  /**
   * Used as the card's heading and as the first half of the document title.
   */
  heading: string;
  fields: Markup;
  submit: string;
  /**
   * The row spreads its children apart: two links go to opposite edges, while a single one stays
   * at the left.
   */
  links: Markup;
}

/**
 * Wraps one page's parts in the common frame. The request is needed just for its query; without
 * `uuid` the hidden input is still written, with an empty value.
 */
function ssoPage(req: PortalRequest, { heading, fields, submit, links }: SsoPage): Markup {
  // The app names its client in "uuid"; it goes back with the form as the real site does.
  const client = req.query.get('uuid') ?? '';
  // The inputs sit in a `div` rather than a `form`, and the main button is `type="button"`, so
  // neither a press nor Enter in a field makes the browser send anything.
  return html`<html lang="zh-CN">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1" />
      <title>${heading}_${SITE}</title>
      <style>
        ${STYLE}
      </style>
    </head>
    <body>
      <div class="sso-top">
        <h1>${SITE}</h1>
        <p>一次认证，全网通办</p>
      </div>
      <div class="sso-card">
        <h2>${heading}</h2>
        <div class="sso-form">
          <input type="hidden" name="uuid" value="${client}" />
          ${fields}
          <button type="button" class="primary">${submit}</button>
        </div>
        <div class="links">${links}</div>
      </div>
      <p class="dev-note">开发门户：本页不受理提交，请在 App 中使用演示账号登录。</p>
    </body>
  </html>`;
}

const login = (req: PortalRequest): Markup =>
  ssoPage(req, {
    heading: '账号登录',
    fields: html`${field('账号', 'loginName', 'text', '请输入用户名或手机号')}
    ${field('密码', 'password', 'password', '请输入密码')}`,
    submit: '登录',
    links: html`<a href="${SSO_REGISTER_PATH}">注册账号</a
      ><a href="${SSO_RECOVER_PATH}">忘记密码</a>`,
  });

/**
 * The length and character rule for the password is placeholder text; nothing here checks it. The
 * agreement links stand outside the checkbox's `label`, so tapping one follows the link instead of
 * toggling the box.
 */
const register = (req: PortalRequest): Markup =>
  ssoPage(req, {
    heading: '个人用户注册',
    fields: html`${field('手机号码', 'mobile', 'tel', '请输入手机号码')} ${smsCode}
      ${field('设置密码', 'password', 'password', '8–20位，含字母、数字和符号')}
      ${field('确认密码', 'confirmPassword', 'password', '请再次输入密码')}
      <p class="agree">
        <label><input type="checkbox" name="agree" /> 我已阅读并同意</label
        ><a href="/vskapp/c116098/about_list.shtml">《用户协议》</a>和<a
          href="/vskapp/c116099/about_list.shtml"
          >《隐私政策》</a
        >
      </p>`,
    submit: '注册',
    links: html`<a href="${SSO_LOGIN_PATH}">已有账号？去登录</a>`,
  });

/**
 * Uses the same input names as registration (`mobile`, `smsCode`, `password`, `confirmPassword`)
 * but has no agreement checkbox.
 */
const recover = (req: PortalRequest): Markup =>
  ssoPage(req, {
    heading: '找回密码',
    fields: html`${field('手机号码', 'mobile', 'tel', '请输入注册时的手机号码')} ${smsCode}
    ${field('新密码', 'password', 'password', '8–20位，含字母、数字和符号')}
    ${field('确认新密码', 'confirmPassword', 'password', '请再次输入新密码')}`,
    submit: '重置密码',
    links: html`<a href="${SSO_LOGIN_PATH}">返回登录</a
      ><a href="${SSO_REGISTER_PATH}">注册账号</a>`,
  });

/**
 * `pageRoutes` gives a list for each path, hence the spreads into one flat array. A further page
 * needs a path, a function from request to markup, and an entry here.
 */
export const ssoRoutes: Route[] = [
  ...pageRoutes(SSO_LOGIN_PATH, login),
  ...pageRoutes(SSO_REGISTER_PATH, register),
  ...pageRoutes(SSO_RECOVER_PATH, recover),
];
