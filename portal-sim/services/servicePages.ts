// The pages behind the app's fixed entries: the site search, the assistant, the enterprise
// lookup and the industrial-policy service (phone sites of their own), and the five policy and
// livelihood pages of the home tab's service grid (portal pages in the desktop frame).
import { html, trusted, type Markup } from '../html';
import { pageRoutes, portalPage } from '../pageFrame';
import type { Route } from '../router';
import { seedArticles, type Article } from '../seed';
import { articleRedirects } from './pages';
import { picturePath } from './pictures';
import { generatedArticles } from './search';

export const SITE_SEARCH_PATH = '/so/yd/s';
export const ASSISTANT_PATH = '/znwd/vskapp/';
export const ENTERPRISE_LOOKUP_PATH = '/vskzqc/index.shtml';
export const INDUSTRY_POLICY_PATH = '/cyzx/index.shtml';

const PHONE_STYLE = trusted(`
* { box-sizing: border-box; }
body { margin: 0; font: 15px/1.6 "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f5f6fa; }
a { color: #2354af; text-decoration: none; }
.top { background: #2354af; color: #fff; padding: 16px; }
.top h1 { margin: 0; font-size: 19px; }
.top p { margin: 4px 0 0; font-size: 13px; opacity: .85; }
form.find { display: flex; gap: 8px; margin: 12px; }
form.find input[type=text], form.find input[type=search] { flex: 1; min-width: 0; padding: 8px 12px; border: 1px solid #d0d7e6; border-radius: 18px; font: inherit; }
form.find button { padding: 8px 16px; border: 0; border-radius: 18px; background: #2354af; color: #fff; font: inherit; }
.card { margin: 12px; background: #fff; border-radius: 8px; padding: 12px 14px; }
.card h2 { margin: 0 0 8px; font-size: 16px; color: #2354af; }
.summary { margin: 0 12px; color: #666; font-size: 13px; }
.hits { list-style: none; margin: 0; padding: 0; }
.hits li { padding: 10px 0; border-bottom: 1px solid #eee; }
.hits li:last-child { border-bottom: 0; }
.hits a { color: #333; font-size: 16px; }
.hits small { display: block; color: #999; font-size: 12px; }
.hits p { margin: 4px 0 0; color: #666; font-size: 13px; }
.chat p { margin: 0; }
.ask, .answer { max-width: 85%; padding: 10px 12px; border-radius: 12px; margin: 8px 0; }
.ask { margin-left: auto; background: #2354af; color: #fff; }
.answer, .greeting { background: #eef3fb; }
.greeting { padding: 10px 12px; border-radius: 12px; }
dl { margin: 0; } dt { color: #999; font-size: 13px; margin-top: 6px; } dd { margin: 0; }
details { border-bottom: 1px solid #eee; padding: 8px 0; }
details:last-child { border-bottom: 0; }
summary { cursor: pointer; }
details p { margin: 6px 0 0; color: #666; font-size: 14px; }
`);

/** A page of a phone site of its own: no portal frame, nothing for the app to hide. */
function phonePage(title: string, body: Markup): Markup {
  return html`<html lang="zh-CN">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      <title>${title}</title>
      <style>
        ${PHONE_STYLE}
      </style>
    </head>
    <body>
      ${body}
    </body>
  </html>`;
}

// Articles worth finding: not the ones that only send the reader elsewhere.
const searchable: readonly Article[] = [...seedArticles, ...generatedArticles].filter(
  (a) => !Object.hasOwn(articleRedirects, a.id),
);

const SEARCH_LIMIT = 20;

function siteSearchPage(query: URLSearchParams): Markup {
  const qt = query.get('qt') ?? '';
  const needle = qt.trim().toLowerCase();
  const found = needle ? searchable.filter((a) => a.title.toLowerCase().includes(needle)) : [];
  const hidden = (name: string) =>
    html`<input type="hidden" name="${name}" value="${query.get(name) ?? ''}" />`;
  const results = !needle
    ? html`<p class="summary">请输入您想查询的内容</p>`
    : found.length === 0
      ? html`<p class="summary">未找到与“${qt}”相关的结果，请更换关键词再试。</p>`
      : html`<p class="summary">搜索“${qt}”，找到相关结果 ${found.length} 条</p>
          <div class="card">
            <ul class="hits">
              ${found.slice(0, SEARCH_LIMIT).map(
                (a) =>
                  html`<li>
                    <a href="${a.path}">${a.title}</a>
                    <small>${a.source}&emsp;${a.publishedTimeStr.slice(0, 10)}</small>
                    <p>${a.paragraphs[0]}</p>
                  </li>`,
              )}
            </ul>
          </div>`;
  return phonePage(
    needle ? `${qt.trim()} - 站内搜索` : '站内搜索',
    html`<div class="top">
        <h1>站内搜索</h1>
        <p>瓦斯卡省人民政府门户网站</p>
      </div>
      <form class="find" action="${SITE_SEARCH_PATH}" method="get">
        ${hidden('siteCode')}${hidden('tab')}
        <input type="search" name="qt" value="${qt}" placeholder="请输入关键词" />
        <button type="submit">搜索</button>
      </form>
      ${results}`,
  );
}

const ANSWERS: readonly [question: string, answer: string][] = [
  [
    '如何办理居住证？',
    '在居住地连续居住满半年，并有合法稳定就业、住所或连续就读的，可持身份证和居住证明到居住地派出所申领居住证，也可在“瓦斯卡政务服务网”在线申请，受理后15个工作日内发证。',
  ],
  [
    '社保卡丢失怎么补办？',
    '请先拨打 0000-12345678 或在社保服务窗口办理临时挂失，再持本人身份证到任一社保卡服务网点申请补卡，即时制卡网点可当场领取。',
  ],
  [
    '住房公积金如何提取？',
    '购房、租房、偿还住房贷款等情形可申请提取。登录住房公积金网上服务大厅，选择提取类型并上传相关材料，审核通过后资金将转入本人银行卡。',
  ],
  [
    '怎样给省长写信？',
    '在本应用“互动”栏目点击“我向省长说句话”，选择留言领域和类型并填写内容即可提交，办理进度可在“我的留言板”查看。',
  ],
];

const NO_ANSWER =
  '抱歉，暂未找到与您的问题相关的答案。您可以换个说法再问，或拨打政务服务热线 0000-12345678 咨询。';

function assistantPage(query: URLSearchParams): Markup {
  const q = (query.get('q') ?? '').trim();
  const answer = ANSWERS.find(([question]) => question === q)?.[1] ?? NO_ANSWER;
  const ask = (question: string) => `${ASSISTANT_PATH}?q=${encodeURIComponent(question)}`;
  return phonePage(
    '智能问答',
    html`<div class="top">
        <h1>智能问答</h1>
        <p>政务问题，随时为您解答</p>
      </div>
      <div class="card chat">
        <p class="greeting">您好，我是瓦斯卡省人民政府智能问答助手，请问有什么可以帮您？</p>
        ${
          q &&
          html`<p class="ask">${q}</p>
            <p class="answer">${answer}</p>`
        }
      </div>
      <div class="card">
        <h2>大家都在问</h2>
        <ul class="hits">
          ${ANSWERS.map(([question]) => html`<li><a href="${ask(question)}">${question}</a></li>`)}
        </ul>
      </div>
      <form class="find" action="${ASSISTANT_PATH}" method="get">
        <input type="text" name="q" placeholder="请输入您的问题" />
        <button type="submit">发送</button>
      </form>`,
  );
}

interface Enterprise {
  name: string;
  code: string;
  representative: string;
  founded: string;
  status: string;
}

const ENTERPRISES: readonly Enterprise[] = [
  {
    name: '瓦城宏远农业科技有限公司',
    code: '91000000MA0000001A',
    representative: '李明远',
    founded: '2016-03-18',
    status: '存续',
  },
  {
    name: '瓦斯卡省新材料产业投资有限公司',
    code: '91000000MA0000002B',
    representative: '王书晴',
    founded: '2019-07-02',
    status: '存续',
  },
  {
    name: '河畔智能制造股份有限公司',
    code: '91000000MA0000003C',
    representative: '赵启航',
    founded: '2012-11-26',
    status: '在业',
  },
  {
    name: '瓦城老街餐饮管理有限公司',
    code: '92000000MA0000004D',
    representative: '陈静禾',
    founded: '2021-05-09',
    status: '注销',
  },
];

function enterpriseLookupPage(query: URLSearchParams): Markup {
  const q = (query.get('q') ?? '').trim();
  const shown = q ? ENTERPRISES.filter((e) => e.name.includes(q) || e.code === q) : ENTERPRISES;
  return phonePage(
    '斯卡政企查',
    html`<div class="top">
        <h1>斯卡政企查</h1>
        <p>企业登记信息与信用信息查询</p>
      </div>
      <form class="find" action="${ENTERPRISE_LOOKUP_PATH}" method="get">
        <input type="search" name="q" value="${q}" placeholder="企业名称或统一社会信用代码" />
        <button type="submit">查询</button>
      </form>
      <p class="summary">${q ? `与“${q}”相关的企业 ${shown.length} 家` : '最近查询较多的企业'}</p>
      ${shown.map(
        (e) =>
          html`<div class="card">
            <h2>${e.name}</h2>
            <dl>
              <dt>统一社会信用代码</dt>
              <dd>${e.code}</dd>
              <dt>法定代表人</dt>
              <dd>${e.representative}</dd>
              <dt>成立日期</dt>
              <dd>${e.founded}</dd>
              <dt>登记状态</dt>
              <dd>${e.status}</dd>
            </dl>
          </div>`,
      )}`,
  );
}

const INDUSTRY_POLICIES: readonly [section: string, items: readonly [string, string][]][] = [
  [
    '先进制造业',
    [
      [
        '瓦斯卡省支持制造业数字化转型若干措施',
        '瓦斯卡省工业和信息化厅 2024-04-12：对实施智能化改造的规模以上工业企业，按设备投资额给予最高10%的补助。',
      ],
      [
        '关于加快新材料产业集群发展的实施意见',
        '瓦斯卡省发展和改革委员会 2024-02-28：到2026年建成三个省级新材料产业园区。',
      ],
    ],
  ],
  [
    '现代农业',
    [
      [
        '瓦斯卡省农产品加工业提升行动方案',
        '瓦斯卡省农业农村厅 2024-03-20：支持建设产地初加工设施，对新建冷链仓储给予贷款贴息。',
      ],
    ],
  ],
  [
    '科技创新',
    [
      [
        '瓦斯卡省科技型中小企业研发费用补助办法',
        '瓦斯卡省科学技术厅 2024-01-15：按企业上年度研发投入的5%给予补助，单个企业最高50万元。',
      ],
    ],
  ],
];

function industryPolicyPage(): Markup {
  return phonePage(
    '产业振兴发展政策',
    html`<div class="top">
        <h1>产业振兴发展政策</h1>
        <p>惠企政策集中发布，一站查询</p>
      </div>
      ${INDUSTRY_POLICIES.map(
        ([section, items]) =>
          html`<div class="card">
            <h2>${section}</h2>
            ${items.map(
              ([title, text]) =>
                html`<details>
                  <summary>${title}</summary>
                  <p>${text}</p>
                </details>`,
            )}
          </div>`,
      )}`,
  );
}

const articlesOf = (...channels: string[]): Article[] =>
  seedArticles.filter(
    (a) => channels.includes(a.channel) && !Object.hasOwn(articleRedirects, a.id),
  );

/** A portal page in the desktop frame with the given content. */
const framed = (title: string, main: Markup, intro: string): Markup =>
  portalPage({
    title,
    crumbs: [{ name: '政务服务' }, { name: title }],
    main: html`<div class="list">
      <h2>${title}</h2>
      <p class="intro">${intro}</p>
      ${main}
    </div>`,
    sidebar: html`<h3>政策文件</h3>
      <ul>
        ${articlesOf('zcjd', 'tzgg').map((a) => html`<li><a href="${a.path}">${a.title}</a></li>`)}
      </ul>`,
  });

/** The number of the newest meeting listed; older ones count down from it. */
const FIRST_MEETING = 44;

const MEETINGS: readonly [date: string, topics: string][] = [
  ['2026-02-09', '研究部署春季农业生产和一季度经济运行工作'],
  ['2026-01-19', '审议《瓦斯卡省公共数据开放管理办法（草案）》'],
  ['2026-01-05', '研究2026年十件民生实事项目安排'],
  ['2025-12-22', '听取全省安全生产和冬季供暖保障情况汇报'],
];

function meetingCalendarPage(): Markup {
  return framed(
    '常务会日历',
    html`<ul class="news-list">
      ${MEETINGS.map(
        ([date, topics], i) =>
          html`<li>
            <span>省政府第${FIRST_MEETING - i}次常务会议：${topics}</span
            ><span class="date">${date}</span>
          </li>`,
      )}
    </ul>`,
    '省政府常务会议召开时间及主要议题。',
  );
}

const POLICY_QUESTIONS: readonly [question: string, answer: string][] = [
  [
    '小微企业申请稳岗返还需要哪些条件？',
    '上年度未裁员或裁员率不高于全国城镇调查失业率控制目标的参保企业可申请，无需提交材料，符合条件的由经办机构直接返还。',
  ],
  [
    '高校毕业生到基层就业有哪些补贴？',
    '到县以下基层单位就业并签订三年以上劳动合同的，可享受一次性就业补贴和学费补偿。',
  ],
  [
    '个人办理新生儿落户需要多长时间？',
    '材料齐全的当场办结；通过“出生一件事”线上联办的，一般3个工作日内完成。',
  ],
];

function policyQuestionsPage(): Markup {
  return framed(
    '政策帮你问',
    html`${POLICY_QUESTIONS.map(
      ([question, answer]) =>
        html`<details>
          <summary>问：${question}</summary>
          <p>答：${answer}</p>
        </details>`,
    )}`,
    '群众关心的政策问题，由主管部门解答。',
  );
}

interface PictureEntry {
  title: string;
  href: string;
  picture: string;
}

const PICTURE_LIST_STYLE = trusted(`
.pic-list { list-style: none; margin: 16px 0 0; padding: 0; display: grid; grid-template-columns: repeat(auto-fill, minmax(150px, 1fr)); gap: 16px; }
.pic-list a { display: block; color: #333; }
.pic-list img { display: block; width: 100%; height: auto; border-radius: 4px; margin-bottom: 6px; }
`);

/** Picture cards, as the portal's "list_pic" pages show them. */
const pictureList = (entries: readonly PictureEntry[]): Markup =>
  html`<style>
      ${PICTURE_LIST_STYLE}
    </style>
    <ul class="pic-list">
      ${entries.map(
        (e) =>
          html`<li>
            <a href="${e.href}"
              ><img src="${e.picture}" alt="" width="300" height="200" />${e.title}</a
            >
          </li>`,
      )}
    </ul>`;

function policyCodesPage(): Markup {
  return framed(
    '政策"码"上查',
    pictureList(
      articlesOf('zcjd', 'tzgg').map((a) => ({
        title: a.title,
        href: a.path,
        picture: picturePath(`building-zcmsc-${a.id}`, 'thumb'),
      })),
    ),
    '扫码即可查看政策原文及解读。',
  );
}

function policyReadingsPage(): Markup {
  return framed(
    '政策点读',
    pictureList(
      articlesOf('zcjd').map((a) => ({
        title: `点读：${a.title}`,
        href: a.path,
        picture: picturePath(`river-zcdd-${a.id}`, 'thumb'),
      })),
    ),
    '重点政策逐条点读，一看就懂。',
  );
}

const LIVELIHOOD_TOPICS: readonly [topic: string, question: string][] = [
  ['户籍与证件', '如何办理居住证？'],
  ['社会保障', '社保卡丢失怎么补办？'],
  ['住房保障', '住房公积金如何提取？'],
  ['政民互动', '怎样给省长写信？'],
];

function livelihoodPage(): Markup {
  return framed(
    '民生百事通',
    pictureList(
      LIVELIHOOD_TOPICS.map(([topic, question], i) => ({
        title: `${topic}：${question}`,
        href: `${ASSISTANT_PATH}?q=${encodeURIComponent(question)}`,
        picture: picturePath(`skyline-msbst-${i + 1}`, 'thumb'),
      })),
    ),
    '身边事，马上问。',
  );
}

export const servicePageRoutes: Route[] = [
  ...pageRoutes(SITE_SEARCH_PATH, ({ query }) => siteSearchPage(query)),
  ...pageRoutes(ASSISTANT_PATH, ({ query }) => assistantPage(query)),
  ...pageRoutes(ENTERPRISE_LOOKUP_PATH, ({ query }) => enterpriseLookupPage(query)),
  ...pageRoutes(INDUSTRY_POLICY_PATH, industryPolicyPage),
  ...pageRoutes('/vsk/20260209/zfcwhy.shtml', meetingCalendarPage),
  ...pageRoutes('/vsk/c108389/zcbnw.shtml', policyQuestionsPage),
  ...pageRoutes('/vsk/c115934/list_pic_zcmsc.shtml', policyCodesPage),
  ...pageRoutes('/vsk/zcdd/list_pic_dd.shtml', policyReadingsPage),
  ...pageRoutes('/vsk/msbst/list_pic_msbst.shtml', livelihoodPage),
];
