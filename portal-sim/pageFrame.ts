// The desktop frame of the portal's web pages: header, menu, breadcrumbs, sidebar and footer.
// The app hides this furniture with its own style sheet, so it must carry the portal's classes.
import { html, htmlReply, Markup, trusted } from './html';
import type { Reply } from './http';
import type { PortalRequest, Route } from './router';
import { seedChannels } from './seed';

/**
 * The logo, the menu, the trail and the error page all link here, so a change moves them together.
 */
export const HOME_PATH = '/vskapp/index.shtml';

const SITE = '瓦斯卡省人民政府门户网站';

// A desktop site: the header and menu keep their full width on any screen.
const STYLE = trusted(`
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.8 "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f4f4f4; }
a { color: #1a4c8b; text-decoration: none; }
a:hover { text-decoration: underline; }
.header { min-width: 1200px; background: linear-gradient(#c8161d, #a10f15); color: #fff; }
.header-inner { width: 1200px; height: 120px; margin: 0 auto; display: flex; align-items: center; justify-content: space-between; }
.logo { display: flex; align-items: center; gap: 16px; color: #fff; }
.logo-mark { width: 72px; height: 72px; border: 3px solid #f5d58a; border-radius: 50%; display: grid; place-items: center; font-size: 40px; color: #f5d58a; }
.logo-text { font-size: 34px; font-weight: bold; letter-spacing: 4px; line-height: 1.2; }
.logo-text small { display: block; font-size: 13px; font-weight: normal; letter-spacing: 1px; }
.header-tools a { color: #fff; margin: 0 6px; font-size: 14px; }
.nav { min-width: 1200px; background: #8c0c11; }
.nav ul { width: 1200px; margin: 0 auto; padding: 0; list-style: none; display: flex; }
.nav li a { display: block; padding: 0 28px; line-height: 48px; color: #fff; font-size: 18px; }
.crumb { width: 1200px; max-width: 100%; margin: 16px auto; font-size: 14px; color: #666; }
.container { max-width: 1200px; margin: 0 auto 24px; display: flex; flex-wrap: wrap; gap: 24px; }
.container > .article, .container > .list { flex: 1 1 600px; min-width: 0; background: #fff; padding: 32px 48px; }
.article h1 { font-size: 28px; line-height: 1.4; text-align: center; margin: 0 0 16px; }
.article-meta { text-align: center; font-size: 14px; color: #888; border-bottom: 1px solid #e5e5e5; padding-bottom: 12px; }
.article-meta span { margin: 0 10px; }
.article-body p { text-indent: 2em; margin: 1em 0; }
.article-body p.pic { text-indent: 0; text-align: center; }
.article-body img { max-width: 100%; height: auto; }
.related { margin-top: 32px; border-top: 2px solid #c8161d; }
.related li { margin: 6px 0; }
.related button { font: inherit; color: #1a4c8b; background: none; border: 1px solid #1a4c8b; border-radius: 4px; padding: 2px 12px; cursor: pointer; }
.tab-bar { display: flex; gap: 8px; margin: 16px 0; }
.tab-bar button { font: inherit; padding: 6px 20px; border: 1px solid #c8161d; background: #fff; color: #c8161d; border-radius: 4px; }
.tab-bar button.active { background: #c8161d; color: #fff; }
.thumbsUp, .share, .article_ewm { max-width: 1200px; background: #fff; padding: 12px 48px; font-size: 14px; }
.share a { margin-right: 12px; }
.article_ewm { display: flex; align-items: center; gap: 12px; }
.ewm-code { width: 96px; height: 96px; background: repeating-conic-gradient(#222 0 25%, #fff 0 50%) 0 0 / 16px 16px; border: 6px solid #fff; outline: 1px solid #ddd; }
.sidebar { flex: 0 0 300px; background: #fff; padding: 16px 24px; font-size: 14px; align-self: flex-start; }
.sidebar h3 { margin: 0 0 8px; color: #c8161d; border-bottom: 1px solid #eee; }
.sidebar ul, .news-list { padding: 0; list-style: none; }
.news-list li { display: flex; justify-content: space-between; gap: 16px; border-bottom: 1px dashed #ddd; padding: 8px 0; }
.news-list .date { color: #999; white-space: nowrap; }
.pager { text-align: center; margin-top: 24px; font-size: 14px; }
.pager a, .pager span { margin: 0 6px; }
.back-to-top { position: fixed; right: 24px; bottom: 48px; width: 48px; height: 48px; border-radius: 50%; background: #c8161d; color: #fff; display: grid; place-items: center; font-size: 22px; }
.footer { min-width: 1200px; background: #333; color: #bbb; font-size: 13px; text-align: center; padding: 24px 0; line-height: 2; }
.footer a { color: #ddd; }
`);

/**
 * One level of the trail. Without an href, or with an empty one, it is shown as plain text, so the
 * page being viewed can be named without a link to itself.
 */
export interface Crumb {
  name: string;
  href?: string;
}

export interface PortalPage {
  /**
   * Shown in the browser title before the site name, joined to it by an underscore.
   */
  title: string;
  /**
   * From the top level down, without the home page, which portalPage puts in front.
   */
  crumbs: readonly Crumb[];
  /** The page's own content, beside the sidebar. */
  main: Markup;
  /** What comes after the content in the frame, such as the share bar. */
  after?: Markup;
  sidebar: Markup;
}

/**
 * Built once when the module loads, from the channels as they are at that moment, and shared by
 * every page. A channel added to seedChannels later in the run would not reach the menu. Nothing
 * here depends on the request, so the login links are the same for every visitor.
 */
const header = html`<header class="header">
  <div class="header-inner">
    <a class="logo" href="${HOME_PATH}"
      ><span class="logo-mark">瓦</span
      ><span class="logo-text"
        >瓦斯卡省人民政府<small>Varskia Provincial People's Government</small></span
      ></a
    >
    <div class="header-tools">
      <a href="/sso/applogin">登录</a>|<a href="/sso/f/apploginuser/appsysuser/apploginfrom">注册</a
      >|<a href="/vskapp/c116810/about_list.shtml">关于本站</a>
    </div>
  </div>
  <nav class="nav navbar">
    <ul>
      <li><a href="${HOME_PATH}">首页</a></li>
      ${seedChannels.map((c) => html`<li><a href="${c.listPath}">${c.name}</a></li>`)}
      <li><a href="/vskapp/search.shtml">站内搜索</a></li>
    </ul>
  </nav>
</header>`;

/**
 * Built once and shared like the header, so it must hold nothing that differs between pages.
 */
const footer = html`<footer class="footer">
  <div>
    <a href="/vskapp/c116810/about_list.shtml">关于本站</a> |
    <a href="/vskapp/c116098/about_list.shtml">用户协议</a> |
    <a href="/vskapp/c116099/about_list.shtml">隐私政策</a>
  </div>
  <div>主办：瓦斯卡省人民政府办公厅&emsp;承办：瓦斯卡省大数据中心</div>
  <div>瓦ICP备00000000号&emsp;网站标识码 0000000000&emsp;联系电话：0000-12345678</div>
</footer>`;

export function portalPage({ title, crumbs, main, after, sidebar }: PortalPage): Markup {
  // The separator is written before each entry but the first. A single crumb 要闻 with no href gives
  // 首页 as a link, then the separator and 要闻 as text.
  const trail = [{ name: '首页', href: HOME_PATH }, ...crumbs].map(
    (crumb, i) =>
      html`${i > 0 ? ' > ' : ''}${crumb.href ? html`<a href="${crumb.href}">${crumb.name}</a>` : html`<span>${crumb.name}</span>`}`,
  );
  // The main content, whatever comes after it and the sidebar are siblings in the flex container.
  // STYLE gives the wide column only to a direct child with class article or list, so the outer
  // element of main has to carry one of them. With nothing in between, a 1200 pixel container
  // leaves it 876 beside the 300 sidebar and the 24 gap; below 924 the sidebar wraps under it. The
  // empty anchor is the target of the back-to-top button.
  return html`<html lang="zh-CN">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      <title>${title}_${SITE}</title>
      <style>
        ${STYLE}
      </style>
    </head>
    <body>
      <a id="top"></a>
      ${header}
      <div class="crumb breadcrumb">当前位置：${trail}</div>
      <div class="container main-content">
        ${main} ${after}
        <aside class="sidebar">${sidebar}</aside>
      </div>
      <a class="back-to-top float-btn" href="#top" title="返回顶部">↑</a>
      ${footer}
    </body>
  </html>`;
}

/** The portal's page for an address it does not have, or a request it will not serve. */
export function htmlFail(status: number, msg: string): Reply {
  // A 404 drops the message for a fixed heading; any other status shows msg itself. The same
  // status goes into the title, the page and the reply, so the three agree.
  const heading = status === 404 ? '您访问的页面不存在' : msg;
  // Stands alone with a small style of its own and no header, menu or sidebar, so it needs nothing
  // from the caller but a status and a text.
  return htmlReply(
    html`<html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${status} ${heading}_${SITE}</title>
        <style>
          body {
            font: 16px/1.8 sans-serif;
            text-align: center;
            padding: 64px 16px;
            color: #555;
          }
          .code {
            font-size: 64px;
            color: #c8161d;
            margin: 0;
          }
        </style>
      </head>
      <body>
        <p class="code">${status}</p>
        <h1>${heading}</h1>
        <p>页面可能已被删除、更名或暂时不可用。</p>
        <p><a href="${HOME_PATH}">返回首页</a></p>
      </body>
    </html>`,
    status,
  );
}

/** A page answers GET and HEAD alike; anything else finds no page there. */
export const pageRoutes = (path: string, render: (req: PortalRequest) => Markup | Reply): Route[] =>
  (['GET', 'HEAD'] as const).map((method) => ({
    method,
    path,
    // Both methods share one render, run anew for each request. HEAD goes through the same work as
    // GET and gets the same reply; leaving out the body is left to send.
    handler: (req) => {
      const page = render(req);
      // Markup is a page still to be wrapped, while a Reply, such as one from htmlFail, goes out
      // unchanged with its own status. The check needs the Markup class at run time, so its import
      // cannot be type-only.
      return page instanceof Markup ? htmlReply(page) : page;
    },
  }));
