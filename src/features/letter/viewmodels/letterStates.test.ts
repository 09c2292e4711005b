/*
 * Runs the choice screen, the letter form and the list of the user's letters against a simulated
 * portal. Helpers attach a state as its screen would and wait for its loading flags to fall. Tests
 * bend the portal with scenario() and look at what reached it with requests(); where an answer has
 * to be held back or shaped exactly, one ApiService method is replaced instead. logIn() has to
 * come before attach(), because the loads that start there read the stored session. The last group
 * attaches, detaches and attaches again to check that answers to a departed screen are dropped.
 */
import { devKeys } from '../../../../portal-sim/devKeys';
import { settings } from '../../../config/settings';
import { toastStore, ToastType } from '../../../common/widgets/toastStore';
import { ApiService } from '../../../core/network/ApiService';
import { writeIsLoggedIn, writeSessionText } from '../../../core/session/sessionRecord';
import { testDevice } from '../../../testing/device';
import { setupTestPortal } from '../../../testing/portal';
import { BUILTIN_DOMAINS } from '../models/letterChoice';
import { MyMessageBoardState } from './MyMessageBoardState';
import { TellGovernorState } from './TellGovernorState';
import { TellGovernorSubmitState } from './TellGovernorSubmitState';

const sim = setupTestPortal();
// The development portal decrypts with its own key pair; the app encrypts with its public key.
beforeAll(() => {
  settings.rsaPublicKey = devKeys().publicPem;
});
const { scenario, requests } = sim;

/**
 * Opens a session on the simulated portal and stores it as the app's login. The stored mobile
 * number is what the letter list asks with, and the form fills in both number and nickname.
 */
async function logIn(loginName = 'linxiaoyu') {
  const session = sim.portal.createSession(loginName)!;
  await writeIsLoggedIn(true);
  await writeSessionText('token', session.ticket);
  await writeSessionText('userId', session.userId);
  // Written only when the account has one.
  if (session.mobile) await writeSessionText('mobile', session.mobile);
  if (session.nickname) await writeSessionText('nickname', session.nickname);
  return session;
}

/**
 * Retries until the check holds; if it does not within waitFor's time, the test fails here.
 */
const until = async (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));
const toasts = () => toastStore.entries.map((t) => [t.message, t.type]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/**
 * The MIME type is image/png whatever the bytes and the name are, so the form's own check lets
 * each of these through and a refusal has to come from the portal.
 */
const picked = (name = 'photo.jpg', bytes: Uint8Array<ArrayBuffer> = PNG) => ({
  name,
  mimeType: 'image/png',
  size: bytes.length,
  blob: new Blob([bytes], { type: 'image/png' }),
});

afterEach(() => vi.restoreAllMocks());

// Each state is attached as its screen attaches it; its first loads start then.

/** The choice screen shown, with its domains and the first one's sub-domains in. */
async function shownChoice() {
  const state = new TellGovernorState();
  state.attach();
  // Both flags are needed. loadDomains() starts the sub-domain load, which raises subLoading at
  // once, before it lowers loading, so there is no moment between the two loads at which this
  // could end early.
  await until(() => !state.snapshot.loading && !state.snapshot.subLoading);
  return state;
}

/** My letters shown, with the first tab's answer in. */
async function shownLetters() {
  const state = new MyMessageBoardState();
  state.attach();
  // loading is true from the constructor on, so this cannot pass before the first load has ended.
  await until(() => !state.snapshot.loading);
  return state;
}

describe('choosing type and domain', () => {
  it('chooses the first domain and loads its sub-domains', async () => {
    await logIn();
    const state = await shownChoice();
    expect(state.snapshot).toMatchObject({ loading: false, selectedDomainIndex: 0 });
    expect(state.snapshot.domains[0]).toEqual({ domainId: 7, domainName: '城建' });
    expect(state.snapshot.subDomains.map((d) => d.domainName)).toEqual([
      '住房保障',
      '物业管理',
      '市政设施',
    ]);
    const [sub] = await requests('/reception/my/letter/subdomainList');
    // The id was sent as the number 7 and is text in the query.
    expect(sub!.query).toEqual({ domainId: '7' });
  });

  it('falls back to the built-in domains, none chosen, when the request fails', async () => {
    await logIn();
    // Only the domain list fails; the other paths keep answering.
    await scenario({ failWith500: true, paths: ['/reception/my/letter/domainList'] });
    const state = await shownChoice();
    expect(state.snapshot).toMatchObject({ loading: false, selectedDomainIndex: -1 });
    expect(state.snapshot.domains).toEqual(BUILTIN_DOMAINS);
    // The built-in domains are on show but none is chosen, so there is nothing to hand on.
    expect(state.choice()).toBeUndefined();
  });

  it('passes the chosen kind, domain and sub-domain on; a new domain clears the sub-domain', async () => {
    await logIn();
    const state = await shownChoice();
    // Nothing was tapped: kind 0 is the starting value, and domain 7 was chosen by the load
    // itself. Without a sub-domain, both of its fields are null.
    expect(state.choice()).toEqual({
      typeIndex: 0,
      typeId: 1,
      typeName: '咨询',
      domainId: 7,
      domainName: '城建',
      subDomainId: null,
      subDomainName: null,
    });

    state.selectType(2);
    // The index has to be the place of domain 6 in the loaded list: choice() takes the domain from
    // the index, while the id serves the request alone.
    await state.loadSubDomains(6, 1);
    state.selectSubDomain(state.snapshot.subDomains[0]!);
    expect(state.choice()).toMatchObject({
      typeId: 5,
      typeName: '投诉',
      domainId: 6,
      subDomainId: 601,
      subDomainName: '公共交通',
    });
    // Even the same domain tapped again clears the sub-domain.
    await state.loadSubDomains(6, 1);
    expect(state.choice()).toMatchObject({ domainId: 6, subDomainId: null });
  });

  it('shows the sub-domains of the last domain tapped, whichever answer comes last', async () => {
    await logIn();
    const state = await shownChoice();
    const api = ApiService.instance;
    // Taken before the spy is set; looked up afterwards, it would be the mock, which would then
    // call itself.
    const real = api.getSubDomainList.bind(api);
    // The promise's executor runs at once, so this is assigned before anyone can call it.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    vi.spyOn(api, 'getSubDomainList').mockImplementation(async (id) => {
      // Only the answer for domain 7 is held, so the one for domain 6 overtakes it.
      if (id === 7) await firstHeld;
      return real(id);
    });
    const first = state.loadSubDomains(7, 0);
    await state.loadSubDomains(6, 1);
    // Domain 6 is fully loaded by now. The answer for 7 arrives last and finds its token replaced,
    // so it changes nothing.
    releaseFirst();
    await first;
    expect(state.snapshot.selectedDomainIndex).toBe(1);
    expect(state.snapshot.subDomains[0]?.domainName).toBe('公共交通');
    expect(state.snapshot.subLoading).toBe(false);
  });

  it('leaves the sub-domains empty when their request fails', async () => {
    await logIn();
    // This spoils the sub-domain load started on attaching as well as the one below; the domain
    // list itself still arrives.
    await scenario({ malformed: true, paths: ['/reception/my/letter/subdomainList'] });
    const state = await shownChoice();
    await state.loadSubDomains(6, 1);
    expect(state.snapshot).toMatchObject({ subLoading: false, subDomains: [] });
  });
});

describe('the letter form', () => {
  const args = { typeId: 2, typeName: '建言', domainId: 6, domainName: '交通', subDomainId: 601 };

  async function filledForm() {
    const state = new TellGovernorSubmitState(args);
    state.attach();
    await state.prefill();
    state.edit({ title: '建议增开夜间公交', content: '<p>夜间班次太少</p>', remark: ' 东门 ' });
    return state;
  }

  it('fills name and phone from the login and leaves them empty without one', async () => {
    // This part has to run before logIn(), while no number or nickname is stored.
    const empty = new TellGovernorSubmitState(args);
    empty.attach();
    await empty.prefill();
    expect(empty.snapshot).toMatchObject({ name: '', phone: '' });
    await logIn();
    const state = await filledForm();
    expect(state.snapshot).toMatchObject({ name: '林晓雨', phone: '13900010001' });
  });

  it('uploads pictures when picked, sends their records and the letter appears in my letters', async () => {
    await logIn();
    const state = await filledForm();
    // Each entry in the queue answers one opening of the picker.
    testDevice.platform.imagePicker.queue.push([picked('a.jpg')], [picked('b.jpg')]);
    await state.pickImage();
    // The first call is awaited to its end because pickImage() returns without doing anything
    // while a picture is uploading.
    await state.pickImage();
    expect(testDevice.platform.imagePicker.calls[0]).toEqual({
      source: 'gallery',
      options: { maxWidth: 1920, maxHeight: 1920, quality: 0.85 },
    });
    expect(state.snapshot.pictures.map((p) => p.record?.fileName)).toEqual(['a.jpg', 'b.jpg']);
    // Each record belongs to its picture, so taking away the first leaves b.jpg with its own
    // record.
    state.removeImage(0);
    expect(state.snapshot.pictures.map((p) => p.record?.fileName)).toEqual(['b.jpg']);

    // A spy without a replacement calls through: the letter really reaches the portal, and its
    // body can still be read.
    const sent = vi.spyOn(ApiService.instance, 'addLetter');
    await state.submit();
    expect(state.snapshot).toMatchObject({ submitting: false, dialog: { kind: 'success' } });
    const body = sent.mock.calls[0]![0] as { uploadFiles: { fileName: string }[] };
    expect(body.uploadFiles.map((f) => f.fileName)).toEqual(['b.jpg']);

    // A fresh list state asks the portal itself. Its first tab holds the letters still waiting,
    // where the new one comes first.
    const list = await shownLetters();
    expect(list.snapshot.letters[0]).toMatchObject({
      subject: '建议增开夜间公交',
      typeName: '建言',
      domainName: '交通',
      stateInfo: '待处理',
    });
    // The remark was typed with spaces around it, ' 东门 ', and comes back trimmed.
    expect(list.snapshot.letters[0]!.hiddenInfo).toMatchObject({
      realName: '林晓雨',
      remark: '东门',
    });
  });

  it('drops a picture the portal refuses and tells why', async () => {
    await logIn();
    const state = await filledForm();
    // Declared as image/png like the others, so the form uploads it; the portal is what turns it
    // away.
    testDevice.platform.imagePicker.queue.push([picked('notes.txt', new Uint8Array([104, 105]))]);
    await state.pickImage();
    expect(state.snapshot.pictures).toEqual([]);
    expect(state.snapshot.uploading).toBe(false);
    // The type of a toast is worked out from its words, and this refusal counts as information,
    // not as an error.
    expect(toasts()).toContainEqual(['仅支持上传图片', ToastType.info]);
  });

  it('drops a picture whose upload fails with an error toast', async () => {
    await logIn();
    await scenario({ failWith500: true, paths: ['/reception/my/letter/upload'] });
    const state = await filledForm();
    testDevice.platform.imagePicker.queue.push([picked()]);
    await state.pickImage();
    expect(state.snapshot.pictures).toEqual([]);
    expect(toasts()[0]?.[0]).toMatch(/^上传图片失败：/);
    expect(toasts()[0]?.[1]).toBe(ToastType.error);
  });

  it('adds nothing when the user cancels the picker, and no more than three', async () => {
    await logIn();
    const state = await filledForm();
    // Nothing is queued, which the picker reports as a cancelled choice.
    await state.pickImage();
    expect(state.snapshot.pictures).toEqual([]);
    testDevice.platform.imagePicker.queue.push([picked()], [picked()], [picked()], [picked()]);
    // Four tries with four pictures waiting: three are added, and the fourth call returns before
    // it opens the picker, so one entry is left in the queue.
    for (let i = 0; i < 4; i++) await state.pickImage();
    expect(state.snapshot.pictures).toHaveLength(3);
    expect(testDevice.platform.imagePicker.queue).toHaveLength(1);
  });

  it('waits for a running upload before sending, so its picture goes with the letter', async () => {
    await logIn();
    const state = await filledForm();
    testDevice.platform.imagePicker.queue.push([picked('late.jpg')]);
    // The delay keeps the upload running when submit() is called.
    await scenario({ delayMs: 150, paths: ['/reception/my/letter/upload'] });
    const sent = vi.spyOn(ApiService.instance, 'addLetter');
    const picking = state.pickImage();
    // The uploading flag rises in the same synchronous stretch that enters the upload in the map
    // submit() waits on, so once it is seen, submit() finds the upload.
    await until(() => state.snapshot.uploading);
    await state.submit();
    await picking;
    const body = sent.mock.calls[0]![0] as { uploadFiles: { fileName: string }[] };
    expect(body.uploadFiles.map((f) => f.fileName)).toEqual(['late.jpg']);
  });

  it('shows a check failure without sending anything', async () => {
    await logIn();
    const state = await filledForm();
    state.edit({ title: '公交/地铁' });
    await state.submit();
    expect(state.snapshot.dialog).toEqual({
      kind: 'alert',
      message: '标题不能包含特殊符号，请修改后重试',
    });
    state.closeDialog();
    // A phone number of one space counts as missing. This problem is told by a toast, while the
    // one with the title opened a dialog.
    state.edit({ title: '建议', phone: ' ' });
    await state.submit();
    expect(toasts()).toEqual([['请填写联系电话', ToastType.info]]);
    // Both checks end submit() before any request is made.
    expect(await requests('/reception/my/letter/addThread')).toEqual([]);
  });

  // In the first case sub-domain 701 is sent under domain 6 and the portal answers with a refusal.
  // In the second the request itself fails, which gives the prefix 提交失败： and an error toast.
  it.each([
    [
      'the portal refuses the letter',
      { subDomainId: 701 },
      undefined,
      ['留言子领域不存在', ToastType.info],
    ],
    [
      'the request fails',
      {},
      { failWith500: true, paths: ['/reception/my/letter/addThread'] },
      [expect.stringMatching(/^提交失败：/), ToastType.error],
    ],
  ])('keeps the inputs when %s', async (_case, change, failure, toast) => {
    await logIn();
    if (failure) await scenario(failure);
    const state = new TellGovernorSubmitState({ ...args, ...change });
    state.attach();
    await state.prefill();
    state.edit({ title: '建议增开夜间公交', content: '夜间班次太少' });
    await state.submit();
    // Exactly one toast, and the dialog checked below stays closed.
    expect(toasts()).toEqual([toast]);
    expect(state.snapshot).toMatchObject({
      submitting: false,
      dialog: undefined,
      title: '建议增开夜间公交',
      name: '林晓雨',
    });
  });
});

describe('my letters', () => {
  it('lists each tab with its type, page 1 of 20', async () => {
    await logIn();
    const state = await shownLetters();
    expect(state.snapshot.letters.map((l) => l.subject)).toEqual([
      '建议加密城东至高铁站公交班次',
      '咨询随迁子女入学所需材料',
    ]);
    // Two rows are fewer than the 20 asked for, so no further page is expected.
    expect(state.snapshot.more).toBe(false);
    state.selectTab(1);
    // selectTab() has raised loading again by the time it returns, so this waits for the new tab's
    // answer and not for the old state.
    await until(() => !state.snapshot.loading);
    expect(state.snapshot.letters.map((l) => l.subject)).toEqual([
      '河滨路夜间施工噪声扰民',
      '建议在云岭景区增设无障碍通道',
    ]);
    const sent = await requests('/reception/my/letter/queryThreadsMy');
    // Query values are text here. The second tab starts at page 1 again because changing tabs
    // resets the list.
    expect(sent.map((r) => [r.query.type, r.query.rows, r.query.page, r.query.allNet])).toEqual([
      ['5', '20', '1', '0'],
      ['1', '20', '1', '0'],
    ]);
    // The number is encrypted before it is sent, so its digits must not show in the query.
    expect(sent[0]!.query.phone).not.toContain('13900010001');
  });

  it('asks to log in when no mobile number is stored, and sends nothing', async () => {
    // No logIn() here, so no number is stored; the load fails before it builds a request.
    const state = await shownLetters();
    expect(state.snapshot).toMatchObject({ error: true, errorMessage: '请先登录', loading: false });
    expect(await requests('/reception/my/letter/queryThreadsMy')).toEqual([]);
  });

  // Two kinds of failure: a body whose code is not the number 200 shows the portal's message or a
  // general one, and a body of the wrong shape throws while it is parsed, which adds the format
  // text after the prefix.
  it.each([
    ['a refused body', { code: 400, msg: '参数 type 不正确' }, '参数 type 不正确'],
    ['a refused body without message', { code: 500 }, '加载失败'],
    ['a text code, whose words are no reason', { code: '200', msg: '操作成功' }, '加载失败'],
    [
      'a row whose "tid" is text',
      { code: 200, data: { resultData: { rows: [{ tid: '1' }] } } },
      '加载失败：数据格式错误，请稍后重试',
    ],
    [
      'rows that are no list',
      { code: 200, data: { resultData: { rows: {} } } },
      '加载失败：数据格式错误，请稍后重试',
    ],
  ])('shows the error of %s', async (_case, body, message) => {
    await logIn();
    // The HTTP status is 200 throughout, so the outcome rests on the body alone.
    vi.spyOn(ApiService.instance, 'getMyLetterList').mockResolvedValue({
      status: 200,
      data: body,
    } as never);
    const state = await shownLetters();
    expect(state.snapshot.error).toBe(true);
    expect(state.snapshot.errorMessage).toBe(message);
  });

  // The boundary of the rule that a full page means more may follow: 20 rows reach the page size,
  // 19 do not.
  it.each([
    [20, true],
    [19, false],
  ])('%i rows set the more flag to %s', async (count, more) => {
    await logIn();
    // tid is a number here, since a row with a text tid is turned down as badly formed.
    const rows = Array.from({ length: count }, (_, i) => ({ tid: i + 1, subject: `第${i + 1}封` }));
    vi.spyOn(ApiService.instance, 'getMyLetterList').mockResolvedValue({
      status: 200,
      data: { code: 200, data: { resultData: { rows } } },
    } as never);
    const state = await shownLetters();
    expect(state.snapshot).toMatchObject({ more, error: false });
    expect(state.snapshot.letters).toHaveLength(count);
  });

  it('drops the answer of the tab left while it loaded', async () => {
    await logIn();
    // Keeps the first tab's request under way while the tab is changed.
    await scenario({ delayMs: 150 });
    const state = new MyMessageBoardState();
    state.attach();
    // Resetting the list and starting a new request make the first load's ticket and token stale,
    // so its late answer cannot fill tab 2.
    state.selectTab(2);
    await until(() => !state.snapshot.loading);
    expect(state.snapshot.tab).toBe(2);
    expect(state.snapshot.letters.map((l) => l.subject)).toEqual(['异地就医备案如何办理']);
  });

  it('starts over from page 1 on retry', async () => {
    await logIn();
    await scenario({ failWith500: true });
    const state = await shownLetters();
    expect(state.snapshot.errorMessage).toMatch(/^加载失败：/);
    // The fault has to be lifted before the retry, which sends its request straight away.
    await scenario({ failWith500: false });
    state.restart();
    await until(() => !state.snapshot.loading);
    // restart() does not touch the error flag; the load it starts lowers it.
    expect(state.snapshot.error).toBe(false);
    expect(state.snapshot.letters).toHaveLength(2);
  });
});

describe('a letter sent twice at once', () => {
  it('goes to the portal once: the second press finds the first still sending', async () => {
    await logIn();
    const state = new TellGovernorSubmitState({
      typeId: 1,
      typeName: '咨询',
      domainId: 6,
      domainName: '交通',
    });
    state.attach();
    await state.prefill();
    state.edit({ title: '夜间公交班次', content: '城东何时增开夜间公交？' });
    // Both calls are made before either can finish. The first raises submitting before its first
    // await, so the second sees the flag and returns.
    await Promise.all([state.submit(), state.submit()]);
    expect(await requests('/reception/my/letter/addThread')).toHaveLength(1);
    expect(state.snapshot).toMatchObject({ submitting: false, dialog: { kind: 'success' } });
  });
});

describe('a screen shown, gone and shown again, as strict mode mounts it', () => {
  /** The portal's answers to `method`, each held until `release`. */
  const held = <K extends 'getDomainList' | 'getMyLetterList'>(method: K) => {
    const api = ApiService.instance;
    // Bound before the spy goes in, so that it stays the real method.
    const real = api[method].bind(api) as (...args: unknown[]) => Promise<unknown>;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const answered: Promise<unknown>[] = [];
    vi.spyOn(api, method).mockImplementation(((...args: unknown[]) => {
      // The real request goes out at once and only its answer waits at the gate. Once release()
      // has opened the gate, later answers pass without waiting.
      const answer = real(...args).then(async (value) => {
        await gate;
        return value;
      });
      // One entry per request, so its length tells how often the state has asked.
      answered.push(answer);
      return answer;
    }) as never);
    return { answered, release };
  };

  const screens = [
    {
      name: 'the type and domain choice',
      method: 'getDomainList' as const,
      make: () => new TellGovernorState(),
      // The list starts out empty, so one entry is enough to show that an answer was taken in.
      shows: (state: TellGovernorState) => state.snapshot.domains.length > 0,
    },
    {
      name: 'my letters',
      method: 'getMyLetterList' as const,
      make: () => new MyMessageBoardState(),
      shows: (state: MyMessageBoardState) => state.snapshot.letters.length > 0,
    },
  ];

  it.each(screens)('$name loads again and shows the second answer', async (screen) => {
    await logIn();
    const { answered, release } = held(screen.method);
    const state = screen.make();
    state.attach();
    // Detached before any answer can arrive, which leaves the first load's token dead when its
    // answer comes.
    state.detach();
    state.attach();
    release();
    await until(() => (screen.shows as (s: typeof state) => boolean)(state));
    await Promise.all(answered);
    // Both attachments asked. Neither load looks at its token before its request is made, so the
    // abandoned one still sends its own, and only its answer is dropped.
    expect(answered).toHaveLength(2);
    // The dropped answer must not leave the spinner on, nor may the detach.
    expect(state.snapshot.loading).toBe(false);
  });

  it.each(screens)('$name takes no answer that arrives after it went', async (screen) => {
    await logIn();
    const { answered, release } = held(screen.method);
    const state = screen.make();
    state.attach();
    // The request has to be out before the detach; the letter list first reads the session and
    // encrypts the number, which takes some steps.
    await until(() => answered.length === 1);
    state.detach();
    release();
    await answered[0];
    // Gives the state time to handle the answer. Without the pause the check below could pass
    // merely because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((screen.shows as (s: typeof state) => boolean)(state)).toBe(false);
  });

  it('the letter form fills name and phone again', async () => {
    await logIn();
    const state = new TellGovernorSubmitState({
      typeId: 1,
      typeName: '咨询',
      domainId: 6,
      domainName: '交通',
    });
    state.attach();
    state.detach();
    state.attach();
    // prefill() sets the phone before the name, so once the name is there, the phone is too.
    await until(() => state.snapshot.name !== '');
    expect(state.snapshot).toMatchObject({ name: '林晓雨', phone: '13900010001' });
  });
});
