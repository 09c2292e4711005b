// Letters to the governor: domains, picture uploads, sending a letter and the writer's own list.
import { randomBytes } from 'node:crypto';
import { badRequest, reception, receptionOk } from '../envelopes';
import { signedIn } from '../guards';
import { BAD_FORMAT, fieldsSentAs, isFields, isMultipart, JSON_MEDIA, type Fields } from '../http';
import type { Route } from '../router';
import { seedAccounts } from '../seed';
import type { PortalState } from '../state';
import { PortalPaths } from '../../src/core/portal/wire';

/**
 * Sub-domain ids share the "domainId" name with their parent's. Lookups take the first match, so
 * an id must not occur twice.
 */
export interface Domain {
  domainId: number;
  domainName: string;
  subDomains: readonly { domainId: number; domainName: string }[];
}

/**
 * Ids come from the parent and the position: sub(6, ...) gives 601, 602, 603 and sub(13, ...)
 * starts at 1301. Add new names at the end, since inserting one shifts the ids after it and the
 * seeded letters refer to ids such as 1303. More than 99 names would run into the next parent's
 * range.
 */
const sub = (parent: number, names: string[]) =>
  names.map((domainName, i) => ({ domainId: parent * 100 + i + 1, domainName }));

/**
 * The array order is what clients see: the list answer numbers the entries by position, so moving
 * one changes its "sort".
 */
export const letterDomains: readonly Domain[] = [
  { domainId: 7, domainName: '城建', subDomains: sub(7, ['住房保障', '物业管理', '市政设施']) },
  { domainId: 6, domainName: '交通', subDomains: sub(6, ['公共交通', '道路建设', '出租网约车']) },
  { domainId: 9, domainName: '三农', subDomains: sub(9, ['种植养殖', '农村道路', '土地承包']) },
  { domainId: 13, domainName: '环保', subDomains: sub(13, ['大气污染', '水污染', '噪声扰民']) },
  { domainId: 14, domainName: '教育', subDomains: sub(14, ['义务教育', '招生考试', '校外培训']) },
  { domainId: 12, domainName: '医疗', subDomains: sub(12, ['医保报销', '医院服务']) },
  // A domain without sub-domains, as the portal has some.
  { domainId: 1, domainName: '治安', subDomains: [] },
  { domainId: 5, domainName: '旅游', subDomains: sub(5, ['景区管理', '旅游投诉']) },
  { domainId: 11, domainName: '就业', subDomains: sub(11, ['劳动维权', '社保缴纳', '就业创业']) },
  { domainId: 10, domainName: '文娱', subDomains: sub(10, ['文化活动']) },
  { domainId: 20, domainName: '金融', subDomains: sub(20, ['银行服务', '保险理赔']) },
  { domainId: 4, domainName: '企业', subDomains: sub(4, ['营商环境', '惠企政策']) },
  { domainId: 2, domainName: '政务', subDomains: sub(2, ['办事效率', '政务公开']) },
];

/**
 * The keys are also the list of accepted types: a letter whose "typeId" is not a key here is
 * refused.
 */
const LETTER_TYPES: Record<number, string> = { 1: '咨询', 2: '建言', 5: '投诉' };
/**
 * Text, because a letter must send it as text; the rows of "my letters" give it as a number.
 */
const FORUM_ID = '554';

/** What the upload answers for one picture; the letter names its pictures by these records. */
export interface LetterPictureRecord {
  fileId: string;
  fileName: string;
  filePath: string;
  fileSize: number;
  fileType: string;
}

/**
 * Ties the bytes to their uploader. "ownerId" decides who may attach the picture, while "type" is
 * what the download is served as.
 */
interface StoredPicture {
  ownerId: string;
  type: string;
  bytes: Buffer;
  record: LetterPictureRecord;
}

/** Which of the three lists of "my letters" a letter is in. */
export type LetterShelf = 'pending' | 'shown' | 'hidden';

/**
 * A "domainId" or "subDomainId" of 0 means that the writer chose none. "phone" holds the full
 * decrypted number and is masked only when a row is built.
 */
export interface LetterThread {
  tid: number;
  ownerId: string;
  typeId: number;
  domainId: number;
  subDomainId: number;
  subject: string;
  content: string;
  nickName: string;
  /** Seconds since the epoch. */
  dateline: number;
  shelf: LetterShelf;
  stateInfo: string;
  realName: string;
  phone: string;
  remark: string;
  attachments: LetterPictureRecord[];
  /** The reply and the field it comes in: the portal puts some into "delInfo". */
  reply?: { text: string; dateline?: number; field: 'replyContent' | 'delInfo' };
}

export interface LetterBook {
  threads: LetterThread[];
  /**
   * Keyed by file name, the last part of "filePath". A Map keeps insertion order, which is how the
   * oldest picture is found when there are too many.
   */
  pictures: Map<string, StoredPicture>;
  /**
   * Must stay above every tid in "threads", as new letters take their number from here without
   * looking for a clash.
   */
  nextTid: number;
}

// Pictures live in memory; the oldest go first so a long session cannot fill it.
const MAX_PICTURES = 200;
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/**
 * The query's "type" picks a list and has nothing to do with a letter's "typeId", though both use
 * 1, 2 and 5: here 5 means pending, there it is a complaint.
 */
const SHELF_OF_TYPE: Record<string, LetterShelf> = { '5': 'pending', '1': 'shown', '2': 'hidden' };

const idOf = (loginName: string): string =>
  seedAccounts.find((a) => a.loginName === loginName)?.id ?? '';

/**
 * The fixed +08:00 offset gives the same result in any time zone of the machine: 2024-06-03
 * becomes 01:30 UTC, or 1717378200 seconds.
 */
const day = (iso: string): number => Math.floor(Date.parse(`${iso}T09:30:00+08:00`) / 1000);

/**
 * Short form of a letter that seedThread expands. "owner" is a login name, and a reply without
 * "field" goes into "replyContent".
 */
interface SeedLetter {
  owner: string;
  typeId: number;
  domainId: number;
  subDomainId?: number;
  subject: string;
  content: string;
  date: string;
  shelf: LetterShelf;
  stateInfo: string;
  reply?: { text: string; date?: string; field?: 'delInfo' };
}

/**
 * The position in this array fixes the tid, from 880100 for the first to 880105 for the last. The
 * tests compare these subjects and counts, so a letter added here changes what they must expect.
 */
const seedLetters: SeedLetter[] = [
  {
    owner: 'linxiaoyu',
    typeId: 2,
    domainId: 6,
    subDomainId: 601,
    subject: '建议加密城东至高铁站公交班次',
    content:
      '<p>城东新区至瓦城高铁站的12路公交早高峰间隔约25分钟，乘客较多。</p><p>建议早7点至9点加开区间车。</p>',
    date: '2024-06-03',
    shelf: 'pending',
    stateInfo: '待处理',
  },
  {
    owner: 'linxiaoyu',
    typeId: 1,
    domainId: 14,
    subDomainId: 1402,
    subject: '咨询随迁子女入学所需材料',
    content: '<p>今年孩子随我们来瓦城读小学一年级，想了解需要准备哪些材料，何时报名。</p>',
    date: '2024-05-28',
    shelf: 'pending',
    stateInfo: '已受理，待回复',
  },
  {
    owner: 'linxiaoyu',
    typeId: 5,
    domainId: 13,
    subDomainId: 1303,
    subject: '河滨路夜间施工噪声扰民',
    content:
      '<p>河滨路段近两周每晚23点后仍在施工，<strong>噪声很大</strong>，影响附近居民休息。</p>',
    date: '2024-05-12',
    shelf: 'shown',
    stateInfo: '已回复',
    reply: {
      text: '<p>您好！经核查，该工地已办理夜间施工许可，但超出许可时段作业。</p><p>市生态环境局已责令整改，23点后停止高噪声作业。感谢您的监督。</p>',
      date: '2024-05-16',
    },
  },
  {
    owner: 'linxiaoyu',
    typeId: 2,
    domainId: 5,
    subject: '建议在云岭景区增设无障碍通道',
    content: '<p>陪老人游览云岭景区时发现部分步道台阶较多，建议增设无障碍通道和休息座椅。</p>',
    date: '2024-04-20',
    shelf: 'shown',
    stateInfo: '已展示',
    reply: {
      text: '<p>感谢您的建议。景区已将无障碍通道改造列入今年提升计划，预计年底前完成。</p>',
      date: '2024-04-26',
    },
  },
  {
    owner: 'linxiaoyu',
    typeId: 1,
    domainId: 12,
    subDomainId: 1201,
    subject: '异地就医备案如何办理',
    content: '<p>父母长期在外省居住，请问医保异地就医备案可以在手机上办理吗？</p>',
    date: '2024-03-15',
    shelf: 'hidden',
    stateInfo: '未展示',
    reply: {
      text: '您好，可通过“瓦斯卡医保”服务平台在线办理异地就医备案，备案后即时生效。',
      field: 'delInfo',
    },
  },
  {
    owner: 'sunyiran',
    typeId: 5,
    domainId: 7,
    subDomainId: 702,
    subject: '小区电梯多次故障无人维修',
    content: '<p>我所在小区3号楼电梯本月已停运三次，物业迟迟不安排维修。</p>',
    date: '2024-06-01',
    shelf: 'pending',
    stateInfo: '待处理',
  },
];

/**
 * An owner without a seeded account does not fail: the id, names and phone become empty text, and
 * the letter then shows up in nobody's list. The account's nickname also serves as the real name.
 */
function seedThread(letter: SeedLetter, tid: number): LetterThread {
  const account = seedAccounts.find((a) => a.loginName === letter.owner);
  // Stays undefined for a letter without a reply, which later gives it the process state 0.
  const reply: LetterThread['reply'] = letter.reply && {
    text: letter.reply.text,
    dateline: letter.reply.date ? day(letter.reply.date) : undefined,
    field: letter.reply.field ?? 'replyContent',
  };
  return {
    tid,
    ownerId: idOf(letter.owner),
    typeId: letter.typeId,
    domainId: letter.domainId,
    subDomainId: letter.subDomainId ?? 0,
    subject: letter.subject,
    content: letter.content,
    nickName: account?.nickname ?? '',
    dateline: day(letter.date),
    shelf: letter.shelf,
    stateInfo: letter.stateInfo,
    realName: account?.nickname ?? '',
    phone: account?.mobile ?? '',
    remark: '',
    attachments: [],
    reply,
  };
}

/**
 * Builds new threads and a new Map on each call, so letters or pictures added to one book do not
 * leak into the next. Seeded tids start at 880100 and new ones at 880200, which leaves room for
 * 100 seeds.
 */
export function seedLetterBook(): LetterBook {
  return {
    threads: seedLetters.map((letter, i) => seedThread(letter, 880_100 + i)),
    pictures: new Map(),
    nextTid: 880_200,
  };
}

// The title rule the portal applies; the app checks the same before sending.
const SPECIAL =
  /[~@#$^&*={}./￥+]|[\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}\u{2300}-\u{23FF}\u{2B00}-\u{2BFF}\u{1F1E6}-\u{1F1FF}]|[\uFE00-\uFE0F]|\u200D/u;

/** Pictures by their first bytes: the portal takes nothing else. */
function pictureType(bytes: Buffer): { type: string; ext: string } | undefined {
  // Two hex digits stand for one byte, so twelve bytes give 24 digits. A shorter file gives a
  // shorter text and simply fails the comparisons it cannot fill.
  const hex = bytes.subarray(0, 12).toString('hex');
  if (hex.startsWith('89504e470d0a1a0a')) return { type: 'image/png', ext: 'png' };
  if (hex.startsWith('ffd8ff')) return { type: 'image/jpeg', ext: 'jpg' };
  if (hex.startsWith('47494638')) return { type: 'image/gif', ext: 'gif' };
  // Other formats share this container's first four bytes, so they do not settle the type. The
  // next four hold a length that differs per file and are skipped; digits 16 to 23 are bytes 8 to
  // 11, which name the format.
  if (hex.startsWith('52494646') && hex.slice(16, 24) === '57454250') {
    return { type: 'image/webp', ext: 'webp' };
  }
  return undefined;
}

/** A refusal of the letter's content: accepted as a request, refused inside "result". */
const refused = (msg: string) => receptionOk({ result: { code: '1', msg } });

// Loaded on first use: the key module reads the file system when it loads, which a test run
// in a browser-like environment (that starts this portal for its requests) cannot do.
const keys = () => import('../devKeys');

/**
 * Three outcomes that callers must keep apart: undefined for a value that is missing, not text or
 * not decryptable, empty text for a field left blank, and otherwise the clear text.
 */
async function decrypted(value: unknown): Promise<string | undefined> {
  if (typeof value !== 'string') return undefined;
  if (value === '') return '';
  try {
    return (await keys()).decryptField(value);
  } catch {
    return undefined;
  }
}

/**
 * Takes text only, from "1" to "999999999". The number 6, "06" and "0" all give undefined.
 */
const positiveDecimal = (value: unknown): number | undefined =>
  typeof value === 'string' && /^[1-9]\d{0,8}$/.test(value) ? Number(value) : undefined;

/**
 * Leaves out the four fields that do not come from the letter itself; the route adds them once the
 * letter has passed.
 */
type Checked = { thread: Omit<LetterThread, 'tid' | 'ownerId' | 'nickName' | 'dateline'> };

/** Reads a letter the way the portal checks it; a text says why it is refused. */
async function readLetter(
  fields: Fields,
  book: LetterBook,
  userId: string,
): Promise<Checked | string> {
  // The checks run in a fixed order and the first failure is the answer, so moving one changes
  // which message a letter with several mistakes gets. Nothing in the book is changed here.
  const threads = fields.threads;
  if (!isFields(threads)) return '缺少参数 threads';
  if (threads.fid !== FORUM_ID) return '留言栏目不存在';
  const typeId = threads.typeId;
  if (typeof typeId !== 'number' || !(typeId in LETTER_TYPES)) return '留言类型不正确';

  // An absent key means no domain, but a key that is present must hold a valid id, even if its
  // value is null. A malformed id reads as undefined, which matches no domain, so it gets the same
  // message as an unknown one.
  let domain: Domain | undefined;
  if ('domainId' in threads) {
    const id = positiveDecimal(threads.domainId);
    domain = letterDomains.find((d) => d.domainId === id);
    if (!domain) return '留言领域不存在';
  }
  let subDomainId = 0;
  if ('subDomainId' in threads) {
    const id = positiveDecimal(threads.subDomainId);
    // Looks only inside the chosen domain: 701 is refused under domain 6. Without a domain the
    // optional chain gives undefined, so a sub-domain on its own is refused too.
    if (!domain?.subDomains.some((s) => s.domainId === id)) return '留言子领域不存在';
    subDomainId = id!;
  }

  const subject = typeof threads.subject === 'string' ? threads.subject.trim() : '';
  if (subject === '') return '标题不能为空';
  // Measured after trimming, in UTF-16 units: 22 Chinese characters pass and 23 do not.
  if (subject.length > 22) return '标题不能超过22字';
  if (SPECIAL.test(subject)) return '标题不能包含特殊符号';
  const content = typeof threads.content === 'string' ? threads.content.trim() : '';
  if (content === '') return '正文内容不能为空';
  // Markup counts towards the limit: the tags of a single <p>...</p> already use 7 of the 500.
  if (content.length > 500) return '正文内容不超过500字';
  if (threads.threadPlacePublic !== '0') return '参数 threadPlacePublic 不正确';

  const hidden = threads.hiddenInfo;
  if (!isFields(hidden)) return '缺少参数 hiddenInfo';
  const realName = await decrypted(hidden.realName);
  const phone = await decrypted(hidden.phone);
  // The phone arrives twice, at the top level and in "hiddenInfo". Both are decrypted before they
  // are compared, because encrypting one number twice need not give the same text.
  const topPhone = await decrypted(fields.phone);
  // These two must decrypt but may be blank, and they are not kept with the letter. Leaving the
  // key out is not the same as blank: it counts as a failed decryption.
  const certificates = [
    await decrypted(fields.certicification),
    await decrypted(fields.certicifyName),
  ];
  // Has to come before the tests for empty text. From here on the decrypted values are known to be
  // text, which the "!" marks in the result rely on.
  if ([realName, phone, topPhone, ...certificates].includes(undefined)) return '个人信息解密失败';
  if (realName === '') return '请填写姓名';
  if (phone === '' || topPhone !== phone) return '请填写联系电话';
  // The remark comes unencrypted and is optional; anything but text counts as empty. Its length is
  // measured before trimming.
  const remark = typeof hidden.remark === 'string' ? hidden.remark : '';
  if (remark.length > 200) return '内容备注不超过200字';

  const files = fields.uploadFiles;
  // An empty array is fine, but a missing one is refused with the same message as a fourth
  // picture.
  if (!Array.isArray(files) || files.length > 3) return '附件最多3个';
  const attachments: LetterPictureRecord[] = [];
  for (const file of files) {
    const path = isFields(file) ? file.filePath : undefined;
    // Searches by "filePath", the part of the sent record that is used. An entry that is no object
    // gives an undefined path and matches nothing.
    const stored = [...book.pictures.values()].find((p) => p.record.filePath === path);
    // Another user's picture gets the same message as one that does not exist or has been dropped.
    if (!stored || stored.ownerId !== userId) return '附件不存在，请重新上传';
    // Keeps the portal's own record, so a name or size altered by the sender has no effect.
    attachments.push(stored.record);
  }

  return {
    thread: {
      typeId,
      domainId: domain?.domainId ?? 0,
      subDomainId,
      subject,
      content,
      shelf: 'pending',
      stateInfo: '待处理',
      realName: realName!,
      phone: phone!,
      remark: remark.trim(),
      attachments,
    },
  };
}

/**
 * 13900010001 becomes 139****0001. A number under 7 digits shows nothing but stars.
 */
const maskPhone = (phone: string): string =>
  phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';

/** A letter as "my letters" lists it. */
function rowOf(thread: LetterThread): Fields {
  const domain = letterDomains.find((d) => d.domainId === thread.domainId);
  // Built field by field, so the owner's id and the full phone stay out of the answer.
  // "attachment" is the number of pictures, not their records, and a letter without domain gets an
  // empty "domainName".
  const row: Fields = {
    tid: thread.tid,
    fid: Number(FORUM_ID),
    typeId: thread.typeId,
    typeName: LETTER_TYPES[thread.typeId] ?? '',
    domainId: thread.domainId,
    domainName: domain?.domainName ?? '',
    subject: thread.subject,
    content: thread.content,
    nickName: thread.nickName,
    dateline: thread.dateline,
    stateInfo: thread.stateInfo,
    processState: thread.reply ? 2 : 0,
    publicState: thread.shelf === 'shown' ? 1 : 0,
    attachment: thread.attachments.length,
    hiddenInfo: {
      realName: thread.realName,
      phone: maskPhone(thread.phone),
      remark: thread.remark,
    },
  };
  // A reply goes into exactly one of two fields, and only "replyContent" can carry a date. A
  // letter without a reply has neither field.
  if (thread.reply?.field === 'replyContent') {
    row.replyContent = thread.reply.text;
    if (thread.reply.dateline !== undefined) row.replyDateline = thread.reply.dateline;
  } else if (thread.reply) {
    row.delInfo = thread.reply.text;
  }
  return row;
}

/**
 * Takes one to six digits within 1 and "max". A missing value, a sign, a decimal point or 0 gives
 * undefined, while "007" reads as 7.
 */
function readPositive(value: string | null, max: number): number | undefined {
  if (value === null || !/^\d{1,6}$/.test(value)) return undefined;
  const n = Number(value);
  return n >= 1 && n <= max ? n : undefined;
}

/**
 * "sort" starts at 1 and follows the array, so the first domain, id 7, gets 1.
 */
const listOf = (items: readonly { domainId: number; domainName: string }[]) =>
  receptionOk({
    resultData: items.map(({ domainId, domainName }, sort) => ({
      domainId,
      domainName,
      sort: sort + 1,
    })),
  });

export const letterRoutes: Route[] = [
  {
    method: 'GET',
    path: PortalPaths.domainList,
    handler: signedIn(() => listOf(letterDomains)),
  },
  {
    method: 'GET',
    path: PortalPaths.subDomainList,
    handler: signedIn(({ query }) => {
      const id = readPositive(query.get('domainId'), 999_999_999);
      if (id === undefined) return badRequest('参数 domainId 必须是正整数');
      // An unknown id and a domain without sub-domains look alike to the client: both succeed with
      // an empty list.
      return listOf(letterDomains.find((d) => d.domainId === id)?.subDomains ?? []);
    }),
  },
  {
    method: 'POST',
    path: PortalPaths.letterUpload,
    handler: signedIn(({ body }, state, userId) => {
      if (!isMultipart(body)) return badRequest(`${BAD_FORMAT}，请以 multipart 上传`);
      // Only the first part named "file" is used; other parts of the form are ignored.
      const file = body.files.find((f) => f.field === 'file');
      if (!file) return badRequest('缺少文件 file');
      const kind = pictureType(file.bytes);
      if (!kind) return badRequest('仅支持上传图片');
      if (file.bytes.length > MAX_PICTURE_BYTES) return badRequest('图片不能超过10MB');
      // Twelve random bytes give 24 hex digits. The extension added to them comes from the
      // detected type and not from the sent name, which survives only as "fileName".
      const fileId = randomBytes(12).toString('hex');
      const record: LetterPictureRecord = {
        fileId,
        fileName: file.name || `${fileId}.${kind.ext}`,
        filePath: `/upload/letter/${fileId}.${kind.ext}`,
        fileSize: file.bytes.length,
        fileType: kind.type,
      };
      const pictures = state.letters.pictures;
      // The key must equal the last part of "filePath", because the download route looks the
      // picture up by exactly that part of the URL.
      pictures.set(`${fileId}.${kind.ext}`, {
        ownerId: userId,
        type: kind.type,
        bytes: file.bytes,
        record,
      });
      // The new picture was added last, so it is never the one removed. A letter that names a
      // dropped picture keeps its record, but the download then answers 404.
      while (pictures.size > MAX_PICTURES) pictures.delete(pictures.keys().next().value!);
      // The portal hands the records back as JSON text inside the JSON answer.
      return receptionOk({ resultData: JSON.stringify([record]) });
    }),
  },
  {
    method: 'GET',
    path: '/upload/letter/:file',
    // Not wrapped in signedIn, so a picture loads without login headers. It answers the raw bytes
    // with their own type instead of the usual envelope.
    handler: ({ params: { file = '' } }, state) => {
      const picture = state.letters.pictures.get(file);
      if (!picture) return reception(404, '图片不存在', null, 404);
      return { body: picture.bytes, type: picture.type };
    },
  },
  {
    method: 'POST',
    path: PortalPaths.addLetter,
    handler: signedIn(async (req, state, userId) => {
      const fields = fieldsSentAs(req, JSON_MEDIA);
      if (!fields) return badRequest(BAD_FORMAT);
      const checked = await readLetter(fields, state.letters, userId);
      // A text is the reason for a refusal and an object is a letter that passed, so this test
      // must come before "checked.thread" is read.
      if (typeof checked === 'string') return refused(checked);
      const account = state.accounts.find((a) => a.id === userId);
      // Taken only after the checks, so a refused letter uses up no number. There is no await
      // between here and the insertion, so two letters sent at once cannot get the same tid.
      const tid = state.letters.nextTid++;
      // Put at the front because lettersOf returns the array order as newest first, without
      // sorting.
      state.letters.threads.unshift({
        ...checked.thread,
        tid,
        ownerId: userId,
        nickName: account?.nickname ?? '',
        dateline: Math.floor(Date.now() / 1000),
      });
      return receptionOk({ result: { code: '0', msg: '提交成功' }, tid });
    }),
  },
  {
    method: 'GET',
    path: PortalPaths.myLetters,
    handler: signedIn(async ({ query }, state, userId) => {
      // The phone must decrypt to something but is not compared with the account: the login alone
      // decides whose letters are listed.
      const phone = await decrypted(query.get('phone') ?? undefined);
      if (phone === undefined || phone === '') return badRequest('参数 phone 无效');
      const shelf = SHELF_OF_TYPE[query.get('type') ?? ''];
      if (!shelf) return badRequest('参数 type 不正确');
      if (!['0', '1'].includes(query.get('allNet') ?? '0')) return badRequest('参数 allNet 不正确');
      // A missing "rows" or "page" falls back to 20 and 1, but one that is present and invalid is
      // refused. 101 rows is already too many.
      const rows = readPositive(query.get('rows') ?? '20', 100);
      const page = readPositive(query.get('page') ?? '1', 100_000);
      if (rows === undefined || page === undefined) return badRequest('rows、page 必须是正整数');
      // The filter makes a new array, so sorting leaves the book's own order alone. Letters of the
      // same second are ordered by tid, the higher one first, which keeps pages stable.
      const mine = state.letters.threads
        .filter((t) => t.ownerId === userId && t.shelf === shelf)
        .sort((a, b) => b.dateline - a.dateline || b.tid - a.tid);
      // With rows=1 and page=2 the slice runs from 1 to 2 and gives the second letter. A page past
      // the end is empty but not an error, and "total" counts the whole list so that the client
      // can work out the pages.
      return receptionOk({
        resultData: {
          rows: mine.slice((page - 1) * rows, page * rows).map(rowOf),
          total: mine.length,
          page,
        },
      });
    }),
  },
];

/** For tests and the control endpoint: the letters a user has, newest first. */
export const lettersOf = (state: PortalState, userId: string): LetterThread[] =>
  state.letters.threads.filter((t) => t.ownerId === userId);
