// The portal's web pages, which the app shows in its web view: articles, channel lists, the home
// page, search results and the about pages, each in the desktop frame the app must tidy up.
import { html, trusted, type Markup } from '../html';
import { HOME_PATH, pageRoutes, portalPage } from '../pageFrame';
import type { Route } from '../router';
import { seedArticles, seedChannels, type Article, type Channel } from '../seed';
import { portalDocuments } from './documents';

/** Articles that moved: their page sends the reader on at once to the one named here. */
export const articleRedirects: Readonly<Record<string, string>> = { '100240': '100234' };

/** The article whose tabs switch in place, each switch a new entry in the page's history. */
export const TABS_ARTICLE_ID = '100236';

/**
 * Also the number of articles shown per channel on the home page. The page count, and with it the
 * set of list routes, follows from this value.
 */
export const LIST_PAGE_SIZE = 4;

/**
 * Shared by the route, the search form and the related link with "?q=report.pdf", so that they
 * can't drift apart.
 */
export const SEARCH_PATH = '/vskapp/search.shtml';

/**
 * Throws instead of returning undefined, as callers read the name or listPath straight away. A
 * mistyped code therefore fails when the page is built and doesn't give a broken link.
 */
export function channelOf(code: string): Channel {
  const channel = seedChannels.find((c) => c.code === code);
  if (!channel) throw new RangeError(`no channel "${code}"`);
  return channel;
}

/** Page 1 is the list's own address, later pages add "_N" before ".shtml". */
export const listPagePath = (channel: Channel, page: number): string =>
  page === 1 ? channel.listPath : channel.listPath.replace(/\.shtml$/, `_${page}.shtml`);

/**
 * Keeps the seed order, which is what makes the lists newest first, and includes moved articles,
 * unlike readable below.
 */
const articlesOf = (channel: Channel): Article[] =>
  seedArticles.filter((a) => a.channel === channel.code);

/**
 * Five articles give ceil(5 / 4) = 2 pages. An empty channel would give 0, and the lower bound of
 * 1 keeps its list address answering.
 */
export const listPageCount = (channel: Channel): number =>
  Math.max(1, Math.ceil(articlesOf(channel).length / LIST_PAGE_SIZE));

// Articles worth pointing readers to: not the ones that only send them elsewhere.
const readable = seedArticles.filter((a) => !Object.hasOwn(articleRedirects, a.id));

/** The n articles after this one, in a circle, for links that lead elsewhere. */
function othersAfter(article: Article, n: number): Article[] {
  // With this article removed, its old index points at the one that followed it. For C in A, B, C,
  // D the others are A, B, D and start is 2, so three links give D, A, B.
  const others = readable.filter((a) => a.id !== article.id);
  // A moved article isn't in readable, so indexOf gives -1 and the circle starts at 0.
  const start = Math.max(0, readable.indexOf(article));
  // The remainder wraps past the end, and asking for more than there are repeats articles. If
  // there were no others, the entries would be undefined despite the cast.
  return Array.from({ length: n }, (_, k) => others[(start + k) % others.length] as Article);
}

/**
 * Relies on the time being "yyyy-MM-dd HH:mm:ss", of which the first ten characters are the date.
 */
const date = (article: Article): string => article.publishedTimeStr.slice(0, 10);

/**
 * The current article is dropped before the cut to five, so its page still shows five links when
 * there are enough. It is compared by reference, so pass the object from seedArticles.
 */
const sidebar = (except?: Article): Markup =>
  html`<h3>热点推荐</h3>
    <ul>
      ${readable
        .filter((a) => a !== except)
        .slice(0, 5)
        .map((a) => html`<li><a href="${a.path}">${a.title}</a></li>`)}
    </ul>
    <h3>政务服务</h3>
    <ul>
      <li><a href="${channelOf('tzgg').listPath}">通知公告</a></li>
      <li><a href="${channelOf('zcjd').listPath}">政策解读</a></li>
      <li><a href="${channelOf('c115707').listPath}">省长信箱 · 信件公开</a></li>
      <li><a href="/vskapp/c116810/about_list.shtml">联系我们</a></li>
    </ul>`;

const { plan, measures, form, progress, fullText } = portalDocuments;

// Every kind of link the app's web view must tell apart: pages, documents, and the rest.
function relatedLinks(article: Article): Markup {
  // The three are different articles as long as there are at least three others: one for a plain
  // link, one for a new window and one for the window.open button.
  const [next, elsewhere, popup] = othersAfter(article, 3);
  const channel = channelOf(article.channel);
  return html`<div class="related">
    <h3>相关链接</h3>
    <ul>
      <li>延伸阅读：<a href="${next?.path}">${next?.title}</a></li>
      <li><a href="${channel.listPath}">更多${channel.name}</a></li>
      <li>附件1：<a href="${plan.path}">${plan.fileName}</a></li>
      <li>附件2：<a href="${measures.path}">${measures.fileName}</a></li>
      <li>附件3：<a href="${form.path}">${form.fileName}</a></li>
      <li>附件4：<a href="${progress.path}">${progress.fileName}</a></li>
      <li>附件5：<a href="${fullText.path}">${fullText.fileName}</a>（约2MB）</li>
      <li><a href="${SEARCH_PATH}?q=report.pdf">站内搜索“report.pdf”</a></li>
      <li>咨询电话：<a href="tel:0000-12345678">0000-12345678</a></li>
      <li>联系邮箱：<a href="mailto:zhengwu@varskia.example">zhengwu@varskia.example</a></li>
      <li><a href="#top">回到顶部</a></li>
      <li><a href="javascript:void(0)">打印本页</a></li>
      <li><a href="${elsewhere?.path}" target="_blank">${elsewhere?.title}</a>（新窗口）</li>
      <li>
        <button type="button" onclick="window.open('${popup?.path}')">
          在新窗口阅读：${popup?.title}
        </button>
      </li>
    </ul>
  </div>`;
}

/**
 * A key appears in data-tab, in the panel's id and in the address as "?tab=". The first one is the
 * default, and it is put into the script between single quotes, so keep keys to plain letters.
 */
const TABS = [
  {
    key: 'goals',
    name: '工作目标',
    paragraphs: [
      '新建改建城乡公办幼儿园一百所，新增学位三万个；改造城镇老旧小区一千二百个。',
      '每个县建成一个紧密型县域医共体，新增养老床位一万张。',
    ],
  },
  {
    key: 'tasks',
    name: '主要任务',
    paragraphs: [
      '实施农村公路提质改造三千公里，新增城市公交线路六十条。',
      '为城乡低收入人口提供免费健康体检，为中小学生提供免费视力筛查。',
    ],
  },
  {
    key: 'progress',
    name: '进展情况',
    paragraphs: [
      '截至4月底，十件民生实事已完成年度投资的百分之三十六。',
      '各项目进度详见附件4《2024年十件民生实事进度表》。',
    ],
  },
] as const;

// Inline on purpose: the page switches tabs without loading, as a small single-page site does.
const TABS_SCRIPT = trusted(`(function () {
  var buttons = document.querySelectorAll('.tab-bar button');
  function tabInAddress() {
    return new URL(location.href).searchParams.get('tab') || '${TABS[0].key}';
  }
  function show(key) {
    buttons.forEach(function (b) { b.classList.toggle('active', b.dataset.tab === key); });
    document.querySelectorAll('.tab-panel').forEach(function (p) { p.hidden = p.id !== 'tab-' + key; });
  }
  buttons.forEach(function (b) {
    b.addEventListener('click', function () {
      if (b.dataset.tab === tabInAddress()) return;
      var url = new URL(location.href);
      url.searchParams.set('tab', b.dataset.tab);
      history.pushState({ tab: b.dataset.tab }, '', url);
      show(b.dataset.tab);
    });
  });
  window.addEventListener('popstate', function () { show(tabInAddress()); });
  show(tabInAddress());
})();`);

/**
 * The first button is marked active and the other panels hidden in the markup itself, so the page
 * looks right before the script runs. The script comes last because it looks up the buttons and
 * panels as soon as it runs. The attributes go through trusted since their quotes would otherwise
 * be escaped.
 */
const tabsBody = html`<div class="tab-bar">
    ${TABS.map((t, i) => html`<button type="button" data-tab="${t.key}" ${i === 0 ? trusted(' class="active"') : ''}>${t.name}</button>`)}
  </div>
  ${TABS.map(
    (t, i) =>
      html`<section class="tab-panel" id="tab-${t.key}" ${i > 0 ? trusted(' hidden') : ''}>
        ${t.paragraphs.map((p) => html`<p>${p}</p>`)}
      </section>`,
  )}
  <script>
    ${TABS_SCRIPT};
  </script>`;

/**
 * Builds the article and the share block as separate parts, which portalPage puts in the frame.
 * The slot for the tabs holds false unless this is the tabs article, so other articles get no
 * script.
 */
export function articlePage(article: Article): Markup {
  const channel = channelOf(article.channel);
  const main = html`<div class="article">
    <h1>${article.title}</h1>
    <div class="article-meta">
      <span class="source">来源：${article.source}</span
      ><span class="time">发布时间：${article.publishedTimeStr}</span>
    </div>
    <div class="article-body">
      <p class="pic">
        <img src="${article.picture}" alt="${article.title}" width="750" height="420" />
      </p>
      ${article.paragraphs.map((p) => html`<p>${p}</p>`)}
      ${article.id === TABS_ARTICLE_ID && tabsBody}
    </div>
    ${relatedLinks(article)}
  </div>`;
  // These links have no address to open. The javascript: form keeps a tap from leaving the page.
  const after = html`<div class="thumbsUp"><a href="javascript:void(0)">👍 点赞</a></div>
    <div class="share">
      分享到：<a href="javascript:void(0)">微信</a><a href="javascript:void(0)">微博</a
      ><a href="javascript:void(0)">复制链接</a>
    </div>
    <div class="article_ewm">
      <div class="ewm-code" aria-hidden="true"></div>
      <span>扫一扫在手机打开当前页</span>
    </div>`;
  return portalPage({
    title: article.title,
    crumbs: [{ name: channel.name, href: channel.listPath }, { name: '正文' }],
    main,
    after,
    sidebar: sidebar(article),
  });
}

/**
 * A bare page without the frame. The refresh has a delay of 0, and the link repeats the target for
 * readers whose browser doesn't follow it. The tests look for the exact "0;url=" form.
 */
function redirectPage(article: Article, target: Article): Markup {
  return html`<html lang="zh-CN">
    <head>
      <meta charset="utf-8" />
      <meta http-equiv="refresh" content="0;url=${target.path}" />
      <title>${article.title}</title>
    </head>
    <body>
      <p>本文已迁移至新地址，正在跳转……如未自动跳转，请<a href="${target.path}">点击这里</a>。</p>
    </body>
  </html>`;
}

/**
 * Used by the list, home and search pages. With no articles it still gives an empty ul of this
 * class.
 */
const newsList = (articles: readonly Article[]): Markup =>
  html`<ul class="news-list">
    ${articles.map((a) => html`<li><a href="${a.path}">${a.title}</a><span class="date">${date(a)}</span></li>`)}
  </ul>`;

/**
 * Keyed by channel code; a channel without an entry gets no introduction.
 */
const LIST_INTROS: Partial<Record<string, string>> = {
  c115707: '以下为经来信人同意公开的信件及答复，按答复时间排列。',
};

function listPage(channel: Channel, page: number): Markup {
  const all = articlesOf(channel);
  const pages = listPageCount(channel);
  // Pages count from 1: page 2 takes the slice from 4 to 8, so a channel of five articles shows
  // its last one there.
  const shown = all.slice((page - 1) * LIST_PAGE_SIZE, page * LIST_PAGE_SIZE);
  // Gives plain text for the current page and for numbers out of range. On page 1 of 2, first (1)
  // and previous (0) are text, while next and last (both 2) are links.
  const link = (to: number, name: string): Markup =>
    to === page || to < 1 || to > pages
      ? html`<span>${name}</span>`
      : html`<a href="${listPagePath(channel, to)}">${name}</a>`;
  const main = html`<div class="list">
    <h2>${channel.name}</h2>
    ${LIST_INTROS[channel.code] && html`<p class="intro">${LIST_INTROS[channel.code]}</p>`}
    ${newsList(shown)}
    <div class="pager">
      共 ${all.length} 条&emsp;第 ${page}/${pages} 页
      ${link(1, '首页')}${link(page - 1, '上一页')}${link(page + 1, '下一页')}${link(pages, '尾页')}
    </div>
  </div>`;
  // Later pages carry their number in the title, so that they can be told apart from page 1.
  return portalPage({
    title: page === 1 ? channel.name : `${channel.name}_第${page}页`,
    crumbs: [{ name: channel.name }],
    main,
    sidebar: sidebar(),
  });
}

/**
 * Shows the newest articles of each channel, with a link to the full list. These links also make
 * every channel reachable from the home page.
 */
function homePage(): Markup {
  const main = html`<div class="list">
    ${seedChannels.map(
      (c) =>
        html`<h2>${c.name}</h2>
          ${newsList(articlesOf(c).slice(0, LIST_PAGE_SIZE))}
          <p><a href="${c.listPath}">更多${c.name} &gt;&gt;</a></p>`,
    )}
  </div>`;
  return portalPage({ title: '首页', crumbs: [], main, sidebar: sidebar() });
}

function searchPage(q: string): Markup {
  // Only the comparison uses the trimmed, lower-case form: " Report.PDF " is searched as
  // "report.pdf", while the form and the summary show q as it was typed.
  const needle = q.trim().toLowerCase();
  // Every string includes '', so without this check an empty or blank search would list all
  // articles. Searching readable leaves out those that have moved.
  const found = needle ? readable.filter((a) => a.title.toLowerCase().includes(needle)) : [];
  const main = html`<div class="list">
    <h2>站内搜索</h2>
    <form action="${SEARCH_PATH}" method="get">
      <input name="q" value="${q}" placeholder="请输入关键词" /> <button type="submit">搜索</button>
    </form>
    ${needle && html`<p class="summary">找到与“${q}”相关的结果 ${found.length} 条</p>`}
    ${newsList(found)}
  </div>`;
  return portalPage({
    title: '站内搜索',
    crumbs: [{ name: '站内搜索' }],
    main,
    sidebar: sidebar(),
  });
}

interface AboutPage {
  path: string;
  title: string;
  sections: readonly (readonly [heading: string, text: string])[];
}

/**
 * The sidebar spells out the path of the contact page by hand, so a change to it here must be made
 * there too.
 */
export const aboutPages: readonly AboutPage[] = [
  {
    path: '/vskapp/c116810/about_list.shtml',
    title: '关于我们',
    sections: [
      [
        '网站简介',
        '瓦斯卡省人民政府门户网站是省人民政府在互联网上发布政务信息、提供在线服务、与公众互动交流的官方平台，由瓦斯卡省人民政府办公厅主办，瓦斯卡省大数据中心承办。',
      ],
      ['联系我们', '通信地址：瓦城市政通路1号\u3000邮政编码：000000\u3000联系电话：0000-12345678'],
      [
        '纠错建议',
        '如发现网站内容有误，请发送邮件至 zhengwu@varskia.example，我们将及时核实处理。',
      ],
    ],
  },
  {
    path: '/vskapp/c116098/about_list.shtml',
    title: '用户协议',
    sections: [
      [
        '一、协议的接受',
        '欢迎使用瓦斯卡省政务服务App（以下简称“本应用”）。您注册或使用本应用，即表示您已阅读并同意本协议的全部内容。',
      ],
      [
        '二、账号管理',
        '您应妥善保管账号和密码，不得将账号出借、转让给他人使用。因您保管不善造成的损失，由您自行承担。',
      ],
      [
        '三、用户行为规范',
        '您在使用本应用时应遵守法律法规，不得发布违法信息，不得干扰本应用的正常运行。',
      ],
      ['四、协议的修改', '本协议修改后将在本应用内公布，修改后的协议自公布之日起生效。'],
    ],
  },
  {
    path: '/vskapp/c116099/about_list.shtml',
    title: '隐私政策',
    sections: [
      [
        '一、我们收集的信息',
        '为向您提供政务服务，我们会收集您的手机号码、姓名等注册信息，以及您办理事项时主动提交的材料。',
      ],
      [
        '二、信息的使用',
        '我们仅在为您办理政务服务、改进服务质量所必需的范围内使用您的信息，不会用于其他目的。',
      ],
      [
        '三、信息的保护',
        '我们采用加密传输和访问控制等措施保护您的信息安全，未经您同意不会向第三方提供。',
      ],
      ['四、联系我们', '如对本政策有任何疑问，请拨打 0000-12345678 与我们联系。'],
    ],
  },
];

function aboutPage({ title, sections }: AboutPage): Markup {
  const main = html`<div class="article">
    <h1>${title}</h1>
    <div class="article-body">
      ${sections.map(
        ([heading, text]) =>
          html`<h3>${heading}</h3>
            <p>${text}</p>`,
      )}
    </div>
  </div>`;
  return portalPage({ title, crumbs: [{ name: title }], main, sidebar: sidebar() });
}

function articleRoute(article: Article): Route[] {
  // Undefined for an article that stays where it is, which is then served as a normal page.
  const target = articleRedirects[article.id];
  const moved = target === undefined ? undefined : seedArticles.find((a) => a.id === target);
  // Runs while the routes are being built, as the module loads, so a redirect to an id that
  // doesn't exist fails at start and not when a reader opens the page.
  if (target !== undefined && !moved) throw new RangeError(`no article ${target}`);
  // Just one step is resolved: if the target had moved as well, the reader would land on its
  // redirect page next.
  return pageRoutes(article.path, () =>
    moved ? redirectPage(article, moved) : articlePage(article),
  );
}

/**
 * The set of addresses is fixed when the module loads, but each page is rendered when it is
 * requested. The list index i starts at 0 and pages at 1, hence i + 1. A search address without q
 * is treated as an empty search, which shows the form and no results.
 */
export const webPageRoutes: Route[] = [
  ...seedArticles.flatMap(articleRoute),
  ...seedChannels.flatMap((channel) =>
    Array.from({ length: listPageCount(channel) }, (_, i) =>
      pageRoutes(listPagePath(channel, i + 1), () => listPage(channel, i + 1)),
    ).flat(),
  ),
  ...aboutPages.flatMap((about) => pageRoutes(about.path, () => aboutPage(about))),
  ...pageRoutes(HOME_PATH, homePage),
  ...pageRoutes(SEARCH_PATH, ({ query }) => searchPage(query.get('q') ?? '')),
];
