// Seed data of the development portal. The passwords are demo values for local use only.
import { picturePath } from './services/pictures';

/** How the login answer of an account is laid out: the app must read every form the portal uses. */
export interface LoginShape {
  /** Ticket and user under "data"; otherwise at the top level beside "code". */
  wrapped: boolean;
  pictureKey: 'avatar' | 'headImg';
  idKey: 'uuid' | 'code';
  /** The id as a JSON number, which the app must refuse to store. */
  numericId: boolean;
}

export interface Account {
  /** The portal's user id: 32 hex digits, or decimal digits for an account with a numeric id. */
  id: string;
  loginName: string;
  password: string;
  nickname: string | null;
  mobile: string | null;
  headImg: string | null;
  loginShape: LoginShape;
}

const usual: LoginShape = { wrapped: true, pictureKey: 'avatar', idKey: 'uuid', numericId: false };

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
  id: string;
  title: string;
  startTime: string;
  endTime: string;
  picture: string;
  status: '征集中' | '已结束';
}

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
