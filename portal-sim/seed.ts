// Seed data of the development portal. The passwords are demo values for local use only.
import { picturePath } from './services/pictures';

/** How the login answer of an account is laid out: the app must read every form the portal uses. */
export interface LoginShape {
  /** Ticket and user under "data"; otherwise at the top level beside "code". */
  wrapped: boolean;
  /**
   * Which key of the login answer's user object carries the picture address. An account without a
   * picture has neither key there.
   */
  pictureKey: 'avatar' | 'headImg';
  /**
   * Which key of the user object carries the id. With 'code' the id sits inside "userinfo", apart
   * from the status "code" at the top level of the answer.
   */
  idKey: 'uuid' | 'code';
  /** The id as a JSON number, which the app must refuse to store. */
  numericId: boolean;
}

/**
 * One seeded user, the source of both the login answer and the getUser answer. The two treat gaps
 * differently: getUser gives a missing nickname, mobile or picture as null, while the login answer
 * leaves the key out.
 */
export interface Account {
  /** The portal's user id: 32 hex digits, or decimal digits for an account with a numeric id. */
  id: string;
  /**
   * Matched exactly, letter case included: "LinXiaoyu" does not sign in as "linxiaoyu". The tests
   * look accounts up by this name, so it must stay unique.
   */
  loginName: string;
  /**
   * Compared as typed; a trailing space makes it wrong.
   */
  password: string;
  /**
   * Sent as "username" in the login answer, but as "nickname" by getUser.
   */
  nickname: string | null;
  /**
   * A string of digits, or null for an account that has no number on record.
   */
  mobile: string | null;
  /**
   * An address built by picturePath, or null. The login answer sends it under the key that
   * loginShape.pictureKey names.
   */
  headImg: string | null;
  /**
   * Affects the login answer only; getUser lays out every account the same way.
   */
  loginShape: LoginShape;
}

/**
 * The base layout. Accounts below that differ spread it and override one property, so each odd
 * form is exercised on its own. It has to be defined before seedAccounts, which reads it while the
 * module loads.
 */
const usual: LoginShape = { wrapped: true, pictureKey: 'avatar', idKey: 'uuid', numericId: false };

/**
 * The accounts cover the login layouts between them: the usual one, no "data" wrapper, the picture
 * as "headImg", the id as "code", and a numeric id. The middle three also lack a nickname, a
 * mobile and a picture in turn. The numeric id is decimal, 20250417, small enough for a JSON
 * number to hold exactly. Tests spell out the expected answer by login name, so changing an
 * account's nulls or layout means changing those expectations too.
 */
export const seedAccounts: readonly Account[] = [
  {
    id: '3f9c2a7e5b1d4c8fa06e2b9d7c1f4a53',
    loginName: 'linxiaoyu',
    password: 'Vsk#demo01',
    nickname: '林晓雨',
    mobile: '13900010001',
    headImg: picturePath('linxiaoyu', 'avatar'),
    loginShape: usual,
  },
  {
    id: '8b2e6d1a4f7c49e0b3d5a9c2e8f1b706',
    loginName: 'zhaomingyuan',
    password: 'Vsk#demo02',
    nickname: null,
    mobile: '13700020002',
    headImg: picturePath('zhaomingyuan', 'avatar'),
    loginShape: { ...usual, wrapped: false },
  },
  {
    id: 'c41a7f3e9d2b4e6a8c0f5b1d7e3a9c28',
    loginName: 'chenjinghe',
    password: 'Vsk#demo03',
    nickname: '瓦城老陈',
    mobile: null,
    headImg: picturePath('chenjinghe', 'avatar'),
    loginShape: { ...usual, pictureKey: 'headImg' },
  },
  {
    id: 'e7d05b3c1a9f4d2e86b4c0a2f9e1d375',
    loginName: 'sunyiran',
    password: 'Vsk#demo04',
    nickname: '河畔一然',
    mobile: '13600030003',
    headImg: null,
    loginShape: { ...usual, idKey: 'code' },
  },
  {
    id: '20250417',
    loginName: 'wuhaoran',
    password: 'Vsk#demo05',
    nickname: '吴浩然',
    mobile: '13500040004',
    headImg: picturePath('wuhaoran', 'avatar'),
    loginShape: { ...usual, numericId: true },
  },
];

/** An opinion collection or a press conference, as the lists give them. */
export interface Listing {
  /**
   * Also the tail of the picture name, so changing it changes the picture address.
   */
  id: string;
  title: string;
  /**
   * "yyyy-MM-dd HH:mm:ss". Fixed width with the largest unit first, so comparing the strings
   * compares the times.
   */
  startTime: string;
  /**
   * Same form as startTime, and later than it in each seeded entry.
   */
  endTime: string;
  /**
   * A thumbnail address, worked out from the scene and the id.
   */
  picture: string;
  /**
   * Either still collecting opinions or over. It is stored as given, not worked out from endTime
   * and the clock, so it does not change as dates pass.
   */
  status: '征集中' | '已结束';
}

/**
 * Builds one list entry. The times come as a pair to keep the start and end together. The scene is
 * used only for the picture name and is not kept: scene 'river' with id 'oc1010' asks picturePath
 * for the 'river-oc1010' thumbnail.
 */
const listing = (
  id: string,
  title: string,
  [startTime, endTime]: [string, string],
  status: Listing['status'],
  scene: string,
): Listing => ({
  id,
  title,
  startTime,
  endTime,
  picture: picturePath(`${scene}-${id}`, 'thumb'),
  status,
});

/** Newest first, as the portal lists them. */
export const seedOpinionCollections: readonly Listing[] = [
  listing(
    'oc1010',
    '《瓦斯卡省城市供水条例（草案）》公开征求意见',
    ['2025-06-02 09:00:00', '2025-07-01 17:00:00'],
    '征集中',
    'river',
  ),
  listing(
    'oc1009',
    '瓦斯卡市老旧小区改造实施方案征求意见',
    ['2025-05-20 09:00:00', '2025-06-19 17:00:00'],
    '征集中',
    'building',
  ),
  listing(
    'oc1008',
    '关于优化全省公交线网的意见征集',
    ['2025-05-06 09:00:00', '2025-06-05 17:00:00'],
    '已结束',
    'skyline',
  ),
  listing(
    'oc1007',
    '《瓦斯卡省河湖保护办法（修订稿）》征求意见',
    ['2025-04-15 09:00:00', '2025-05-15 17:00:00'],
    '已结束',
    'river',
  ),
  listing(
    'oc1006',
    '瓦斯卡省文旅发展规划问计于民',
    ['2025-03-28 09:00:00', '2025-04-27 17:00:00'],
    '已结束',
    'mountains',
  ),
  listing(
    'oc1005',
    '全省中小学课后服务工作意见征集',
    ['2025-03-10 09:00:00', '2025-04-09 17:00:00'],
    '已结束',
    'building',
  ),
  listing(
    'oc1004',
    '《瓦斯卡省养老服务条例（草案）》征求意见',
    ['2025-02-17 09:00:00', '2025-03-18 17:00:00'],
    '已结束',
    'skyline',
  ),
  listing(
    'oc1003',
    '瓦城新区公园绿地布局方案征求意见',
    ['2025-01-20 09:00:00', '2025-02-19 17:00:00'],
    '已结束',
    'fields',
  ),
  listing(
    'oc1002',
    '关于农村集中供暖试点的意见征集',
    ['2024-12-09 09:00:00', '2025-01-08 17:00:00'],
    '已结束',
    'fields',
  ),
  listing(
    'oc1001',
    '《瓦斯卡省公共数据开放管理办法》征求意见',
    ['2024-11-18 09:00:00', '2024-12-18 17:00:00'],
    '已结束',
    'skyline',
  ),
];

/** Press conferences that are over, newest first. */
export const seedPressConferences: readonly Listing[] = [
  listing(
    'pc2007',
    '瓦城地铁三号线开通运营新闻发布会',
    ['2025-06-10 10:00:00', '2025-06-10 11:00:00'],
    '已结束',
    'skyline',
  ),
  listing(
    'pc2006',
    '瓦斯卡省乡村振兴工作进展新闻发布会',
    ['2025-05-22 15:00:00', '2025-05-22 16:00:00'],
    '已结束',
    'fields',
  ),
  listing(
    'pc2005',
    '全省高考招生工作新闻发布会',
    ['2025-05-08 10:00:00', '2025-05-08 11:00:00'],
    '已结束',
    'building',
  ),
  listing(
    'pc2004',
    '第十届瓦斯卡国际茶叶博览会新闻发布会',
    ['2025-04-18 10:00:00', '2025-04-18 11:30:00'],
    '已结束',
    'mountains',
  ),
  listing(
    'pc2003',
    '瓦斯卡省优化营商环境三年行动新闻发布会',
    ['2025-03-26 15:00:00', '2025-03-26 16:00:00'],
    '已结束',
    'building',
  ),
  listing(
    'pc2002',
    '全省防汛抗旱工作新闻发布会',
    ['2025-03-05 10:00:00', '2025-03-05 11:00:00'],
    '已结束',
    'river',
  ),
  listing(
    'pc2001',
    '瓦斯卡省2024年经济运行情况新闻发布会',
    ['2025-01-22 10:00:00', '2025-01-22 11:00:00'],
    '已结束',
    'skyline',
  ),
];

/** A channel of portal articles, with the address of its list page. */
export interface Channel {
  /**
   * The value articles carry in their channel field, and the directory their pages sit in, as "yw"
   * in "/vskapp/yw/202405/".
   */
  code: string;
  name: string;
  /**
   * Written out in full because it can't be derived from the code: the letters page has another
   * root and another page name than the rest.
   */
  listPath: string;
}

/**
 * Each seeded article names one of these codes. A new article needs its channel listed here, since
 * the compiler checks only that the code is a string.
 */
export const seedChannels: readonly Channel[] = [
  { code: 'yw', name: '要闻动态', listPath: '/vskapp/yw/list.shtml' },
  { code: 'tzgg', name: '通知公告', listPath: '/vskapp/tzgg/list.shtml' },
  { code: 'zcjd', name: '政策解读', listPath: '/vskapp/zcjd/list.shtml' },
  { code: 'bmdt', name: '部门动态', listPath: '/vskapp/bmdt/list.shtml' },
  // Letters to the governor and their answers, listed on a page of their own.
  { code: 'c115707', name: '省长信箱', listPath: '/vsk/c115707/wycx.shtml' },
];

/** A portal article; its id is also its manuscriptId, the digits after "c00_" in its path. */
export interface Article {
  /**
   * Unique, but no guide to age: 100300 was published on 15 May and 100240 on 30 May. Order
   * articles by publishedTimeStr instead.
   */
  id: string;
  /**
   * Worked out by article() from the root, channel, month and id, so it changes when any of these
   * does.
   */
  path: string;
  title: string;
  /**
   * The publishing body as shown to readers, mostly one of the names defined above the article
   * list.
   */
  source: string;
  /** "yyyy-MM-dd HH:mm:ss", UTC+8. */
  publishedTimeStr: string;
  /** A banner picture address. */
  picture: string;
  /**
   * A Channel code, not the channel's display name.
   */
  channel: string;
  /**
   * Body text, one entry per paragraph. Letters open with the letter itself, then the unit that
   * answers, then its answer. Article 100240 holds only a notice that the text has moved and the
   * reader is being redirected.
   */
  paragraphs: readonly string[];
}

/**
 * What is written by hand for an article. The path and picture are left out of the type because
 * article() computes them, so a seed cannot state one that disagrees with its id or date.
 */
interface ArticleSeed extends Omit<Article, 'path' | 'picture'> {
  /** "vskapp" for pages made for the app, "vsk" for the desktop site's own. */
  root: 'vsk' | 'vskapp';
  /**
   * First part of the banner's name; several articles may share a scene, as the id keeps their
   * names apart.
   */
  scene: string;
}

/**
 * Completes a seed into an article. Taking root and scene out of the seed first keeps them from
 * reaching the result through the spread. For id 100239 with root "vsk", channel "zcjd", scene
 * "river" and a time in May 2024, the path is "/vsk/zcjd/202405/c00_100239.shtml" and the picture
 * is the 'river-100239' banner. The root must be given because the channel does not settle it:
 * "zcjd" has pages under both roots.
 */
function article({ root, scene, ...seed }: ArticleSeed): Article {
  // "2024-05-28 15:30:00" is cut to "2024-05" and becomes "202405". The cut leaves a single
  // hyphen, so replacing the first one is enough.
  const month = seed.publishedTimeStr.slice(0, 7).replace('-', '');
  return {
    ...seed,
    path: `/${root}/${seed.channel}/${month}/c00_${seed.id}.shtml`,
    picture: picturePath(`${scene}-${seed.id}`, 'banner'),
  };
}

/**
 * These names must stand above seedArticles, whose entries read them while the module loads.
 */
const OFFICE = '瓦斯卡省人民政府办公厅';
const WEBSITE = '瓦斯卡省人民政府网';
const PRESS = '瓦斯卡省人民政府新闻办公室';

/** Newest first, as the list pages show them. */
export const seedArticles: readonly Article[] = [
  article({
    id: '100301',
    root: 'vsk',
    channel: 'c115707',
    title: '关于瓦城第三中学周边上下学时段交通拥堵问题的答复',
    source: OFFICE,
    publishedTimeStr: '2024-06-03 16:20:00',
    scene: 'building',
    paragraphs: [
      '来信内容：瓦城第三中学东门外的学府路每天早晚上下学时段车辆停放混乱，接送车辆占用机动车道，步行的学生只能在车流中穿行，希望有关部门加以治理。',
      '答复单位：瓦城市公安局交通警察支队。',
      '答复内容：经实地调查，学府路上下学高峰时段车流量约为平时的三倍。我支队已在校门两侧施划临时停车泊位四十个，设置“即停即走”区域，并安排警力在高峰时段现场疏导。',
      '下一步，我们将会同市教育局推动学校错峰放学，并在学府路增设行人过街信号灯，预计本学期内完成。感谢您对交通管理工作的关心和支持。',
    ],
  }),
  article({
    id: '100240',
    root: 'vskapp',
    channel: 'yw',
    title: '（转载）瓦斯卡省出台支持农业现代化十二条措施',
    source: WEBSITE,
    publishedTimeStr: '2024-05-30 09:00:00',
    scene: 'fields',
    paragraphs: ['本文已迁移至新地址，正在为您跳转。'],
  }),
  article({
    id: '100239',
    root: 'vsk',
    channel: 'zcjd',
    title: '政策解读：《瓦斯卡省城市供水条例》五大看点',
    source: WEBSITE,
    publishedTimeStr: '2024-05-28 15:30:00',
    scene: 'river',
    paragraphs: [
      '《瓦斯卡省城市供水条例》经省人民代表大会常务委员会审议通过，将于今年7月1日起施行。条例共七章五十二条，对水源保护、供水设施建设、水质管理和用户服务作出全面规定。',
      '看点一：水源地保护范围进一步扩大。条例将瓦河上游及北岭水库纳入一级保护区，禁止在保护区内新建与供水无关的建设项目。',
      '看点二：水质信息定期公开。供水企业应当每月在门户网站公布出厂水和管网末梢水的检测结果，接受社会监督。',
      '看点三：停水须提前告知。计划性停水应当提前二十四小时通知用户，停水超过十二小时的，供水企业应当采取临时供水措施。',
      '看点四、看点五分别涉及二次供水设施管理和违法行为的处罚标准，详见条例全文。',
    ],
  }),
  article({
    id: '100238',
    root: 'vskapp',
    channel: 'tzgg',
    title: '瓦斯卡省人民政府关于公布第三批省级非物质文化遗产代表性项目名录的通知',
    source: '瓦斯卡省人民政府',
    publishedTimeStr: '2024-05-24 10:00:00',
    scene: 'mountains',
    paragraphs: [
      '各市、县人民政府，省政府各部门、各直属机构：',
      '省人民政府批准省文化和旅游厅确定的第三批省级非物质文化遗产代表性项目名录（共六十八项），现予公布。',
      '各地、各有关部门要认真贯彻“保护为主、抢救第一、合理利用、传承发展”的方针，加强对非物质文化遗产代表性项目的保护和管理，切实做好传承人培养工作。',
      '附件：第三批省级非物质文化遗产代表性项目名录（见相关链接）。',
    ],
  }),
  article({
    id: '100237',
    root: 'vsk',
    channel: 'bmdt',
    title: '省交通运输厅：瓦城至北岭高速公路年底建成通车',
    source: WEBSITE,
    publishedTimeStr: '2024-05-21 11:45:00',
    scene: 'fields',
    paragraphs: [
      '记者从省交通运输厅获悉，瓦城至北岭高速公路主体工程已完成百分之八十五，全线十二座桥梁全部合龙，预计今年年底建成通车。',
      '该项目全长一百二十六公里，设计时速一百公里，建成后瓦城至北岭的车程将由三个半小时缩短至一个半小时。',
      '省交通运输厅有关负责人表示，将加快推进路面和交通安全设施施工，同步建设沿线服务区和充电设施，确保项目按期高质量完工。',
    ],
  }),
  article({
    id: '100236',
    root: 'vskapp',
    channel: 'yw',
    title: '一图读懂：2024年瓦斯卡省十件民生实事',
    source: OFFICE,
    publishedTimeStr: '2024-05-17 08:30:00',
    scene: 'skyline',
    paragraphs: [
      '2024年，省政府确定办好十件民生实事，涵盖教育、医疗、养老、交通、住房等群众关心的领域。点击下方标签，分别查看工作目标、主要任务和进展情况。',
    ],
  }),
  article({
    id: '100300',
    root: 'vsk',
    channel: 'c115707',
    title: '关于瓦城河畔路路灯长期不亮问题的答复',
    source: OFFICE,
    publishedTimeStr: '2024-05-15 17:05:00',
    scene: 'river',
    paragraphs: [
      '来信内容：瓦城河畔路滨河公园至新桥段的路灯已经连续两个多月不亮，晚上散步的居民很多，存在安全隐患，希望尽快修复。',
      '答复单位：瓦城市城市管理局。',
      '答复内容：收到来信后，我局立即组织路灯管理所现场排查，确认该路段地下供电电缆老化破损，导致三十六盏路灯停亮。',
      '目前已完成电缆更换，全部路灯于5月12日恢复照明。我局将加强夜间巡查，发现故障及时处理。如仍有问题，请拨打城市管理服务热线反映。',
    ],
  }),
  article({
    id: '100235',
    root: 'vskapp',
    channel: 'zcjd',
    title: '图解：瓦斯卡省进一步减轻企业负担若干措施',
    source: WEBSITE,
    publishedTimeStr: '2024-05-14 16:00:00',
    scene: 'building',
    paragraphs: [
      '为进一步减轻企业负担、激发市场主体活力，省政府办公厅印发《关于进一步减轻企业负担的若干措施》，从降低税费、降低用能成本、降低融资成本等五个方面提出二十条具体措施。',
      '在降低用能成本方面，对中小微企业用电实行阶段性优惠，工业用水价格下调百分之五。',
      '在降低融资成本方面，省级政府性融资担保机构对小微企业的担保费率降至百分之一以下。',
      '措施自印发之日起施行，有效期至2025年12月31日。',
    ],
  }),
  article({
    id: '100234',
    root: 'vskapp',
    channel: 'yw',
    title: '瓦斯卡省出台支持农业现代化十二条措施',
    source: OFFICE,
    publishedTimeStr: '2024-05-10 09:20:00',
    scene: 'fields',
    paragraphs: [
      '近日，省政府印发《支持农业现代化的十二条措施》，围绕高标准农田建设、种业振兴、农业机械化和农产品加工等方面加大支持力度。',
      '措施提出，到2025年全省累计建成高标准农田八百万亩，主要农作物耕种收综合机械化率达到百分之七十五以上。',
      '省财政每年安排专项资金十亿元，对新建高标准农田每亩补助一千五百元，对购置先进适用农机具给予累加补贴。',
      '措施还明确，支持各地建设农产品产地冷藏保鲜设施，推动瓦斯卡茶叶、北岭高山蔬菜等特色产业做大做强。',
    ],
  }),
  article({
    id: '100233',
    root: 'vskapp',
    channel: 'tzgg',
    title: '瓦斯卡省人民政府办公厅关于开展2024年全省安全生产月活动的通知',
    source: OFFICE,
    publishedTimeStr: '2024-05-08 14:00:00',
    scene: 'building',
    paragraphs: [
      '各市、县人民政府，省政府各部门、各直属机构：',
      '今年6月是全省第二十三个安全生产月，活动主题为“人人讲安全、个个会应急”。现将有关事项通知如下。',
      '一、开展隐患排查整治。各地要聚焦矿山、危险化学品、建筑施工、道路交通等重点行业领域，全面排查整治安全隐患。',
      '二、组织应急演练。各单位要结合实际组织开展应急疏散和救援演练，提高干部群众的应急处置能力。',
      '三、加强宣传教育。各地要利用广播电视、政务新媒体等渠道广泛宣传安全生产知识。',
    ],
  }),
  article({
    id: '100232',
    root: 'vskapp',
    channel: 'yw',
    title: '瓦城地铁三号线全线贯通 预计年内开通初期运营',
    source: PRESS,
    publishedTimeStr: '2024-05-07 18:10:00',
    scene: 'skyline',
    paragraphs: [
      '5月7日上午，随着最后一台盾构机在新桥站顺利接收，瓦城地铁三号线实现全线贯通。',
      '三号线全长二十八点六公里，设车站二十二座，串联瓦城老城区、高铁站和新区中央商务区，建成后将与一号线、二号线形成换乘网络。',
      '下一步，建设单位将全面开展轨道铺设、机电设备安装和系统联调，确保年内具备开通初期运营条件。',
    ],
  }),
  article({
    id: '100231',
    root: 'vskapp',
    channel: 'yw',
    title: '瓦斯卡省召开2024年优化营商环境工作推进会',
    source: OFFICE,
    publishedTimeStr: '2024-05-06 10:12:00',
    scene: 'building',
    paragraphs: [
      '5月6日，全省优化营商环境工作推进会在瓦城召开。会议总结去年工作成效，部署今年重点任务。',
      '会议指出，去年全省新设经营主体同比增长百分之十二，企业开办时间压缩至一个工作日以内，“一网通办”事项覆盖率达到百分之九十八。',
      '会议要求，今年要持续深化“放管服”改革，推进涉企审批“一件事一次办”，加强知识产权保护，打造市场化、法治化营商环境。',
      '会议印发了《2024年瓦斯卡省优化营商环境工作方案》，各地各部门要对照方案抓好落实。',
    ],
  }),
];
