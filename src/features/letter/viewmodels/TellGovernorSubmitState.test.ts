/*
 * Tests how the letter form handles pictures and what it tells the user, with the picker and the
 * uploads under the test's control. The fake uploads keep one open promise per file name until the
 * test stores, refuses or fails it, so that orders such as a removal during an upload can be
 * played out. Most tests start from filledForm(), which writes a login, attaches the state and
 * enters a valid letter. Results are read from the snapshot, from the toast store and from the
 * body handed to addLetter.
 */
import { fakeImagePicker } from '../../../testing/fakeImagePicker';
import { generateKeyPairSync } from 'node:crypto';
import { AxiosError } from 'axios';
import { settings } from '../../../config/settings';
import { toastStore, ToastType } from '../../../common/widgets/toastStore';
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { writeSessionText } from '../../../core/session/sessionRecord';
import type { PickedImage } from '../../../platform/imagePicker/types';
import { TellGovernorSubmitState } from './TellGovernorSubmitState';

// Pickers and uploads here end when the test says so, in the order it chooses.

beforeAll(() => {
  // Sending encrypts fields of the letter, so a key has to be in place. Its size matters to the
  // last test: 1024 bits are 128 bytes, and PKCS#1 v1.5 padding takes 11 of them, which leaves the
  // 117 named in the expected message.
  const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  settings.rsaPublicKey = publicKey.export({ type: 'spki', format: 'pem' }).toString();
});
afterEach(() => vi.restoreAllMocks());

const answer = (data: unknown) => ({ status: 200, data }) as ApiResponse;
const toasts = () => toastStore.entries.map((t) => [t.message, t.type]);
const clearToasts = () => toastStore.entries.forEach((t) => toastStore.remove(t.id));
/**
 * A zero timer fires after the promise callbacks already queued, so steps that wait on nothing but
 * settled promises have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Four bytes will do: the form's own check looks at the MIME type, not at the content.
 */
const picture = (name: string, mimeType = 'image/jpeg'): PickedImage => {
  const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: mimeType });
  return { name, mimeType, size: blob.size, blob };
};

function fakePicker() {
  const picker = fakeImagePicker();
  // choose() takes a file name here and builds the picture itself; the rest of the fake picker is
  // passed through.
  return { ...picker, choose: (name: string) => picker.choose(picture(name)) };
}

function fakeUploads() {
  // Keyed by file name, so two uploads running at once need different names, or the later one
  // would replace the earlier.
  const running = new Map<
    string,
    { resolve: (r: ApiResponse) => void; reject: (e: unknown) => void }
  >();
  vi.spyOn(ApiService.instance, 'uploadLetterImage').mockImplementation(
    (form) =>
      new Promise((resolve, reject) => {
        running.set((form.get('file') as File).name, { resolve, reject });
      }),
  );
  const take = (name: string) => {
    // expect.fail throws, so ending an upload that is not running fails the test with the file's
    // name.
    const upload = running.get(name) ?? expect.fail(`${name} is not uploading`);
    running.delete(name);
    return upload;
  };
  return {
    // A Map keeps insertion order, so the names come in the order in which the uploads began.
    running: () => [...running.keys()],
    // The records arrive as JSON text inside the answer. The stored record repeats the file name,
    // which lets a test see whose record a picture carries.
    store: (name: string) =>
      take(name).resolve(
        answer({ code: 200, data: { resultData: JSON.stringify([{ fileName: name }]) } }),
      ),
    // A refusal is an answered request whose body has another code; fail() below rejects the
    // request itself. The form handles the two on different paths.
    refuse: (name: string) => take(name).resolve(answer({ code: 500, msg: '文件类型不支持' })),
    fail: (name: string) => take(name).reject(new AxiosError('Network Error', 'ERR_NETWORK')),
  };
}

function sentLetters() {
  return vi
    .spyOn(ApiService.instance, 'addLetter')
    .mockResolvedValue(answer({ code: 200, data: { result: { code: '0' } } }));
}

async function filledForm() {
  await writeSessionText('nickname', '林晓雨');
  await writeSessionText('mobile', '13900010001');
  const state = new TellGovernorSubmitState({
    typeId: 2,
    typeName: '建言',
    domainId: 6,
    domainName: '交通',
  });
  state.attach();
  // attach() has started a prefill that cannot be awaited from here. This second one is, so name
  // and phone are in before the test goes on.
  await state.prefill();
  state.edit({ title: '建议增开夜间公交', content: '夜间班次太少' });
  return state;
}

/** Picks `name` and lets its upload finish as stored. */
async function pickStored(
  state: TellGovernorSubmitState,
  picker: ReturnType<typeof fakePicker>,
  uploads: ReturnType<typeof fakeUploads>,
  name: string,
) {
  const picking = state.pickImage();
  picker.choose(name);
  // The upload begins some promise steps after the choice; calling store() before that would fail
  // in take().
  await vi.waitFor(() => expect(uploads.running()).toContain(name));
  uploads.store(name);
  // pickImage() awaits its own upload, so the picture has its record after this line.
  await picking;
}

const shown = (state: TellGovernorSubmitState) =>
  state.snapshot.pictures.map((p) => [p.image.name, p.record?.fileName ?? null]);

describe('letter pictures', () => {
  it.each([0, 1, 2])(
    'with %i shown, a double tap opens one picker and adds one picture',
    async (before) => {
      const state = await filledForm();
      const picker = fakePicker();
      const uploads = fakeUploads();
      for (let i = 0; i < before; i++) await pickStored(state, picker, uploads, `old${i}.jpg`);

      const first = state.pickImage();
      // The first call marks the picker as open before its first await, so this one returns
      // without opening another.
      const second = state.pickImage();
      await flush();
      expect(picker.opened()).toBe(before + 1);
      picker.choose('new.jpg');
      await vi.waitFor(() => expect(uploads.running()).toEqual(['new.jpg']));
      uploads.store('new.jpg');
      await Promise.all([first, second]);
      expect(state.snapshot.pictures).toHaveLength(before + 1);
      // Another tap opens a picker only while fewer than three are shown.
      void state.pickImage();
      await flush();
      // With 0 pictures before, one is now shown and the extra tap opens picker 2; with 1 before,
      // picker 3. With 2 before, three are shown, the tap is turned away and the count stays at 3.
      expect(picker.opened()).toBe(Math.min(before + 2, 3));
    },
  );

  it('sends the letter only when the upload of every picture shown has ended', async () => {
    const state = await filledForm();
    const picker = fakePicker();
    const uploads = fakeUploads();
    const sent = sentLetters();
    await pickStored(state, picker, uploads, 'a.jpg');
    // b is removed while uploading and c picked at once: two uploads run, one of them counts.
    void state.pickImage();
    picker.choose('b.jpg');
    await vi.waitFor(() => expect(uploads.running()).toEqual(['b.jpg']));
    // The removal clears the uploading flag, without which the next pickImage() would return at
    // once. The request for b itself runs on.
    state.removeImage(1);
    void state.pickImage();
    picker.choose('c.jpg');
    await vi.waitFor(() => expect(uploads.running()).toEqual(['b.jpg', 'c.jpg']));

    const submitting = state.submit();
    await flush();
    // The answer for b comes first and must not let the letter go, since c is still uploading.
    uploads.store('b.jpg');
    await flush();
    expect(sent).not.toHaveBeenCalled();
    expect(state.snapshot.submitting).toBe(true);
    uploads.store('c.jpg');
    await submitting;
    const body = sent.mock.calls[0]![0] as { uploadFiles: { fileName: string }[] };
    expect(body.uploadFiles.map((f) => f.fileName)).toEqual(['a.jpg', 'c.jpg']);
    expect(state.snapshot.dialog).toEqual({ kind: 'success' });
  });

  it.each([
    ['is stored', 'store'],
    ['is refused', 'refuse'],
    ['fails', 'fail'],
  ] as const)(
    'a picture removed while uploading is gone for good when its upload %s',
    async (_case, ending) => {
      const state = await filledForm();
      const picker = fakePicker();
      const uploads = fakeUploads();
      await pickStored(state, picker, uploads, 'a.jpg');
      void state.pickImage();
      picker.choose('b.jpg');
      await vi.waitFor(() => expect(uploads.running()).toEqual(['b.jpg']));
      // Storing a.jpg left a success toast; without this the empty list expected below would not
      // hold.
      clearToasts();

      state.removeImage(1);
      // Nothing uploads any more: no tile shows a spinner and the add tile is back.
      expect(state.snapshot.uploading).toBe(false);
      expect(state.snapshot.pictures.map((p) => p.uploading)).toEqual([false]);
      uploads[ending]('b.jpg');
      await flush();
      expect(toasts()).toEqual([]);
      expect(shown(state)).toEqual([['a.jpg', 'a.jpg']]);
      expect(state.snapshot.uploading).toBe(false);
    },
  );

  it('marks the tile of the picture that uploads, wherever it has moved', async () => {
    const state = await filledForm();
    const picker = fakePicker();
    const uploads = fakeUploads();
    await pickStored(state, picker, uploads, 'a.jpg');
    void state.pickImage();
    picker.choose('b.jpg');
    await vi.waitFor(() => expect(uploads.running()).toEqual(['b.jpg']));
    // b moves from index 1 to index 0. Its upload finds it again by key, not by position.
    state.removeImage(0);
    expect(state.snapshot.pictures.map((p) => [p.image.name, p.uploading])).toEqual([
      ['b.jpg', true],
    ]);
    uploads.store('b.jpg');
    await vi.waitFor(() => expect(state.snapshot.uploading).toBe(false));
    expect(shown(state)).toEqual([['b.jpg', 'b.jpg']]);
    expect(toasts()).toContainEqual(['图片上传成功', ToastType.info]);
  });
});

describe('what the letter form tells the user', () => {
  // AxiosError takes the response as its fifth argument; the expected texts repeat its status, as
  // in 服务器出错（502）.
  const status = (code: number) =>
    new AxiosError(`Request failed with status code ${code}`, 'ERR_BAD_RESPONSE', undefined, null, {
      status: code,
    } as ApiResponse);

  it.each([
    [
      'a file the decoder cannot read',
      (p: ReturnType<typeof fakePicker>) =>
        p.fail(new DOMException('The source image could not be decoded.', 'InvalidStateError')),
      '选择图片失败：所选文件不是图片',
    ],
    [
      'a file that is not a picture',
      (p: ReturnType<typeof fakePicker>) => p.open.shift()!.resolve(picture('a.txt', 'text/plain')),
      '选择图片失败：所选文件不是图片',
    ],
    [
      'refused access to the photos',
      (p: ReturnType<typeof fakePicker>) => p.fail(new Error('photo library permission denied')),
      '选择图片失败：没有相册权限，请在系统设置中允许访问照片',
    ],
  ])('picking: %s', async (_case, end, message) => {
    const state = await filledForm();
    const picker = fakePicker();
    const uploads = fakeUploads();
    const picking = state.pickImage();
    end(picker);
    await picking;
    // Exactly one toast: a failed pick is reported once.
    expect(toasts()).toEqual([[message, ToastType.error]]);
    expect(state.snapshot.pictures).toEqual([]);
    expect(uploads.running()).toEqual([]);
  });

  // The cases hold functions, not promises: a rejected promise made along with the table would
  // count as unhandled before its test could catch it.
  it.each([
    [
      'no network',
      () => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK')),
      '上传图片失败：网络连接失败，请检查网络后重试',
    ],
    [
      'a server error',
      () => Promise.reject(status(502)),
      '上传图片失败：服务器出错（502），请稍后重试',
    ],
    [
      'records that are not a list',
      () => Promise.resolve(answer({ code: 200, data: { resultData: '{"fileName":"a.jpg"}' } })),
      '上传图片失败：服务器返回的文件信息格式错误',
    ],
    [
      'records that do not parse',
      () => Promise.resolve(answer({ code: 200, data: { resultData: '[{"fileName"' } })),
      '上传图片失败：响应格式错误',
    ],
  ])('uploading: %s', async (_case, upload, message) => {
    const state = await filledForm();
    const picker = fakePicker();
    vi.spyOn(ApiService.instance, 'uploadLetterImage').mockImplementation(upload);
    const picking = state.pickImage();
    picker.choose('a.jpg');
    await picking;
    expect(toasts()).toEqual([[message, ToastType.error]]);
    // A picture whose upload failed leaves the form, so it cannot go with the letter without a
    // record.
    expect(state.snapshot.pictures).toEqual([]);
  });

  it.each([
    ['a server error', status(500), '提交失败：服务器出错（500），请稍后重试'],
    [
      'a time-out',
      new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED'),
      '提交失败：请求超时，请稍后重试',
    ],
    ['an unexpected fault', new Error('unexpected state'), '提交失败：出现未知错误，请稍后重试'],
  ])('sending: %s', async (_case, error, message) => {
    const state = await filledForm();
    vi.spyOn(ApiService.instance, 'addLetter').mockRejectedValue(error);
    await state.submit();
    expect(toasts()).toEqual([[message, ToastType.error]]);
    // The flag is down and the title still there, so the user can press send again.
    expect(state.snapshot).toMatchObject({ submitting: false, title: '建议增开夜间公交' });
  });

  it('names the field that is too long to encrypt and sends nothing', async () => {
    const state = await filledForm();
    const sent = sentLetters();
    // Each of these characters takes 3 bytes in UTF-8: 40 make 120, over the 117 that fit, while
    // 39 make exactly 117.
    state.edit({ name: '林'.repeat(40) });
    await state.submit();
    expect(state.snapshot.dialog).toEqual({
      kind: 'alert',
      message: '姓名过长：最多39个汉字或117个字母、数字，请修改后重试',
    });
    expect(sent).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});
