// Public interaction: the published letters with their replies (a search template), and the
// portal pages the app opens from the interaction tab: a letter, an opinion collection, a press
// conference and the three list pages it shares.
import { html, type Markup } from '../html';
import { htmlFail, pageRoutes, portalPage } from '../pageFrame';
import type { PortalRequest, Route } from '../router';
import { seedOpinionCollections, seedPressConferences, type Listing } from '../seed';
import { SURVEY_PATH } from './communication';
import { SearchTemplates } from '../../src/core/portal/wire';

export const MESSAGE_PUBLIC_TEMPLATE = SearchTemplates.messagePublic;

interface PublishedMessage {
  id: string;
  title: string;
  text: string;
  domain: string;
  subDomain: string;
  /** "yyyy-MM-dd HH:mm:ss", UTC+8. */
  writtenAt: string;
  reply?: { org: string; text: string; at: string };
}

const msg = (
  id: string,
  title: string,
  text: string,
  [domain, subDomain]: [string, string],
  writtenAt: string,
  reply?: [org: string, text: string, at: string],
): PublishedMessage => ({
  id,
  title,
  text,
  domain,
  subDomain,
  writtenAt,
  reply: reply && { org: reply[0], text: reply[1], at: reply[2] },
});

/** Newest first; a few are still waiting for their reply. */
export const publishedMessages: readonly PublishedMessage[] = [
  msg(
    'ly3023',
    '瓦城东站公交接驳班次太少',
    '每天晚上九点以后从瓦城东站出来，公交要等四十多分钟，建议增加夜间接驳班次，方便晚到的旅客。',
    ['交通出行', '公共交通'],
    '2025-06-12 20:41:17',
    [
      '瓦斯卡市交通运输局',
      '您好！经调研，自6月20日起，东站至市中心的K12路夜间班次由每40分钟一班加密为每15分钟一班，末班车延至23:30。感谢您的建议。',
      '2025-06-16 10:05:00',
    ],
  ),
  msg(
    'ly3022',
    '河畔小区老旧管网改造何时开始',
    '我们小区建于上世纪九十年代，自来水经常发黄，听说今年有老旧管网改造计划，想了解具体时间。',
    ['城乡建设', '老旧小区改造'],
    '2025-06-10 08:12:40',
    [
      '瓦斯卡市住房和城乡建设局',
      '您好！河畔小区已列入2025年第二批老旧小区改造计划，供水管网更换预计8月开工，施工前社区将张贴公告。',
      '2025-06-13 15:20:00',
    ],
  ),
  msg(
    'ly3021',
    '建议在滨河公园增设儿童游乐设施',
    '滨河公园绿化很好，但缺少适合低龄儿童的游乐场地，周末孩子们只能在草坪上跑，希望能规划一处。',
    ['城乡建设', '园林绿化'],
    '2025-06-08 19:30:02',
  ),
  msg(
    'ly3020',
    '灵活就业人员如何缴纳医疗保险',
    '我是自由职业者，想以灵活就业身份参加职工医疗保险，请问需要准备哪些材料，在哪里办理？',
    ['社会保障', '医疗保险'],
    '2025-06-05 11:18:55',
    [
      '瓦斯卡省医疗保障局',
      '您好！灵活就业人员可携带身份证到户籍地或居住地医保经办窗口办理参保登记，也可通过“瓦斯卡医保”服务号在线办理，按月或按年缴费均可。',
      '2025-06-09 09:40:00',
    ],
  ),
  msg(
    'ly3019',
    '乡村道路夜间照明不足',
    '石桥镇到青岗村的村道没有路灯，晚上骑电动车回家很不安全，希望能安装太阳能路灯。',
    ['农业农村', '农村公路'],
    '2025-06-02 21:05:33',
    [
      '石桥镇人民政府',
      '您好！镇政府已将该路段纳入今年村道亮化工程，计划安装太阳能路灯86盏，预计7月底前完工。',
      '2025-06-06 16:00:00',
    ],
  ),
  msg(
    'ly3018',
    '咨询新生儿落户办理流程',
    '孩子刚出生，想了解在瓦城办理新生儿户口登记需要哪些材料，能否网上办理？',
    ['公安政务', '户籍管理'],
    '2025-05-29 14:22:10',
    [
      '瓦斯卡市公安局',
      '您好！新生儿落户可通过“出生一件事”联办平台在线申请，需提供出生医学证明、父母身份证及户口簿，审核通过后邮寄户口簿。',
      '2025-06-01 10:30:00',
    ],
  ),
  msg(
    'ly3017',
    '建议延长省图书馆周末开放时间',
    '省图书馆周末下午五点就闭馆了，上班族只有周末有空，希望能延长到晚上八点。',
    ['教育文化', '公共文化服务'],
    '2025-05-25 17:45:00',
    [
      '瓦斯卡省文化和旅游厅',
      '您好！自6月1日起，省图书馆周六、周日开放时间延长至20:00，自习区同步开放。欢迎读者前往。',
      '2025-05-30 11:00:00',
    ],
  ),
  msg(
    'ly3016',
    '小区周边夜间施工噪音扰民',
    '新城路地铁站工地最近每天夜里十二点后还在施工，噪音很大，影响周边居民休息。',
    ['生态环境', '噪声污染'],
    '2025-05-21 23:50:12',
    [
      '瓦斯卡市生态环境局',
      '您好！经现场核查，该工地未取得夜间施工许可，已责令整改并停止夜间作业，后续将加强巡查。',
      '2025-05-23 09:15:00',
    ],
  ),
  msg(
    'ly3015',
    '农产品电商培训报名渠道',
    '听说县里有免费的农产品电商培训，想报名参加，请问在哪里报名？',
    ['农业农村', '乡村产业'],
    '2025-05-18 10:02:47',
    [
      '瓦斯卡省农业农村厅',
      '您好！培训由各县农业农村局组织，可到所在乡镇农业服务中心报名，或拨打县农业农村局咨询电话登记。',
      '2025-05-20 14:45:00',
    ],
  ),
  msg(
    'ly3014',
    '学校周边交通拥堵问题',
    '实验小学门口上下学时段车辆乱停，接送孩子非常拥堵，建议设置临时停车区并安排交警疏导。',
    ['交通出行', '道路交通'],
    '2025-05-14 07:58:30',
    [
      '瓦斯卡市公安局交通警察支队',
      '您好！已在实验小学周边施划临时停车泊位40个，并在上下学时段安排警力疏导，请家长有序停放。',
      '2025-05-17 10:20:00',
    ],
  ),
  msg(
    'ly3013',
    '养老服务补贴申请条件',
    '我父亲今年八十岁，独自居住，请问能否申请居家养老服务补贴，需要什么条件？',
    ['社会保障', '养老服务'],
    '2025-05-10 09:36:21',
    [
      '瓦斯卡省民政厅',
      '您好！年满80周岁的独居老人可向户籍所在地社区申请居家养老服务补贴，经评估后按月发放服务券。',
      '2025-05-14 16:10:00',
    ],
  ),
  msg(
    'ly3012',
    '建议开通城际公交至青岗县',
    '瓦城到青岗县目前只有长途客车，班次少票价高，希望开通城际公交线路。',
    ['交通出行', '公共交通'],
    '2025-05-06 18:12:09',
  ),
  msg(
    'ly3011',
    '高校毕业生就业补贴如何领取',
    '今年毕业后在省内小微企业就业，听说有一次性就业补贴，想了解申领方式。',
    ['就业创业', '就业补贴'],
    '2025-05-02 13:40:00',
    [
      '瓦斯卡省人力资源和社会保障厅',
      '您好！符合条件的毕业生可由用人单位在“瓦斯卡人社”网上服务大厅统一申报，审核通过后补贴直接发放至本人社保卡。',
      '2025-05-07 09:30:00',
    ],
  ),
  msg(
    'ly3010',
    '河道垃圾清理不及时',
    '清水河下游段最近漂浮垃圾较多，天热后有异味，希望尽快清理。',
    ['生态环境', '河湖治理'],
    '2025-04-28 16:25:44',
    [
      '瓦斯卡市水务局',
      '您好！已安排保洁船对清水河下游段进行集中清理，并增加每日巡河频次，感谢您的监督。',
      '2025-04-30 11:50:00',
    ],
  ),
  msg(
    'ly3009',
    '菜市场改造后摊位租金过高',
    '东门菜市场改造后摊位租金上涨了一倍，小摊贩难以承受，希望有关部门关注。',
    ['市场监管', '市场管理'],
    '2025-04-24 08:47:16',
    [
      '瓦斯卡市商务局',
      '您好！经协调，市场运营方同意对原有摊户给予一年租金减免30%的过渡期政策，具体由市场管理处通知。',
      '2025-04-29 15:00:00',
    ],
  ),
  msg(
    'ly3008',
    '社区卫生服务中心能否增加周末门诊',
    '南湖社区卫生服务中心周末不开门诊，老人看病只能去大医院排队，建议增加周末门诊。',
    ['医疗卫生', '基层医疗'],
    '2025-04-20 10:10:10',
    [
      '瓦斯卡市卫生健康委员会',
      '您好！自5月起南湖社区卫生服务中心周六上午开设全科门诊，周日提供慢病配药服务。',
      '2025-04-25 10:00:00',
    ],
  ),
  msg(
    'ly3007',
    '公积金贷款额度咨询',
    '夫妻双方都缴存公积金，想了解在瓦城购买首套房公积金贷款的最高额度。',
    ['住房保障', '住房公积金'],
    '2025-04-16 15:33:27',
    [
      '瓦斯卡市住房公积金管理中心',
      '您好！双方缴存职工购买首套自住住房，最高贷款额度为80万元，具体以账户余额和还款能力核定为准。',
      '2025-04-18 09:20:00',
    ],
  ),
  msg(
    'ly3006',
    '希望增加新能源汽车充电桩',
    '我们小区地下车库没有充电桩，新能源车主充电很不方便，建议推动老旧小区充电设施建设。',
    ['城乡建设', '基础设施'],
    '2025-04-12 20:20:20',
  ),
  msg(
    'ly3005',
    '残疾人两项补贴发放时间',
    '家里有一位二级残疾的亲属，想了解残疾人生活补贴和护理补贴每月什么时候发放。',
    ['社会保障', '残疾人服务'],
    '2025-04-08 09:05:55',
    [
      '瓦斯卡省残疾人联合会',
      '您好！两项补贴按月发放，每月15日前打入补贴对象的社会保障卡，如未到账可联系所在街道残联。',
      '2025-04-11 14:00:00',
    ],
  ),
  msg(
    'ly3004',
    '景区门票预约系统经常卡顿',
    '五一期间在网上预约雪岭景区门票，系统一直卡顿无法提交，希望能优化。',
    ['教育文化', '文化旅游'],
    '2025-04-03 12:12:12',
    [
      '瓦斯卡省文化和旅游厅',
      '您好！节前已对预约系统扩容，并增加电话预约和现场预约渠道，给您带来不便深表歉意。',
      '2025-04-07 17:30:00',
    ],
  ),
  msg(
    'ly3003',
    '农村自建房审批流程',
    '想在自家宅基地上翻建住房，请问需要办理哪些审批手续？',
    ['农业农村', '宅基地管理'],
    '2025-03-30 16:48:03',
    [
      '瓦斯卡省自然资源厅',
      '您好！农村村民翻建住房需向村民委员会提出申请，经乡镇人民政府审核批准并取得乡村建设规划许可证后方可开工。',
      '2025-04-02 10:40:00',
    ],
  ),
  msg(
    'ly3002',
    '建议在地铁站增设母婴室',
    '瓦城地铁一号线换乘站没有母婴室，带婴儿出行很不方便，建议增设。',
    ['交通出行', '轨道交通'],
    '2025-03-26 11:11:11',
    [
      '瓦城地铁集团',
      '您好！一号线人民广场、东站两座换乘站的母婴室已完成设计，预计二季度投入使用。',
      '2025-03-31 09:00:00',
    ],
  ),
  msg(
    'ly3001',
    '企业开办能否一天办结',
    '准备注册一家小型科技公司，想了解目前企业开办最快需要多长时间。',
    ['营商环境', '企业开办'],
    '2025-03-22 09:30:45',
    [
      '瓦斯卡省市场监督管理局',
      '您好！通过“瓦斯卡政务服务网”企业开办专区，营业执照、印章刻制、发票申领可一次提交，材料齐全的当天即可办结。',
      '2025-03-24 15:10:00',
    ],
  ),
];

const messagePath = (m: PublishedMessage) => `/vsk/c115707/lyxd/${m.id}.shtml`;

const meta = (key: string, value: string) => ({ key, value });

/**
 * A letter as the search template gives it: the address without its leading slash (the app
 * puts one in front), and every field the letter form records as editor metadata.
 */
function messageEntry(m: PublishedMessage) {
  const resultList = [
    meta('lynr', m.text),
    meta('lingyu', m.domain),
    meta('lingyusub', m.subDomain),
    meta('lysjj', m.writtenAt),
  ];
  if (m.reply) {
    resultList.push(meta('hfnr', m.reply.text), meta('hfdw', m.reply.org));
    resultList.push(meta('hfsj', m.reply.at));
  } else {
    // Waiting for a reply: the form keeps its field, empty.
    resultList.push(meta('hfnr', ''));
  }
  return {
    manuscriptId: m.id,
    title: m.title,
    url: messagePath(m).slice(1),
    publishedTimeStr: m.writtenAt,
    resList: [],
    domainMetaList: [{ resultList }],
  };
}

export const messagePublicTemplates: ReadonlyArray<
  readonly [string, { entries: readonly unknown[]; shape: 'results' }]
> = [[MESSAGE_PUBLIC_TEMPLATE, { entries: publishedMessages.map(messageEntry), shape: 'results' }]];

// ---- Pages ----

const letterCrumbs = [{ name: '互动交流' }, { name: '留言选登', href: '/vsk/c115707/wycx.shtml' }];

function messagePage(m: PublishedMessage): Markup {
  return portalPage({
    title: m.title,
    crumbs: letterCrumbs,
    main: html`<div class="article">
      <h1>${m.title}</h1>
      <div class="article-meta">
        <span>领域：${m.domain} · ${m.subDomain}</span><span>留言时间：${m.writtenAt}</span>
      </div>
      <div class="article-body">
        <p>${m.text}</p>
        ${
          m.reply
            ? html`<h3>${m.reply.org}回复：</h3>
                <p>${m.reply.text}</p>
                <p class="date">答复时间：${m.reply.at}</p>`
            : html`<p class="date">该留言正在办理中。</p>`
        }
      </div>
    </div>`,
    sidebar: html`<h3>办理说明</h3>
      <p>经来信人同意公开的留言，按留言时间排列。</p>`,
  });
}

const opinionCrumbs = [{ name: '互动交流' }, { name: '意见征集', href: '/vsk/yjzj/yjzj.shtml' }];
const pressCrumbs = [
  { name: '互动交流' },
  { name: '新闻发布会', href: '/vsk/c108472/fbhlist.shtml' },
];

function listPage(title: string, crumbs: typeof opinionCrumbs, items: Markup[]): Markup {
  return portalPage({
    title,
    crumbs,
    main: html`<div class="list">
      <h1>${title}</h1>
      <ul class="news-list">
        ${items}
      </ul>
    </div>`,
    sidebar: html`<h3>${title}</h3>
      <p>瓦斯卡省人民政府办公厅</p>`,
  });
}

/** The listing the page's "id" names, or a 404 page. */
function byId(req: PortalRequest, list: readonly Listing[]): Listing | undefined {
  const id = req.query.get('id') ?? '';
  return list.find((l) => l.id === id);
}

function detailPage(
  req: PortalRequest,
  list: readonly Listing[],
  crumbs: typeof opinionCrumbs,
  body: (l: Listing) => Markup,
) {
  const found = byId(req, list);
  if (!found) return htmlFail(404, '页面不存在');
  return portalPage({
    title: found.title,
    crumbs,
    main: html`<div class="article">
      <h1>${found.title}</h1>
      ${body(found)}
    </div>`,
    sidebar: html`<h3>${crumbs[1]!.name}</h3>
      <p>瓦斯卡省人民政府办公厅</p>`,
  });
}

export const interactionRoutes: Route[] = [
  ...publishedMessages.flatMap((m) => pageRoutes(messagePath(m), () => messagePage(m))),
  ...pageRoutes('/vsk/yjzj/yjzj.shtml', () =>
    listPage(
      '意见征集',
      opinionCrumbs,
      seedOpinionCollections.map(
        (o) =>
          html`<li>
            <a href="/vsk/yjzj/yjzjly.shtml?id=${o.id}">${o.title}</a
            ><span class="date">${o.startTime.slice(0, 10)}</span>
          </li>`,
      ),
    ),
  ),
  ...pageRoutes('/vsk/yjzj/yjzjly.shtml', (req) =>
    detailPage(
      req,
      seedOpinionCollections,
      opinionCrumbs,
      (o) =>
        html`<div class="article-meta">
            <span>征集时间：${o.startTime} 至 ${o.endTime}</span><span>${o.status}</span>
          </div>
          <div class="article-body">
            <p>为广泛听取社会各界意见，现将《${o.title}》向社会公开征求意见。</p>
            <p>
              ${
                o.status === '征集中'
                  ? '欢迎您在征集期内通过本页面留言，或发送电子邮件至瓦斯卡省人民政府办公厅。'
                  : '本次征集已结束，共收到意见建议若干条，采纳情况已反馈至相关起草单位。'
              }
            </p>
          </div>`,
    ),
  ),
  ...pageRoutes(SURVEY_PATH, (req) =>
    detailPage(
      req,
      seedOpinionCollections,
      opinionCrumbs,
      (o) =>
        html`<div class="article-meta"><span>问卷调查 · 截止 ${o.endTime}</span></div>
          <form class="article-body" onsubmit="return false">
            <p>1. 您对本次征集的主题是否了解？</p>
            <p>
              <label><input type="radio" name="q1" /> 了解</label>
              <label><input type="radio" name="q1" /> 一般</label>
              <label><input type="radio" name="q1" /> 不了解</label>
            </p>
            <p>2. 您的意见和建议：</p>
            <p><textarea rows="4" style="width: 100%"></textarea></p>
            <p><button type="submit">提交问卷</button></p>
          </form>`,
    ),
  ),
  ...pageRoutes('/vsk/c108472/fbhlist.shtml', () =>
    listPage(
      '新闻发布会',
      pressCrumbs,
      seedPressConferences.map(
        (p) =>
          html`<li>
            <a href="/vsk/c108472/hdjl_zxft_detail.shtml?id=${p.id}">${p.title}</a
            ><span class="date">${p.startTime.slice(0, 10)}</span>
          </li>`,
      ),
    ),
  ),
  ...pageRoutes('/vsk/c108472/hdjl_zxft_detail.shtml', (req) =>
    detailPage(
      req,
      seedPressConferences,
      pressCrumbs,
      (p) =>
        html`<div class="article-meta"><span>发布时间：${p.startTime}</span></div>
          <div class="article-body">
            <p class="pic"><img src="${p.picture}" alt="" /></p>
            <p>
              ${p.startTime.slice(0, 10)}，瓦斯卡省人民政府新闻办公室举行${p.title.replace(/新闻发布会$/, '')}新闻发布会，相关部门负责人介绍情况并回答记者提问。
            </p>
          </div>`,
    ),
  ),
];
