// The information-disclosure and service tabs: the disclosure menu, the two policy document
// lists, the three service categories and the service zone, with the pages their entries open.
// Service entries lead to the government-service portal, which this portal also stands in for
// under "/zwfw/".
import { html, trusted, type Markup } from '../html';
import { pageRoutes, portalPage } from '../pageFrame';
import type { Reply } from '../http';
import type { Route } from '../router';
import type { Article } from '../seed';
import { reception } from '../envelopes';
import { articlePage } from './pages';
import { picturePath } from './pictures';
import { SearchTemplates } from '../../src/core/portal/wire';

/**
 * These ids are the keys under which the lists are registered at the end of the file and by which
 * the tests ask for them. Five are shared with the app through `SearchTemplates`; the other two
 * are written out here.
 */
export const DISCLOSURE_TEMPLATES = {
  menu: SearchTemplates.infoPublicMenu,
  policyDocuments: 'a3e63a4797bc47e7b5cea6c481589ce1',
  interpretations: '8281a770cfe64e5abc6a0245e8037713',
  zone: SearchTemplates.serviceZone,
  legal: SearchTemplates.legalServices,
  personal: SearchTemplates.personalServices,
  convenience: SearchTemplates.servicePageQuickServices,
} as const;

/** Where the government-service portal's pages live on this origin. */
export const GOV_SERVICE_PREFIX = '/zwfw';

type Meta = { key: string; value: string };
/**
 * A list, though it holds at most one picture here; an entry without a picture has an empty one or
 * leaves the field out.
 */
type Res = { type: 'PICTURE'; filePathNew: string }[];

// ---- Pictures: flat icons and zone cards, drawn as SVG so their text stays sharp ----

const GLYPHS = {
  doc: 'M7 3h7l4 4v14H7z M14 3v4h4 M9.5 12h6 M9.5 16h6',
  building: 'M4 21h16 M6 21V8l6-4 6 4v13 M10 21v-5h4v5 M9 11h.01 M15 11h.01',
  card: 'M3 6h18v12H3z M13 10h5 M13 14h4 M6 15c.5-1.5 1.5-2 2.5-2s2 .5 2.5 2 M8.5 11.2h.01',
  shield: 'M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z M9 12l2 2 4-4',
  heart: 'M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.5A4 4 0 0 1 19 10c0 5.5-7 10-7 10z',
  car: 'M5 16v-5l2-5h10l2 5v5z M3 16h18 M7.5 19v-3 M16.5 19v-3 M8 12h.01 M16 12h.01',
  house: 'M3 11l9-7 9 7 M5 10v10h14V10 M10 20v-6h4v6',
  briefcase: 'M3 7h18v13H3z M9 7V5h6v2 M3 12h18',
  coin: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18 M9 7l3 4 3-4 M12 11v7 M9 13h6 M9 16h6',
  people: 'M9 5a3 3 0 1 0 0 6a3 3 0 1 0 0-6 M3 20c0-3.5 2.7-6 6-6s6 2.5 6 6 M16 14c2.8 0 5 2.2 5 5',
  cap: 'M2 9l10-5 10 5-10 5z M6 11v5c3 2.5 9 2.5 12 0v-5',
  chart: 'M4 20V4 M4 20h16 M8 16v-5 M12 16V8 M16 16v-3',
  folder: 'M3 7h6l2 2h10v10H3z',
  scale: 'M12 4v16 M7 20h10 M5 8h14 M5 8l-3 6h6z M19 8l-3 6h6z',
  phone: 'M7 3h10v18H7z M11 18h2',
  bus: 'M5 4h14v13H5z M5 11h14 M8 20v-3 M16 20v-3',
  drop: 'M12 3s6 7 6 11a6 6 0 0 1-12 0c0-4 6-11 6-11z',
  bolt: 'M13 2L5 14h6l-1 8 8-12h-6z',
} as const;

/**
 * An icon's address holds an index into this list, so changing the order recolours addresses that
 * are already in use. Entries take colours by position and start again after seven. `NAME` accepts
 * a single digit, so there is room for ten at most.
 */
const COLORS = ['#2354AF', '#2F80ED', '#27AE60', '#F2994A', '#EB5757', '#9B51E0', '#00A3A3'];

type Glyph = keyof typeof GLYPHS;

/**
 * Looks at own keys only. With `in`, a requested name such as "constructor" would pass as a glyph,
 * since objects inherit it.
 */
const isGlyph = (name: string): name is Glyph => Object.hasOwn(GLYPHS, name);

/**
 * The counterpart of the icon route, which splits the name at the hyphen again: "doc" with colour
 * 0 gives "/upload/icon/doc-0.svg". A glyph name may therefore hold lowercase letters only.
 */
const iconPath = (glyph: Glyph, color: number): string => `/upload/icon/${glyph}-${color}.svg`;

/**
 * Glyphs are drawn on a 24 by 24 grid. Scaled by 0.6 they take 14.4 units, and the shift of 4.8
 * leaves the same margin on each side: 4.8 + 14.4 + 4.8 = 24. The colour goes into the markup as
 * it is, so pass one from `COLORS`.
 */
function iconSvg(glyph: Glyph, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">
<rect width="24" height="24" rx="6" fill="${color}"/>
<g transform="translate(4.8 4.8) scale(0.6)" fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="${GLYPHS[glyph]}"/></g>
</svg>`;
}

/**
 * The code names the card's page, its picture and, with a number added, its tasks, so it has to be
 * unique among the cards.
 */
interface ZoneCard {
  code: string;
  title: string;
  /**
   * May be empty; the zone's page then shows a general line instead.
   */
  subtitle: string;
  from: string;
  to: string;
  glyph: Glyph;
  /** Without a picture the app draws the title on a white box. */
  picture: boolean;
  /**
   * Titles only. `zoneTasks` makes their codes from their positions.
   */
  tasks: readonly string[];
}

/**
 * Order counts: the first card is the one whose entry asks for the tall picture.
 */
const ZONE: readonly ZoneCard[] = [
  {
    code: 'qykb',
    title: '企业开办专区',
    subtitle: '一网通办 一日办结',
    from: '#2354AF',
    to: '#4A86E0',
    glyph: 'briefcase',
    picture: true,
    tasks: ['企业设立登记', '公章刻制备案', '申领发票', '员工参保登记', '住房公积金缴存登记'],
  },
  {
    code: 'hqzc',
    title: '惠企政策',
    subtitle: '免申即享 直达快享',
    from: '#F2994A',
    to: '#F2C94C',
    glyph: 'coin',
    picture: true,
    tasks: ['小微企业稳岗返还', '科技型中小企业研发费用补助', '首台套装备保险补偿'],
  },
  {
    code: 'kstb',
    title: '跨省通办',
    subtitle: '异地事 就近办',
    from: '#00A3A3',
    to: '#56CCF2',
    glyph: 'bus',
    picture: true,
    tasks: ['异地就医备案', '养老保险关系转移接续', '户口迁移', '异地驾驶证换领'],
  },
  {
    code: 'lnr',
    title: '老年人服务专区',
    subtitle: '贴心服务 温暖相伴',
    from: '#EB5757',
    to: '#F2994A',
    glyph: 'heart',
    picture: true,
    tasks: ['高龄津贴申领', '老年人优待证办理', '养老服务补贴申请'],
  },
  {
    code: 'bysy',
    title: '毕业生就业专区',
    subtitle: '留瓦来瓦 筑梦启航',
    from: '#9B51E0',
    to: '#BB6BD9',
    glyph: 'cap',
    picture: true,
    tasks: ['高校毕业生就业登记', '求职创业补贴申领', '人才公寓申请'],
  },
  {
    code: 'cjr',
    title: '残疾人服务专区',
    subtitle: '',
    from: '#27AE60',
    to: '#6FCF97',
    glyph: 'people',
    picture: false,
    tasks: ['残疾人证办理', '困难残疾人生活补贴', '重度残疾人护理补贴'],
  },
];

/**
 * Draws a card as a gradient with a faint circle, a large pale glyph at the lower right and the
 * two lines of text. Title and subtitle go into the SVG without escaping, so the texts in `ZONE`
 * must not contain "<" or "&".
 */
function zoneSvg(card: ZoneCard, tall: boolean): string {
  // The glyph is placed from these sizes. On the tall card it starts at 150, 180 and, scaled by 5,
  // is 120 wide, which leaves 30 at the right and at the bottom. On the wide one it starts at 260,
  // 40 and measures 105.6.
  const [w, h] = tall ? [300, 330] : [390, 170];
  const size = tall ? 30 : 30;
  // Text is placed by its baseline. The subtitle sits 38 below the title, at 102 on the tall card
  // and 104 on the wide one.
  const [tx, ty] = tall ? [24, 64] : [24, 66];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${card.from}"/><stop offset="1" stop-color="${card.to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w - 30}" cy="${h - 20}" r="${h * 0.55}" fill="#FFFFFF" fill-opacity="0.08"/>
<g transform="translate(${w - (tall ? 150 : 130)} ${h - (tall ? 150 : 130)}) scale(${tall ? 5 : 4.4})" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"><path d="${GLYPHS[card.glyph]}"/></g>
<text x="${tx}" y="${ty}" fill="#FFFFFF" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="${size}">${card.title}</text>
<text x="${tx}" y="${ty + 38}" fill="#FFFFFF" fill-opacity="0.9" font-family="Noto Sans CJK SC, sans-serif" font-size="19">${card.subtitle}</text>
</svg>`;
}

/**
 * Clients may keep a picture for a day (86400 seconds) without asking again, so a changed drawing
 * under the same address can take that long to appear.
 */
const svgReply = (svg: string): Reply => ({
  body: svg,
  type: 'image/svg+xml; charset=utf-8',
  headers: { 'Cache-Control': 'public, max-age=86400, immutable' },
});

// ---- Government-service portal: task guides, themes and zones ----

interface Task {
  /**
   * Forms the address of the task's guide page, so it must be unique across all the task tables,
   * not just its own.
   */
  code: string;
  title: string;
  /**
   * Empty for zone tasks: lists then leave the line out, and the guide page names the general
   * service centre.
   */
  department: string;
}

const task = (code: string, title: string, department: string): Task => ({
  code,
  title,
  department,
});

/**
 * Used for the links and for registering the routes, which keeps the two in step: "gr001" gives
 * "/zwfw/yswz/f/item/gr001.shtml".
 */
const taskPath = (t: Task): string => `${GOV_SERVICE_PREFIX}/yswz/f/item/${t.code}.shtml`;

/**
 * The order is that of the list and also picks the icon colours. The eighth entry, at index 7, is
 * back at colour 0 and gets "briefcase-0".
 */
const PERSONAL: readonly (readonly [Task, Glyph])[] = [
  [task('gr001', '社保参保查询', '省人力资源社会保障厅'), 'shield'],
  [task('gr002', '公积金提取', '省住房资金管理中心'), 'house'],
  [task('gr003', '户口迁移', '省公安厅'), 'people'],
  [task('gr004', '出入境证件', '省公安厅出入境管理局'), 'card'],
  [task('gr005', '婚姻登记预约', '省民政厅'), 'heart'],
  [task('gr006', '医保缴费', '省医疗保障局'), 'coin'],
  [task('gr007', '驾驶证换领', '省公安厅交通管理局'), 'car'],
  [task('gr008', '就业登记', '省人力资源社会保障厅'), 'briefcase'],
  [task('gr009', '学历证书查询', '省教育厅'), 'cap'],
  [task('gr010', '不动产登记', '省自然资源厅'), 'building'],
  [task('gr011', '生育登记', '省卫生健康委'), 'people'],
  [task('gr012', '退休待遇申领', '省人力资源社会保障厅'), 'doc'],
];

const LEGAL: readonly (readonly [Task, Glyph])[] = [
  [task('fr001', '企业开办', '省市场监督管理局'), 'briefcase'],
  [task('fr002', '工程建设审批', '省住房城乡建设厅'), 'building'],
  [task('fr003', '纳税申报', '瓦斯卡省税务局'), 'coin'],
  [task('fr004', '招标投标', '省公共资源交易中心'), 'scale'],
  [task('fr005', '食品经营许可', '省市场监督管理局'), 'shield'],
  [task('fr006', '道路运输许可', '省交通运输厅'), 'bus'],
  [task('fr007', '环评审批', '省生态环境厅'), 'drop'],
  [task('fr008', '企业注销', '省市场监督管理局'), 'doc'],
];

/**
 * Only this table allows a null glyph; `serviceEntry` turns it into an entry without a picture
 * field.
 */
const CONVENIENCE: readonly (readonly [Task, Glyph | null])[] = [
  [task('bm001', '水费缴纳', '瓦城水务集团'), 'drop'],
  [task('bm002', '电费缴纳', '瓦斯卡电网公司'), 'bolt'],
  [task('bm003', '公交线路查询', '省交通运输厅'), 'bus'],
  [task('bm004', '违章查询', '省公安厅交通管理局'), 'car'],
  [task('bm005', '话费充值', '瓦斯卡通信管理局'), 'phone'],
  [task('bm006', '天气预报', '省气象局'), 'chart'],
  [task('bm007', '医院挂号', '省卫生健康委'), 'heart'],
  // No icon: the grid shows its placeholder.
  [task('bm008', '失物招领', '瓦城市公安局'), null],
];

/** Themes of the fixed main entries, by their "themeId". */
const THEMES: Readonly<Record<string, { title: string; tasks: readonly Task[] }>> = {
  '090': {
    title: '证件办理',
    tasks: [
      task('zj001', '居民身份证换领', '省公安厅'),
      task('zj002', '居住证办理', '省公安厅'),
      task('zj003', '护照申领', '省公安厅出入境管理局'),
      task('zj004', '残疾人证办理', '省残疾人联合会'),
    ],
  },
  '050': {
    title: '职业资格',
    tasks: [
      task('zy001', '教师资格认定', '省教育厅'),
      task('zy002', '执业药师注册', '省药品监督管理局'),
      task('zy003', '二级建造师注册', '省住房城乡建设厅'),
      task('zy004', '职业技能等级证书查询', '省人力资源社会保障厅'),
    ],
  },
  '010': {
    title: '准营准办',
    tasks: [
      task('zb001', '开办便利店', '省市场监督管理局'),
      task('zb002', '开办餐饮店', '省市场监督管理局'),
      task('zb003', '开办药店', '省药品监督管理局'),
      task('zb004', '开办民宿', '省文化和旅游厅'),
    ],
  },
};

const ONE_THING: readonly Task[] = [
  task('yjs001', '新生儿出生一件事', '省卫生健康委'),
  task('yjs002', '开办运输企业一件事', '省交通运输厅'),
  task('yjs003', '退休一件事', '省人力资源社会保障厅'),
  task('yjs004', '二手房转移登记及水电气联动过户一件事', '省自然资源厅'),
  task('yjs005', '企业信息变更一件事', '省市场监督管理局'),
];

/**
 * Codes count from 1 and are padded to two digits, so the first task of "qykb" is "qykb01". The
 * list is built anew for the routes and for each view of the zone's page, and the addresses agree
 * because the code depends on position alone. A title inserted in the middle moves the addresses
 * of those after it.
 */
const zoneTasks = (card: ZoneCard): Task[] =>
  card.tasks.map((title, i) => task(`${card.code}${String(i + 1).padStart(2, '0')}`, title, ''));

/**
 * Each task here gets a guide page. A new table that is shown in a list must be added too, or its
 * links lead to no page. At present this comes to 28 service, 12 theme, 5 one-thing and 21 zone
 * tasks, 66 in all.
 */
const allTasks: readonly Task[] = [
  ...[...PERSONAL, ...LEGAL, ...CONVENIENCE].map(([t]) => t),
  ...Object.values(THEMES).flatMap((theme) => theme.tasks),
  ...ONE_THING,
  ...ZONE.flatMap(zoneTasks),
];

/**
 * Put into the head of each page `govPage` builds, so these pages load no stylesheet of their own.
 */
const GOV_STYLE = trusted(`
* { box-sizing: border-box; }
body { margin: 0; font: 15px/1.7 "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #f5f6fa; }
.top { background: linear-gradient(135deg, #2354AF, #4A86E0); color: #fff; padding: 20px 16px 24px; }
.top h1 { margin: 0; font-size: 22px; }
.top p { margin: 6px 0 0; opacity: .85; font-size: 13px; }
.card { background: #fff; margin: 12px; border-radius: 10px; padding: 12px 16px; }
.card h2 { font-size: 16px; margin: 0 0 8px; color: #2354AF; }
.tasks { list-style: none; margin: 0; padding: 0; }
.tasks li { border-bottom: 1px solid #eee; }
.tasks li:last-child { border-bottom: none; }
.tasks a { display: block; padding: 10px 0; color: #333; text-decoration: none; }
.tasks small { display: block; color: #999; font-size: 12px; }
dl { margin: 0; } dt { color: #999; font-size: 13px; margin-top: 8px; } dd { margin: 0; }
.apply { display: block; margin: 16px 12px; padding: 10px; border-radius: 22px; background: #2354AF; color: #fff; text-align: center; text-decoration: none; }
`);

/** A page of the government-service portal: a phone site of its own, without the portal frame. */
function govPage(title: string, intro: string, body: Markup): Markup {
  // The title serves as heading and, before the underscore, as page title. `title` and `intro` are
  // plain text, while `body` has to be finished markup.
  return html`<html lang="zh-CN">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      <title>${title}_瓦斯卡省政务服务网</title>
      <style>
        ${GOV_STYLE}
      </style>
    </head>
    <body>
      <div class="top">
        <h1>${title}</h1>
        <p>${intro}</p>
      </div>
      ${body}
    </body>
  </html>`;
}

/**
 * An empty department makes the `&&` yield an empty string, so no second line is drawn. An empty
 * list of tasks gives an empty `ul`. The oddly placed angle brackets keep line breaks out of the
 * link text.
 */
const taskList = (tasks: readonly Task[]): Markup =>
  html`<ul class="tasks">
    ${tasks.map(
      (t) =>
        html`<li>
          <a href="${taskPath(t)}"
            >${t.title}${t.department && html`<small>${t.department}</small>`}</a
          >
        </li>`,
    )}
  </ul>`;

/**
 * All tasks share one guide text; only the title and the department differ.
 */
function taskPage(t: Task): Markup {
  // `||` and not `??`, because zone tasks carry an empty string, not undefined.
  const department = t.department || '瓦斯卡省政务服务中心';
  return govPage(
    t.title,
    `实施主体：${department}`,
    html`<div class="card">
        <h2>办事指南</h2>
        <dl>
          <dt>事项名称</dt>
          <dd>${t.title}</dd>
          <dt>受理条件</dt>
          <dd>符合法定条件的自然人、法人或其他组织均可申请。</dd>
          <dt>申请材料</dt>
          <dd>1. 申请表；2. 申请人有效身份证件；3. 其他按规定需提供的材料。</dd>
          <dt>办理时限</dt>
          <dd>法定时限 20 个工作日，承诺时限 5 个工作日。</dd>
          <dt>收费标准</dt>
          <dd>不收费</dd>
          <dt>咨询电话</dt>
          <dd>0000-12345678</dd>
        </dl>
      </div>
      <a class="apply" href="javascript:void(0)">在线办理</a>`,
  );
}

/**
 * `kind` changes only the wording for the audience; both kinds look their themes up in the same
 * table.
 */
function themePage(kind: 'gr' | 'fr', themeId: string): Markup | Reply {
  const theme = THEMES[themeId];
  const audience = kind === 'gr' ? '个人办事' : '法人办事';
  // A request without a "themeId" arrives as an empty string. Like an unknown number it gets a
  // page headed by the audience, with an empty list.
  if (!theme) {
    return govPage(audience, '请选择办事主题', html`<div class="card">${taskList([])}</div>`);
  }
  return govPage(
    theme.title,
    `${audience} · 共 ${theme.tasks.length} 项`,
    html`<div class="card">${taskList(theme.tasks)}</div>`,
  );
}

/**
 * Shared by the zone entries and the zone routes, so that each card's link finds its page.
 */
const zonePath = (card: ZoneCard): string => `${GOV_SERVICE_PREFIX}/zt/${card.code}.shtml`;

// ---- Disclosure: policy documents and interpretations, and the menu's pages ----

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Months count from 0, so this is 17 June 2024, 16:00. A fixed moment instead of the clock keeps
 * dates, and the addresses made from them, the same on every run.
 */
const LATEST = Date.UTC(2024, 5, 17, 16, 0);
const HOUR = 3_600_000;

/**
 * Reads the UTC parts to match `LATEST`, so the host's time zone makes no difference. Padding
 * gives every text the same width, which lets times be ordered as strings. Seconds are always
 * written as 00.
 */
function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
}

interface DisclosureEntry {
  manuscriptId: string;
  title: string;
  url: string;
  publishedTimeStr: string;
  channelName: string;
  resList: Res;
  /**
   * Each element wraps a list of its own, and a key may occur in more than one element, so a
   * reader has to look through them all.
   */
  domainMetaList: { resultList: Meta[] }[];
}

/**
 * One document in its two forms: `article` for its page and `entry` for the search list.
 * `documentOf` fills both from the same id, title, path and time.
 */
interface Document {
  article: Article;
  entry: DisclosureEntry;
}

const DOCUMENT_SUBJECTS = [
  '关于印发瓦斯卡省优化营商环境三年行动方案的通知',
  '关于进一步促进民营经济发展壮大的若干措施',
  '关于加快推进数字政府建设的实施意见',
  '关于做好2024年高校毕业生就业创业工作的通知',
  '关于印发瓦斯卡省防汛抗旱应急预案的通知',
  '关于支持县域经济高质量发展的意见',
  '关于健全完善城乡居民养老保险制度的通知',
  '关于加强耕地保护和改进占补平衡的实施意见',
  '关于印发瓦斯卡省城市更新行动实施方案的通知',
];

/**
 * Documents take these in turn. The prefix opens the title and is also the source; `refno` is only
 * the front part of a document number.
 */
const ISSUERS = [
  { prefix: '瓦斯卡省人民政府', refno: '瓦政发', channelName: '省政府文件' },
  { prefix: '瓦斯卡省人民政府办公厅', refno: '瓦政办发', channelName: '省政府办公厅文件' },
  { prefix: '瓦斯卡省人民政府办公厅', refno: '瓦政办函', channelName: '省政府办公厅文件' },
];

const INTERPRETATION_TOPICS = [
  '一图读懂《瓦斯卡省优化营商环境三年行动方案》',
  '权威解读｜促进民营经济发展壮大的若干措施',
  '省数据局负责同志解读数字政府建设实施意见',
  '图解：2024年高校毕业生就业创业政策',
  '政策问答｜城乡居民养老保险有哪些新变化',
  '新闻发布会解读县域经济高质量发展意见',
  '专家解读耕地保护和占补平衡新政',
  '一图读懂城市更新行动实施方案',
  '政策解读｜防汛抗旱应急预案修订要点',
  '省财政厅解读惠企资金直达机制',
  '权威发布｜医保门诊共济保障政策解读',
  '图解：2024年十件民生实事',
];

const INTERPRETATION_SOURCES = [
  '瓦斯卡省发展改革委',
  '瓦斯卡省数据局',
  '瓦斯卡省人力资源社会保障厅',
  '瓦斯卡省自然资源厅',
  '瓦斯卡省财政厅',
  '瓦斯卡省医疗保障局',
];

const SCENES = ['skyline', 'mountains', 'river', 'building', 'fields'] as const;

/**
 * `k` is the position in the list, with 0 the newest, and sets the time and the scene of the
 * picture. `id` must be unique over both lists, as it ends the address and names the picture.
 * `segment` goes into the address, `channel` into the article and `channelName` into the list
 * entry.
 */
function documentOf(
  id: number,
  k: number,
  channel: 'tzgg' | 'zcjd',
  segment: string,
  title: string,
  source: string,
  meta: Meta[][],
  channelName: string,
): Document {
  // Each document is 37 hours older than the one before, so the lists are newest first without
  // sorting. Position 1 is 2024-06-16 03:00:00, and position 44, the last policy document, is
  // 2024-04-10 20:00:00.
  const publishedTimeStr = timeText(LATEST - k * 37 * HOUR);
  // Takes "2024-06" and removes its one hyphen, giving "202406".
  const month = publishedTimeStr.slice(0, 7).replace('-', '');
  // One channel segment before the month: the shape the app knows article pages by.
  const path = `/vskapp/${segment}/${month}/c00_${id}.shtml`;
  // The remainder is always a valid index, so the fallback is there for the type checker only. The
  // id in the name keeps pictures of the same scene apart.
  const picture = picturePath(`${SCENES[k % SCENES.length] ?? 'building'}-xxgk-${id}`, 'banner');
  // The opening sentence already names the source, so a title that starts with it is quoted
  // without that part. This applies to the policy documents, whose titles begin with their issuer.
  const article: Article = {
    id: String(id),
    path,
    title,
    source,
    publishedTimeStr,
    picture,
    channel,
    paragraphs: [
      `${publishedTimeStr.slice(0, 10)}，${source}发布《${title.startsWith(source) ? title.slice(source.length) : title}》。`,
      '文件明确了目标任务、重点举措和保障措施，要求各地各部门结合实际抓好贯彻落实。',
      '本文件自印发之日起施行。具体内容详见附件。',
    ],
  };
  return {
    article,
    entry: {
      manuscriptId: String(id),
      title,
      url: path,
      publishedTimeStr,
      channelName,
      resList: [],
      domainMetaList: meta.map((resultList) => ({ resultList })),
    },
  };
}

/** 45 policy documents (pages of 20, 20 and 5), each with its document number. */
const POLICY_DOCUMENTS: readonly Document[] = Array.from({ length: 45 }, (_, k) => {
  // Three issuers and nine subjects repeat together, so position 9 has the same title as position
  // 0. Only id, time, address and number tell such documents apart.
  const issuer = ISSUERS[k % ISSUERS.length]!;
  const subject = DOCUMENT_SUBJECTS[k % DOCUMENT_SUBJECTS.length]!;
  const title = `${issuer.prefix}${subject}`;
  // Positions 0 to 29 count as 2024 and 30 to 44 as 2023.
  const year = 2024 - Math.floor(k / 30);
  // Counts down from 40 to 11 and starts again at 40 when the year changes, so position 30 is
  // 瓦政发〔2023〕40号 and doesn't clash with position 0.
  const number = 40 - (k % 30);
  // Every seventh document has no number yet: the list shows its channel instead.
  const refno = k % 7 === 6 ? '' : `${issuer.refno}〔${year}〕${number}号`;
  // Ids run from 109001 to 109045, clear of the interpretations, which start at 110001, and the
  // menu, which starts at 111001. A document without a number keeps its "refno" element with an
  // empty value.
  return documentOf(
    109001 + k,
    k,
    'tzgg',
    'xxgk',
    title,
    issuer.prefix,
    [[{ key: 'source', value: issuer.prefix }], [{ key: 'refno', value: refno }]],
    issuer.channelName,
  );
});

/** 12 interpretations; one names its source only in a second metadata element. */
const INTERPRETATIONS: readonly Document[] = INTERPRETATION_TOPICS.map((title, k) => {
  // Six sources for twelve topics, so each one is named twice.
  const source = INTERPRETATION_SOURCES[k % INTERPRETATION_SOURCES.length]!;
  // For the second topic the first source is blank and the real one follows in its own element.
  // The number added for the first topic is that of the first policy document: position 0 gives
  // 瓦政发, 2024 and 40.
  const meta: Meta[][] =
    k === 1
      ? [[{ key: 'source', value: '' }], [{ key: 'source', value: source }]]
      : [[{ key: 'source', value: source }]];
  // The first quotes the number of the document it explains; this list shows the channel anyway.
  if (k === 0) meta.push([{ key: 'refno', value: '瓦政发〔2024〕40号' }]);
  return documentOf(110001 + k, k, 'zcjd', 'zcjd', title, source, meta, '政策解读');
});

/** Articles of the two lists; each has its page at its own path. */
export const disclosureArticles: readonly Article[] = [...POLICY_DOCUMENTS, ...INTERPRETATIONS].map(
  (d) => d.article,
);

interface MenuPage {
  /**
   * The folder name in the page's address, so it has to be unique in the menu.
   */
  code: string;
  label: string;
  intro: string;
  /**
   * Null gives an entry with an empty picture list.
   */
  glyph: Glyph | null;
  /**
   * Slices of the two lists above, so links lead to articles that have a page. Slices may overlap,
   * and an empty one makes the page show a notice. The lists must be defined before the menu,
   * which reads them as the module loads.
   */
  documents: readonly Document[];
}

// Labels with a line break draw on two lines in the menu card.
const MENU: readonly MenuPage[] = [
  {
    code: 'xxgkzn',
    label: '信息公开\n指南',
    intro: '为便于公民、法人和其他组织获取政府信息，根据《瓦斯卡省政府信息公开规定》，编制本指南。',
    glyph: 'doc',
    documents: POLICY_DOCUMENTS.slice(0, 3),
  },
  {
    code: 'xxgkzd',
    label: '信息公开\n制度',
    intro: '政府信息公开工作制度，包括主动公开、依申请公开、保密审查等制度。',
    glyph: 'shield',
    documents: POLICY_DOCUMENTS.slice(3, 6),
  },
  {
    code: 'fdzdgk',
    label: '法定主动\n公开内容',
    intro: '依照法律法规应当主动公开的政府信息。',
    glyph: 'folder',
    documents: POLICY_DOCUMENTS.slice(6, 12),
  },
  {
    code: 'xxgknb',
    label: '信息公开\n年报',
    intro: '瓦斯卡省人民政府及其部门政府信息公开工作年度报告。',
    glyph: 'chart',
    documents: POLICY_DOCUMENTS.slice(12, 15),
  },
  {
    code: 'ysqgk',
    label: '依申请公开',
    intro: '公民、法人或者其他组织可以向行政机关申请获取相关政府信息。',
    // No picture of its own: the app shows its fallback icon.
    glyph: null,
    documents: [],
  },
  {
    code: 'zcwjk',
    label: '政策文件库',
    intro: '省政府及省政府办公厅发布的现行有效政策文件。',
    glyph: 'building',
    documents: POLICY_DOCUMENTS.slice(0, 10),
  },
  {
    code: 'jgzn',
    label: '机构职能',
    intro: '省政府组成部门、直属机构的主要职责和内设机构。',
    glyph: 'people',
    documents: [],
  },
  {
    code: 'czyjs',
    label: '财政预决算',
    intro: '全省及省本级财政预算、决算和"三公"经费公开。',
    glyph: 'coin',
    documents: POLICY_DOCUMENTS.slice(15, 18),
  },
  {
    code: 'zdly',
    label: '重点领域\n信息公开',
    intro: '教育、医疗、住房保障、生态环境等重点领域信息公开。',
    glyph: 'scale',
    documents: INTERPRETATIONS.slice(0, 6),
  },
];

const menuPath = (m: MenuPage): string => `/vskapp/xxgk/${m.code}/index.shtml`;

function menuPage(m: MenuPage): Markup {
  // The line break belongs to the menu card alone; heading, breadcrumb and sidebar use the label
  // on one line.
  const title = m.label.replace(/\n/g, '');
  // Links use the article's own path, the same one its route is registered under, and dates are
  // cut to the day.
  const main = html`<div class="list">
    <h2>${title}</h2>
    <p class="intro">${m.intro}</p>
    ${
      m.documents.length === 0
        ? html`<p>本栏目暂无公开文件。</p>`
        : html`<ul class="news-list">
            ${m.documents.map(
              ({ article }) =>
                html`<li>
                  <a href="${article.path}">${article.title}</a
                  ><span class="date">${article.publishedTimeStr.slice(0, 10)}</span>
                </li>`,
            )}
          </ul>`
    }
  </div>`;
  // The sidebar lists the whole menu, including the page being shown.
  return portalPage({
    title,
    crumbs: [{ name: '信息公开' }, { name: title }],
    main,
    sidebar: html`<h3>信息公开</h3>
      <ul>
        ${MENU.map((other) => html`<li><a href="${menuPath(other)}">${other.label.replace(/\n/g, '')}</a></li>`)}
      </ul>`,
  });
}

// ---- Search template entries ----

const picture = (path: string): Res => [{ type: 'PICTURE', filePathNew: path }];

/**
 * The title keeps its line break here. Colours go by menu position, counting the entry without a
 * picture as well: index 7 gets "coin-0" and index 8 "scale-1".
 */
const menuEntries = MENU.map((m, i) => ({
  manuscriptId: String(111001 + i),
  title: m.label,
  url: menuPath(m),
  resList: m.glyph === null ? [] : picture(iconPath(m.glyph, i % COLORS.length)),
}));

/**
 * With no glyph the entry has no `resList` key at all, unlike menu and zone entries, which then
 * send an empty list.
 */
const serviceEntry = ([t, glyph]: readonly [Task, Glyph | null], i: number) => ({
  title: t.title,
  url: taskPath(t),
  ...(glyph === null ? {} : { resList: picture(iconPath(glyph, i % COLORS.length)) }),
});

/**
 * Only the first card asks for the "-tall" drawing, "/upload/zone/qykb-tall.svg"; the others get
 * the wide one.
 */
const zoneEntries = ZONE.map((card, i) => ({
  title: card.title,
  url: zonePath(card),
  resList: card.picture ? picture(`/upload/zone/${card.code}${i === 0 ? '-tall' : ''}.svg`) : [],
}));

interface Template {
  /**
   * Left untyped because entries differ from list to list: only some have ids, times or metadata.
   */
  entries: readonly unknown[];
  shape: 'results';
}

/** Entries for the search service's template map. */
export const disclosureAndServiceTemplates: readonly (readonly [string, Template])[] = [
  [DISCLOSURE_TEMPLATES.menu, { entries: menuEntries, shape: 'results' }],
  [
    DISCLOSURE_TEMPLATES.policyDocuments,
    { entries: POLICY_DOCUMENTS.map((d) => d.entry), shape: 'results' },
  ],
  [
    DISCLOSURE_TEMPLATES.interpretations,
    { entries: INTERPRETATIONS.map((d) => d.entry), shape: 'results' },
  ],
  [DISCLOSURE_TEMPLATES.personal, { entries: PERSONAL.map(serviceEntry), shape: 'results' }],
  [DISCLOSURE_TEMPLATES.legal, { entries: LEGAL.map(serviceEntry), shape: 'results' }],
  [DISCLOSURE_TEMPLATES.convenience, { entries: CONVENIENCE.map(serviceEntry), shape: 'results' }],
  [DISCLOSURE_TEMPLATES.zone, { entries: zoneEntries, shape: 'results' }],
];

// ---- Routes ----

const NAME = /^[a-z]+-\d$/;

/**
 * Two picture routes that take a name, then fixed addresses: one page per article, menu entry,
 * task and zone, plus the three special pages. The page handlers build their markup when asked,
 * while the set of addresses is settled as the module loads.
 */
export const disclosureAndServiceRoutes: Route[] = [
  {
    method: 'GET',
    path: '/upload/icon/:name.svg',
    handler: ({ params: { name = '' } }) => {
      // "doc-0" becomes "doc" and "0". Parts after a second hyphen are dropped here, but the check
      // of the whole name refuses such a request.
      const [glyph = '', color = ''] = name.split('-');
      // A name without a colour leaves an empty string, which `Number` turns into 0, a valid
      // index. That is why the form of the name is tested too.
      const fill = COLORS[Number(color)];
      // Each test catches something else: the form catches "doc", the glyph test "nope-0", and the
      // colour test "doc-9", whose index is past the end.
      if (!NAME.test(name) || !isGlyph(glyph) || fill === undefined) {
        return reception(404, '图片不存在', null, 404);
      }
      return svgReply(iconSvg(glyph, fill));
    },
  },
  {
    method: 'GET',
    path: '/upload/zone/:name.svg',
    handler: ({ params: { name = '' } }) => {
      // The ending has five characters, so "qykb-tall" is cut to "qykb" before the lookup.
      const tall = name.endsWith('-tall');
      // Either size can be drawn for any card, whichever one its entry asks for.
      const card = ZONE.find((c) => c.code === (tall ? name.slice(0, -5) : name));
      if (!card) return reception(404, '图片不存在', null, 404);
      return svgReply(zoneSvg(card, tall));
    },
  },
  ...disclosureArticles.flatMap((a) => pageRoutes(a.path, () => articlePage(a))),
  ...MENU.flatMap((m) => pageRoutes(menuPath(m), () => menuPage(m))),
  ...pageRoutes(`${GOV_SERVICE_PREFIX}/skonething/onethingSpecialColumn`, () =>
    govPage(
      '高效办成一件事',
      '多个事项一次告知、一表申请、一套材料、一窗受理',
      html`<div class="card">${taskList(ONE_THING)}</div>`,
    ),
  ),
  ...pageRoutes(`${GOV_SERVICE_PREFIX}/yswz/f/tasks/gr`, ({ query }) =>
    themePage('gr', query.get('themeId') ?? ''),
  ),
  ...pageRoutes(`${GOV_SERVICE_PREFIX}/yswz/f/tasks/fr`, ({ query }) =>
    themePage('fr', query.get('themeId') ?? ''),
  ),
  ...allTasks.flatMap((t) => pageRoutes(taskPath(t), () => taskPage(t))),
  ...ZONE.flatMap((card) =>
    pageRoutes(zonePath(card), () =>
      govPage(
        card.title,
        card.subtitle || '办事专区',
        html`<div class="card">${taskList(zoneTasks(card))}</div>`,
      ),
    ),
  ),
];
