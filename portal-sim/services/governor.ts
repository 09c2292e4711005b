// The provincial-government page the home tab embeds in place of a news list. Made for phones:
// the app shows it whole, with no furniture to hide, and opens every link in its own web view.
import { html, trusted } from '../html';
import { pageRoutes } from '../pageFrame';
import type { Route } from '../router';
import { seedArticles, type Article } from '../seed';
import { generatedArticles, TEMPLATES, templates } from './search';

export const GOVERNOR_PATH = '/vskapp/c116064/szf_gb.shtml';

const STYLE = trusted(`
* { box-sizing: border-box; }
body { margin: 0; font: 15px/1.6 "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f5f6fa; }
.szf-top { background: #2354af; color: #fff; padding: 18px 16px; }
.szf-top h1 { margin: 0; font-size: 19px; }
.szf-top p { margin: 4px 0 0; font-size: 13px; opacity: .85; }
.szf-block { margin: 12px; background: #fff; border-radius: 8px; padding: 12px 14px; }
.szf-block h2 { margin: 0 0 8px; font-size: 16px; color: #2354af; }
.szf-block ul { list-style: none; margin: 0; padding: 0; }
.szf-block li { padding: 8px 0; border-bottom: 1px solid #eee; display: flex; justify-content: space-between; gap: 8px; }
.szf-block li:last-child { border-bottom: 0; }
.szf-block a { color: #333; text-decoration: none; }
.szf-block time { flex: none; color: #999; font-size: 13px; }
`);

const byId = (id: string): Article | undefined =>
  [...seedArticles, ...generatedArticles].find((a) => a.id === id);

/** The newest articles of a template, as the page lists them. */
function latestOf(template: string, n: number): Article[] {
  const entries = (templates.get(template)?.entries ?? []) as { manuscriptId?: string }[];
  return entries
    .slice(0, n)
    .flatMap((e) => (e.manuscriptId === undefined ? [] : (byId(e.manuscriptId) ?? [])));
}

const block = (title: string, articles: readonly Article[]) =>
  html`<section class="szf-block">
    <h2>${title}</h2>
    <ul>
      ${articles.map(
        (a) =>
          html`<li>
            <a href="${a.path}">${a.title}</a><time>${a.publishedTimeStr.slice(0, 10)}</time>
          </li>`,
      )}
    </ul>
  </section>`;

function governorPage() {
  return html`<html lang="zh-CN">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      <title>瓦斯卡省人民政府</title>
      <style>
        ${STYLE}
      </style>
    </head>
    <body>
      <div class="szf-top">
        <h1>瓦斯卡省人民政府</h1>
        <p>省政府领导 · 政务动态 · 政策文件</p>
      </div>
      ${block('省长活动', latestOf(TEMPLATES.leaderGovernor, 5))}
      ${block('副省长活动', latestOf(TEMPLATES.leaderVice, 3))}
      ${block('政务要闻', latestOf(TEMPLATES.yaowen, 6))}
      ${block(
        '政策文件',
        seedArticles.filter((a) => a.channel === 'zcjd' || a.channel === 'tzgg'),
      )}
    </body>
  </html>`;
}

export const governorRoutes: Route[] = pageRoutes(GOVERNOR_PATH, governorPage);
