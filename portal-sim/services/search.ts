// The search templates the home tab reads: channel news, top features, leader reports, banner
// slides and quick services. Entries carry the editors' metadata the app switches its cards on.
import type { SearchBody } from '../envelopes';
import type { Reply } from '../http';
import { pageRoutes } from '../pageFrame';
import type { Route } from '../router';
import { seedArticles, type Article } from '../seed';
import { messagePublicTemplates } from './interaction';
import { articlePage, articleRedirects } from './pages';
import { disclosureAndServiceTemplates } from './disclosureAndService';
import { picturePath } from './pictures';
import { SEARCH_PATH_PREFIX, SearchTemplates } from '../../src/core/portal/wire';

/**
 * One metadata pair. Readers find it by key, so the order inside a group carries no meaning.
 */
type Meta = { key: string; value: string };

/**
 * A news row as the app receives it. resList may be empty, for a card without pictures, and the
 * metadata sits in two groups, so a reader has to look through both.
 */
export interface SearchEntry {
  manuscriptId: string;
  title: string;
  url: string;
  /**
   * Written as "2024-06-18 05:30:00". The fixed width matters, because newestFirst compares these
   * as text.
   */
  publishedTimeStr: string;
  resList: { type: 'PICTURE'; filePathNew: string }[];
  domainMetaList: { resultList: Meta[] }[];
}

/** A slide or a quick service: only what the app reads of them. */
export interface SectionEntry {
  /**
   * Set on banner slides and absent on quick services, which are links and not articles.
   */
  manuscriptId?: string;
  title: string;
  url: string;
  resList: { type: 'PICTURE'; filePathNew: string }[];
}

/**
 * The ids the app sends as the last part of the search path, and the keys of the templates map
 * below. An id that differs from what the app sends raises no error; it answers an empty list.
 */
export const TEMPLATES = {
  yaowen: '47143c177bcd4f75ad5203dfbc5b8303',
  tingju: '71235814d3fa48cabd08207ce37b9162',
  shixian: 'ebdd156a7918487692a4e440efd55d66',
  nongye: 'ca899665015d4ee38eac092d44ab5717',
  guoqi: '52a888bca5a9445eba4ccc8ccebc27a6',
  shengtai: '6e32de3b98564caf96364e915750b4ab',
  kepu: 'a3f1b32373cc4446952270972cf0bcad',
  topFeatures: '68b8b1a05b67436988bdd922e4be16f5',
  leaderReports: '6e52de815e644a9096ab791642bd2e14',
  banner: SearchTemplates.topBanner,
  services: SearchTemplates.quickServices,
  // Leader report collections, named by "channelId" in leader-report addresses.
  leaderGovernor: 'd41f7c2a9b3e4f0c8a6b5e2d1c9f7a30',
  leaderVice: '5b0e9a7c3d2f4e1b8c6a9d0e7f2b4c15',
} as const;

/**
 * Values of "displaytype", compared as exact text. Of these, entryOf treats only imageFullWidth
 * specially; the number of thumbnails on a three-image card comes from Look.pictures, not from the
 * type.
 */
export const DISPLAY = {
  miniProgram: '小程序',
  fullWidth: '通栏显示',
  threeImage: '三图显示',
  imageFullWidth: '图片通栏显示',
} as const;
export const LEADER_REPORT = '领导报道集';

/**
 * Used in turn to vary the drawings. They become the first part of picture names, so they must
 * keep to the letters, digits, "-" and "_" that picturePath accepts.
 */
const SCENES = ['skyline', 'mountains', 'river', 'building', 'fields'] as const;

/** How a generated entry looks in the list. */
interface Look {
  /**
   * Left out, the entry gets an empty display type. It is ignored when miniProgram is set.
   */
  display?: string;
  /**
   * Number of thumbnails: left out means one, 0 means none. Entries shown as a full-width image
   * ignore it and carry their banner picture.
   */
  pictures?: number;
  /**
   * Sets the content type only; the address changes only if a collection is named as well.
   */
  leader?: boolean;
  /** The leader collection its address names, when it names one. */
  collection?: string;
  /** A mini program: the address carries gid and path instead of an article. */
  miniProgram?: { gid: string; path: string };
}

/**
 * The recipe for one channel template. generate turns it into articles, and channelEntries merges
 * those with the seeded ones.
 */
interface ChannelContent {
  template: string;
  /** The article channel (and address segment) of its generated articles. */
  channel: string;
  /**
   * Ids run on from here, one per article, so the ranges of two channels must not overlap: 101001
   * with 36 articles ends at 101036. The number also shifts the publishing times of the channel by
   * a few hours.
   */
  firstId: number;
  count: number;
  subjects: readonly string[];
  topics: readonly string[];
  source: string;
  /**
   * Keyed by the zero-based position in the generated run, not by the place in the final list,
   * where seeded articles may stand in between.
   */
  looks?: Readonly<Record<number, Look>>;
  /** Seeded articles listed among the generated ones. */
  seeded?: readonly Article[];
  /**
   * Left out, the template answers with results and a total.
   */
  shape?: 'list';
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** UTC+8 wall time as the portal writes it; the clock is fictional, so UTC fields serve. */
function timeText(ms: number): string {
  const d = new Date(ms);
  // getUTCMonth counts from 0, hence the + 1. Padding each part keeps the text sortable, and the
  // seconds are fixed at 00.
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
}

/**
 * Months count from 0 here, so this is 18 June 2024, 10:30. A fixed time, not the clock, keeps
 * ids, addresses and order the same on each start.
 */
const LATEST = Date.UTC(2024, 5, 18, 10, 30);
const HOUR = 3_600_000;

/**
 * Seeded articles of the given channels, without those whose id has an entry in articleRedirects,
 * as these send readers on to another address.
 */
const readableSeeded = (...channels: string[]): Article[] =>
  seedArticles.filter(
    (a) => channels.includes(a.channel) && !Object.hasOwn(articleRedirects, a.id),
  );

/**
 * One recipe per generated template. The guoqi channel has none and is registered as an empty list
 * further down. Changing a count, an id or a look here also changes the lists built from it, and
 * the hand-picked ids in topFeatures, leaderReports and banners must still exist.
 */
const CONTENT: readonly ChannelContent[] = [
  {
    template: TEMPLATES.yaowen,
    channel: 'yw',
    firstId: 101001,
    count: 36,
    subjects: ['瓦斯卡省', '省政府常务会议', '瓦城市', '青河市', '北岭市'],
    topics: [
      '部署推进夏粮收购和防汛备汛工作',
      '研究加快建设现代化产业体系',
      '召开优化营商环境推进会',
      '推动数字政府建设迈上新台阶',
      '启动“民生实事”中期督查',
      '深化县域商业体系建设',
      '加强安全生产隐患排查整治',
    ],
    source: '瓦斯卡省人民政府办公厅',
    seeded: readableSeeded('yw', 'tzgg', 'zcjd', 'bmdt'),
    looks: {
      0: { display: DISPLAY.imageFullWidth },
      2: { display: DISPLAY.threeImage, pictures: 3 },
      3: { miniProgram: { gid: 'gh_3a7c9e1b5d20', path: 'pages/index/index?from=vskapp' } },
      4: { leader: true, collection: TEMPLATES.leaderGovernor },
      5: { display: DISPLAY.fullWidth, pictures: 0 },
      6: { display: DISPLAY.threeImage, pictures: 2 },
      8: { leader: true },
      11: { pictures: 0 },
      13: { display: DISPLAY.threeImage, pictures: 3 },
      17: { miniProgram: { gid: 'gh_8d41f0c27e95', path: 'pages/service/list' } },
      22: { display: DISPLAY.imageFullWidth },
    },
  },
  {
    template: TEMPLATES.tingju,
    channel: 'bmdt',
    firstId: 102001,
    count: 23,
    subjects: ['省发展改革委', '省教育厅', '省交通运输厅', '省卫生健康委', '省人力资源社会保障厅'],
    topics: [
      '发布上半年重点工作进展',
      '开展“走基层、解难题”专项行动',
      '推出十项便民服务新举措',
      '召开全系统作风建设会议',
      '公布第二批“一件事一次办”事项',
      '组织专家赴县区开展技术帮扶',
    ],
    source: '瓦斯卡省人民政府网',
    looks: { 1: { display: DISPLAY.threeImage, pictures: 3 }, 4: { pictures: 0 } },
  },
  {
    // This template answers in the older "list" shape, without a total.
    template: TEMPLATES.shixian,
    channel: 'bmdt',
    firstId: 103001,
    count: 32,
    subjects: ['瓦城市', '青河市', '北岭市', '石湾市', '松岗县', '雪川县', '白杨县'],
    topics: [
      '老旧小区改造项目全面开工',
      '新增公交线路方便群众出行',
      '举办春季招聘会提供岗位八千余个',
      '河道综合整治工程通过验收',
      '“15分钟便民生活圈”建设提速',
    ],
    source: '瓦斯卡省人民政府网',
    shape: 'list',
    looks: { 0: { display: DISPLAY.imageFullWidth }, 3: { display: DISPLAY.fullWidth } },
  },
  {
    template: TEMPLATES.nongye,
    channel: 'zcjd',
    firstId: 104001,
    count: 7,
    subjects: ['全省', '瓦城平原', '青河流域'],
    topics: [
      '夏收进度过半 小麦单产稳中有升',
      '高标准农田建设完成年度任务六成',
      '特色林果喜获丰收',
      '农机购置补贴政策解读',
      '农村集体经济收入持续增长',
    ],
    source: '瓦斯卡省农业农村厅',
    looks: { 2: { display: DISPLAY.threeImage, pictures: 3 } },
  },
  {
    template: TEMPLATES.shengtai,
    channel: 'bmdt',
    firstId: 105001,
    count: 3,
    subjects: ['省生态环境厅'],
    topics: [
      '发布五月份全省环境空气质量状况',
      '启动雪川湿地保护修复工程',
      '通报第一季度水环境质量排名',
    ],
    source: '瓦斯卡省生态环境厅',
  },
  {
    template: TEMPLATES.kepu,
    channel: 'tzgg',
    firstId: 106001,
    count: 5,
    subjects: ['科普斯卡'],
    topics: [
      '｜夏季防溺水，这些知识要记牢',
      '｜高温天气如何预防中暑',
      '｜认识瓦斯卡的候鸟朋友',
      '｜食品安全小常识',
      '｜家庭用电安全指南',
    ],
    source: '瓦斯卡省科学技术协会',
    looks: { 1: { display: DISPLAY.threeImage, pictures: 3 } },
  },
  {
    template: TEMPLATES.leaderGovernor,
    channel: 'yw',
    firstId: 107001,
    count: 35,
    subjects: ['省长', '省长在瓦城', '省长在青河', '省长在北岭', '省长在雪川'],
    topics: [
      '调研重点项目建设',
      '主持召开专题会议',
      '督导检查防汛工作',
      '走访慰问困难群众',
      '会见来访企业代表团',
      '考察科技创新企业',
      '检查安全生产工作',
    ],
    source: '瓦斯卡省人民政府新闻办公室',
  },
  {
    template: TEMPLATES.leaderVice,
    channel: 'yw',
    firstId: 108001,
    count: 6,
    subjects: ['副省长'],
    topics: [
      '出席全省职业教育工作会议',
      '调研农村饮水安全工作',
      '检查“三夏”生产',
      '督办民生实事项目',
      '主持召开文旅融合发展座谈会',
      '看望一线防汛人员',
    ],
    source: '瓦斯卡省人民政府新闻办公室',
  },
];

/**
 * Keeps an article beside its look, since Article itself has no place for how the list shows it.
 */
interface Generated {
  article: Article;
  look: Look;
}

/**
 * A mini program overrides any display type in the look. Entries that are not leader reports still
 * get a content type, the one for ordinary articles.
 */
const metaOf = (article: Article, look: Look): SearchEntry['domainMetaList'] => [
  { resultList: [{ key: 'source', value: article.source }] },
  {
    resultList: [
      { key: 'displaytype', value: look.miniProgram ? DISPLAY.miniProgram : (look.display ?? '') },
      { key: 'contenttype', value: look.leader ? LEADER_REPORT : '普通稿件' },
    ],
  },
];

/**
 * Builds the channel's articles from their position k alone, with no random part, so the same
 * recipe gives the same articles each time.
 */
function generate(content: ChannelContent): Generated[] {
  const { subjects, topics } = content;
  return Array.from({ length: content.count }, (_, k) => {
    const id = String(content.firstId + k);
    // Subjects and topics have coprime counts, so every title differs.
    const title = `${subjects[k % subjects.length] ?? ''}${topics[k % topics.length] ?? ''}`;
    // Each article is 29 hours older than the one before, so the time of day varies too. For
    // firstId 101001 the remainder is 5: k = 0 gives 18 June 05:30, and k = 1 goes back 34 hours
    // to 17 June 00:30.
    const publishedTimeStr = timeText(LATEST - k * 29 * HOUR - (content.firstId % 7) * HOUR);
    // Taken from the time just made, so that the address and the date agree. In the first channel
    // k = 14 is still 1 June, "202406", while k = 15 falls on 31 May and gives "202405".
    const month = publishedTimeStr.slice(0, 7).replace('-', '');
    const scene = SCENES[k % SCENES.length] ?? 'skyline';
    return {
      look: content.looks?.[k] ?? {},
      article: {
        id,
        path: `/vskapp/${content.channel}/${month}/c00_${id}.shtml`,
        title,
        source: content.source,
        publishedTimeStr,
        picture: picturePath(`${scene}-${id}`, 'banner'),
        channel: content.channel,
        paragraphs: [
          `${publishedTimeStr.slice(0, 10)}，${title}。`,
          '会议强调，要坚持以人民为中心，聚焦群众急难愁盼，把各项工作抓实抓细，确保取得实效。',
          '有关部门负责同志参加。',
        ],
      },
    };
  });
}

/**
 * Generated once, when the module loads, and shared by the lists and the article pages, so a
 * listed entry and its page come from the same article. It has to stand below the constants that
 * generate reads.
 */
const generatedByTemplate = new Map(CONTENT.map((c) => [c.template, generate(c)]));

/** Articles made for the search templates; each has a page and details like a seeded one. */
export const generatedArticles: readonly Article[] = [...generatedByTemplate.values()].flatMap(
  (list) => list.map((g) => g.article),
);

/**
 * The index is part of the picture name, so the thumbnails of one article have different names,
 * and the scene moves on with it. Article 101003 with three gives building, fields and skyline; a
 * count of 0 gives an empty list.
 */
function thumbs(article: Article, count: number): SearchEntry['resList'] {
  return Array.from({ length: count }, (_, i) => ({
    type: 'PICTURE' as const,
    filePathNew: picturePath(
      `${SCENES[(Number(article.id) + i) % SCENES.length] ?? 'river'}-${article.id}-${i}`,
      'thumb',
    ),
  }));
}

/**
 * Turns an article and its look into a list row. It is used for seeded articles as well, with an
 * empty look: plain address, one thumbnail, no display type.
 */
function entryOf(article: Article, look: Look): SearchEntry {
  let url = article.path;
  if (look.miniProgram) {
    // The mini program's path can have a query of its own. URLSearchParams escapes its "?" and
    // "=", so "from=vskapp" stays inside path and does not become a parameter of the opener page.
    const q = new URLSearchParams({ gid: look.miniProgram.gid, path: look.miniProgram.path });
    url = `/vskapp/wxapp/open.shtml?${q.toString()}`;
  } else if (look.collection) url = `${article.path}?channelId=${look.collection}`;
  // The full-width image card needs the wide banner picture, so it takes the article's own; other
  // cards get small thumbnails.
  const pictures =
    look.display === DISPLAY.imageFullWidth
      ? [{ type: 'PICTURE' as const, filePathNew: article.picture }]
      : thumbs(article, look.pictures ?? 1);
  return {
    manuscriptId: article.id,
    title: article.title,
    url,
    publishedTimeStr: article.publishedTimeStr,
    resList: pictures,
    domainMetaList: metaOf(article, look),
  };
}

/**
 * Swapping the operands gives descending order. Equal times keep the order they had, with
 * generated articles before seeded ones.
 */
const newestFirst = (a: SearchEntry, b: SearchEntry): number =>
  b.publishedTimeStr.localeCompare(a.publishedTimeStr);

/**
 * Sorting happens after the merge, so seeded articles take their place by date. The spread makes a
 * new array, and the sort leaves the shared data as it was.
 */
const channelEntries = (content: ChannelContent): SearchEntry[] =>
  [
    ...(generatedByTemplate.get(content.template) ?? []).map((g) => entryOf(g.article, g.look)),
    ...(content.seeded ?? []).map((a) => entryOf(a, {})),
  ].sort(newestFirst);

/**
 * Called while the module loads, so a wrong id stops the portal from starting instead of leaving a
 * gap in a list.
 */
const seeded = (id: string): Article => {
  const found = seedArticles.find((a) => a.id === id);
  if (!found) throw new RangeError(`no article ${id}`);
  return found;
};
/**
 * The same check for generated ids. These depend on firstId and count: 107002 is the second
 * article of the range that starts at 107001.
 */
const generatedArticle = (id: string): Article => {
  const found = generatedArticles.find((a) => a.id === id);
  if (!found) throw new RangeError(`no article ${id}`);
  return found;
};

/**
 * Shown in the order written here, not by date. The thumbnail that entryOf makes is replaced by
 * the article's banner picture, so each has exactly one.
 */
const topFeatures: SearchEntry[] = [
  seeded('100234'),
  seeded('100239'),
  generatedArticle('101002'),
  generatedArticle('102003'),
].map((a) => ({
  ...entryOf(a, {}),
  resList: [{ type: 'PICTURE', filePathNew: a.picture }],
}));

/**
 * Entries built on real generated articles, so their addresses open a page. The title is set after
 * the spread and replaces the article's own, while id and time stay the article's.
 */
const leaderReports: SearchEntry[] = [
  { title: '省长工作动态', id: '107001', collection: TEMPLATES.leaderGovernor },
  { title: '副省长工作动态', id: '108001', collection: TEMPLATES.leaderVice },
  { title: '省长在瓦城调研', id: '107002', collection: TEMPLATES.leaderGovernor },
  // No collection in its address: the app opens it as an article.
  { title: '省长专题访谈', id: '107004' },
].map(({ title, id, collection }) => ({
  ...entryOf(generatedArticle(id), { leader: true, ...(collection ? { collection } : {}) }),
  title,
}));

/**
 * The scene follows the id modulo 5: 100234 and 100239 both give 4, "fields". The id in the
 * picture name still keeps the names of those two slides apart.
 */
const banners: SectionEntry[] = [
  seeded('100234'),
  seeded('100239'),
  generatedArticle('101001'),
  seeded('100238'),
  seeded('100235'),
].map((a) => ({
  manuscriptId: a.id,
  title: a.title,
  url: a.path,
  resList: [
    {
      type: 'PICTURE',
      filePathNew: picturePath(
        `${SCENES[Number(a.id) % SCENES.length] ?? 'skyline'}-slide-${a.id}`,
        'banner',
      ),
    },
  ],
}));

/**
 * A service without an icon keeps its one picture item, with a blank path, so readers can still
 * take the first item. Any other icon becomes part of a picture name and must keep to the
 * characters picturePath allows.
 */
const service = (title: string, url: string, icon: string | null): SectionEntry => ({
  title,
  url,
  resList: [
    {
      type: 'PICTURE',
      filePathNew: icon === null ? '' : picturePath(`building-svc-${icon}`, 'thumb'),
    },
  ],
});

// Addresses are pages this portal answers, so every tile opens something.
const services: SectionEntry[] = [
  service('我向省长说句话', '/vsk/c115707/wycx.shtml', 'szxx'),
  service('斯卡政企查', '/vskapp/search.shtml?q=%E4%BC%81%E4%B8%9A', 'zqc'),
  service('产业振兴发展政策', '/vskapp/zcjd/list.shtml', 'cyzx'),
  service('常务会日历', '/vskapp/yw/list.shtml', 'cwh'),
  service('政策帮你问', '/vskapp/search.shtml?q=%E6%94%BF%E7%AD%96', 'bnw'),
  service('政策"码"上查', '/vskapp/tzgg/list.shtml', 'msc'),
  service('政策点读', '/vskapp/zcjd/list.shtml', 'zcdd'),
  // No icon: the grid shows its placeholder.
  service('民生百事通', '/vskapp/bmdt/list.shtml', null),
];

/**
 * What answer needs to know of a template. The rows can be of any type, because they are only
 * sliced and counted, never read.
 */
interface Template {
  entries: readonly unknown[];
  shape: 'results' | 'list';
}

/**
 * Built once at load. If two rows have the same id, the later one wins, so the templates spread in
 * at the end would replace those above them.
 */
export const templates: ReadonlyMap<string, Template> = new Map<string, Template>([
  ...CONTENT.map(
    (c) => [c.template, { entries: channelEntries(c), shape: c.shape ?? 'results' }] as const,
  ),
  [TEMPLATES.guoqi, { entries: [], shape: 'results' }],
  [TEMPLATES.topFeatures, { entries: topFeatures, shape: 'results' }],
  [TEMPLATES.leaderReports, { entries: leaderReports, shape: 'results' }],
  [TEMPLATES.banner, { entries: banners, shape: 'results' }],
  [TEMPLATES.services, { entries: services, shape: 'results' }],
  ...messagePublicTemplates,
  ...disclosureAndServiceTemplates,
]);

const DEFAULT_PAGE_SIZE = 20;

/** A whole number ≥ 1, or the fallback: the portal's search is lenient with its paging. */
function positive(text: string | null, fallback: number): number {
  // The pattern refuses signs, decimals, spaces and empty text; "0" passes it but fails the lower
  // bound. So "x", "-1" and "0" all give the fallback, without an error.
  return text !== null && /^\d+$/.test(text) && Number(text) >= 1 ? Number(text) : fallback;
}

/**
 * Looks up the template, cuts out the asked page and wraps it in the template's shape. An unknown
 * template gets the same answer as an empty channel, not a 404.
 */
function answer(template: string, query: URLSearchParams): Reply {
  const found = templates.get(template);
  if (!found) {
    const empty: SearchBody<never> = { data: { results: [], total: 0 } };
    return { json: empty };
  }
  const size = positive(query.get('_pageSize'), DEFAULT_PAGE_SIZE);
  const page = positive(query.get('page'), 1);
  // Pages count from 1. Page 3 of 20 over 45 entries cuts from 40 to 60 and gives the last 5; page
  // 4 starts past the end, where slice gives an empty array.
  const slice = found.entries.slice((page - 1) * size, page * size);
  if (found.shape === 'list') return { json: { data: { list: slice } } };
  // The total counts the whole template and not this page, because the app compares it with what
  // it holds to decide whether to ask for more.
  const body: SearchBody<unknown> = { data: { results: slice, total: found.entries.length } };
  return { json: body };
}

/**
 * One route serves the templates by id. The rest are the pages of the generated articles,
 * registered here at the same paths that the list entries carry.
 */
export const searchRoutes: Route[] = [
  {
    method: 'GET',
    path: `${SEARCH_PATH_PREFIX}:template`,
    handler: ({ params, query }) => answer(params.template ?? '', query),
  },
  ...generatedArticles.flatMap((a) => pageRoutes(a.path, () => articlePage(a))),
];
