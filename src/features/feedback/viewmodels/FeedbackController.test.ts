/*
 * Runs the real FeedbackController against a fake picker and mocked ApiService methods, and judges
 * it by its snapshot, its toasts and the calls it makes. A typical test opens a filled form,
 * starts a pick or a submission, ends the pending picker or upload by hand and then looks at the
 * outcome. Choosing when each one ends is what makes overlaps repeatable, such as a picture
 * removed during its upload or uploads that finish in reverse order.
 */
import { fakeImagePicker } from '../../../testing/fakeImagePicker';
import { AxiosError } from 'axios';
import { toastStore, ToastType } from '../../../common/widgets/toastStore';
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import type { PickedImage } from '../../../platform/imagePicker/types';
import { FeedbackController } from './FeedbackController';

// Pickers and uploads here end when the test says so, in the order it chooses.

afterEach(() => vi.restoreAllMocks());

/**
 * The cast covers the fields left out; the controller reads nothing but `data` from a response
 * that resolves.
 */
const answer = (data: unknown) => ({ status: 200, data }) as ApiResponse;
/**
 * Tests compare this whole list of text and kind, so an extra toast fails them just as a missing
 * one does.
 */
const toasts = () => toastStore.entries.map((t) => [t.message, t.type]);
/**
 * A timer callback runs after the queued microtasks, so promise chains that are already settled
 * have moved on by then. It does not end a pending picker or upload.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The type is given to both the blob and `mimeType`, and the size is read from the blob, so the
 * parts agree. The same four bytes serve for a PDF too, since the controller judges a file by its
 * `mimeType`.
 */
const picture = (name: string, mimeType = 'image/png'): PickedImage => {
  const blob = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: mimeType });
  return { name, mimeType, size: blob.size, blob };
};

const fakePicker = fakeImagePicker;

/**
 * Replaces `uploadFile` with promises that stay pending until a test ends them. Each is filed
 * under the form's `name` field, so pictures uploading at the same time need different names; a
 * second `a.png` would take the place of the first in the map.
 */
function fakeUploads() {
  const running = new Map<
    string,
    { resolve: (r: ApiResponse) => void; reject: (e: unknown) => void }
  >();
  vi.spyOn(ApiService.instance, 'uploadFile').mockImplementation(
    (form) =>
      new Promise((resolve, reject) => {
        running.set(form.get('name') as string, { resolve, reject });
      }),
  );
  // Takes the upload out of the map before it is ended, so `running()` lists pending ones only,
  // and ending the same upload twice fails the test with its name instead of passing unnoticed.
  const take = (name: string) => {
    const upload = running.get(name) ?? expect.fail(`${name} is not uploading`);
    running.delete(name);
    return upload;
  };
  // The ways an upload can end. `expired` carries a code and no status, and `textStatus` looks
  // like a success but has its status in capitals and its code as text, which the controller must
  // not accept.
  return {
    running: () => [...running.keys()],
    store: (name: string) =>
      take(name).resolve(
        answer({ status: 'success', data: { fileName: name, path: `/upload/${name}`, size: 4 } }),
      ),
    refuse: (name: string) =>
      take(name).resolve(answer({ status: 'fail', msg: '只能上传图片文件' })),
    fail: (name: string) => take(name).reject(new AxiosError('Network Error', 'ERR_NETWORK')),
    expired: (name: string) =>
      take(name).resolve(answer({ code: 1001, msg: '登录已失效，请重新登录' })),
    textStatus: (name: string) =>
      take(name).resolve(answer({ status: 'SUCCESS', code: '200', msg: '操作成功' })),
  };
}

/**
 * The captcha is mocked before `attach`, which asks for one at once. The texts are set in the same
 * turn, before the prefill's awaited reads can resume, so it finds name and phone filled and
 * leaves them alone. The captcha itself may still be on its way when this returns.
 */
function openForm() {
  vi.spyOn(ApiService.instance, 'getCaptcha').mockResolvedValue(
    answer({ status: 'success', data: { charImage: 'iVBORw0KGgo=', key: 'K1' } }),
  );
  const form = new FeedbackController();
  form.attach();
  for (const [field, value] of [
    ['content', '附件打不开'],
    ['name', '林晓雨'],
    ['phone', '13900010001'],
    ['email', 'lin@vsk-mail.com'],
    ['code', '1234'],
  ] as const) {
    form.setText(field, value);
  }
  return form;
}

/**
 * Hands back the spy so that a test can read what was sent; `data: null` shows that an accepted
 * submission needs no data in its answer.
 */
function sentFeedback() {
  return vi
    .spyOn(ApiService.instance, 'submitFeedback')
    .mockResolvedValue(answer({ status: 'success', data: null }));
}

/**
 * Takes one picture from tap to stored record. The upload begins only after the pick has resolved,
 * hence the wait before `store`. `picking` is awaited last because `_pickImage` lasts until its
 * upload has ended.
 */
async function pickStored(
  form: FeedbackController,
  picker: ReturnType<typeof fakePicker>,
  uploads: ReturnType<typeof fakeUploads>,
  name: string,
) {
  const picking = form._pickImage();
  picker.choose(picture(name));
  await vi.waitFor(() => expect(uploads.running()).toContain(name));
  uploads.store(name);
  await picking;
}

/**
 * A null in second place marks a picture whose record has not arrived.
 */
const shown = (form: FeedbackController) =>
  form.snapshot.images.map((i) => [i.picked.name, i.record?.fileName ?? null]);

describe('feedback pictures', () => {
  it.each([0, 1, 2])(
    'with %i shown, a double tap opens one picker and adds one picture',
    async (before) => {
      const form = openForm();
      const picker = fakePicker();
      const uploads = fakeUploads();
      for (let i = 0; i < before; i++) await pickStored(form, picker, uploads, `old${i}.png`);

      const first = form._pickImage();
      const second = form._pickImage();
      await flush();
      // The earlier picks opened one picker each: with 2 shown the count must be 3, and 4 would
      // mean that the second tap got through.
      expect(picker.opened()).toBe(before + 1);
      picker.choose(picture('new.png'));
      await vi.waitFor(() => expect(uploads.running()).toEqual(['new.png']));
      uploads.store('new.png');
      await Promise.all([first, second]);
      expect(form.snapshot.images).toHaveLength(before + 1);
    },
  );

  it('holds the submission until both running uploads have ended, then sends their records in order', async () => {
    const form = openForm();
    const picker = fakePicker();
    const uploads = fakeUploads();
    const sent = sentFeedback();
    for (const name of ['a.png', 'b.png']) {
      // Not awaited, since it would end only with its upload. The picker is free again once a
      // choice is made, which lets `b.png` be picked while `a.png` is still uploading.
      void form._pickImage();
      picker.choose(picture(name));
      await vi.waitFor(() => expect(uploads.running()).toContain(name));
    }
    expect(uploads.running()).toEqual(['a.png', 'b.png']);

    // This press meets two running uploads and the next one meets `a.png` alone; both must give
    // the hint and send nothing.
    await form._submit();
    uploads.store('b.png');
    await flush();
    await form._submit();
    expect(toasts()).toEqual([
      ['图片正在上传中，请稍候', ToastType.info],
      ['图片正在上传中，请稍候', ToastType.info],
    ]);
    expect(sent).not.toHaveBeenCalled();

    uploads.store('a.png');
    await flush();
    await form._submit();
    expect(form.snapshot.succeeded).toBe(true);
    const files = (sent.mock.calls[0]![0] as { files: { fileName: string }[] }).files;
    // `b.png` was stored first, yet `a.png` leads, because records are read in the order of the
    // pictures shown and not in the order of arrival.
    expect(files.map((f) => f.fileName)).toEqual(['a.png', 'b.png']);
  });

  it.each([
    ['is stored', 'store'],
    ['is refused', 'refuse'],
    ['fails', 'fail'],
  ] as const)(
    'a picture removed while uploading is gone for good when its upload %s',
    async (_case, ending) => {
      const form = openForm();
      const picker = fakePicker();
      const uploads = fakeUploads();
      const sent = sentFeedback();
      await pickStored(form, picker, uploads, 'a.png');
      void form._pickImage();
      picker.choose(picture('b.png'));
      await vi.waitFor(() => expect(uploads.running()).toEqual(['b.png']));

      // With the picture gone before its upload ends, a stored answer finds no matching id, and a
      // refusal or failure returns before its toast. The picture stored earlier must stay
      // untouched in all three cases.
      form._removeImage(form.snapshot.images[1]!.id);
      uploads[ending]('b.png');
      await flush();
      expect(toasts()).toEqual([]);
      expect(shown(form)).toEqual([['a.png', 'a.png']]);
      await form._submit();
      const files = (sent.mock.calls[0]![0] as { files: { fileName: string }[] }).files;
      expect(files.map((f) => f.fileName)).toEqual(['a.png']);
    },
  );
});

describe('what the feedback form tells the user', () => {
  it.each([
    [
      'a file the decoder cannot read',
      (p: ReturnType<typeof fakePicker>) =>
        p.fail(new DOMException('The source image could not be decoded.', 'InvalidStateError')),
      '选择图片失败：所选文件不是图片',
    ],
    [
      'a file that is not a picture',
      (p: ReturnType<typeof fakePicker>) => p.choose(picture('a.pdf', 'application/pdf')),
      '选择图片失败：所选文件不是图片',
    ],
    [
      'refused access to the photos',
      (p: ReturnType<typeof fakePicker>) => p.fail(new Error('photo library permission denied')),
      '选择图片失败：没有相册权限，请在系统设置中允许访问照片',
    ],
  ])('picking: %s', async (_case, end, message) => {
    const form = openForm();
    const picker = fakePicker();
    const uploads = fakeUploads();
    const picking = form._pickImage();
    end(picker);
    await picking;
    expect(toasts()).toEqual([[message, ToastType.error]]);
    expect(form.snapshot.images).toEqual([]);
    // A failed pick must stop before the list and the upload, which both come after the checks on
    // the picker's result.
    expect(uploads.running()).toEqual([]);
  });

  // Refusals keep the "Exception:" prefix of UploadError, while a network failure is worded by
  // `failureText`. In the last case 操作成功 must not appear as the reason for a failure, so the
  // general text takes its place.
  it.each([
    ['a refusal of the portal', 'refuse', '图片上传失败：Exception: 只能上传图片文件'],
    ['no network', 'fail', '图片上传失败：网络连接失败，请检查网络后重试'],
    ['an expired login', 'expired', '图片上传失败：Exception: 登录已失效，请重新登录'],
    ['a success in the wrong form', 'textStatus', '图片上传失败：Exception: 上传失败'],
  ] as const)('uploading: %s', async (_case, ending, message) => {
    const form = openForm();
    const picker = fakePicker();
    const uploads = fakeUploads();
    const picking = form._pickImage();
    picker.choose(picture('a.png'));
    await vi.waitFor(() => expect(uploads.running()).toEqual(['a.png']));
    uploads[ending]('a.png');
    await picking;
    expect(toasts()).toEqual([[message, ToastType.error]]);
    expect(form.snapshot.images).toEqual([]);
  });

  it('says the captcha could not come for lack of network', async () => {
    vi.spyOn(ApiService.instance, 'getCaptcha').mockRejectedValue(
      new AxiosError('Network Error', 'ERR_NETWORK'),
    );
    // Built by hand because `openForm` mocks a captcha that succeeds; the failing mock has to
    // stand before `attach`.
    const form = new FeedbackController();
    form.attach();
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()).toEqual([['获取验证码失败：网络连接失败，请检查网络后重试', ToastType.error]]);
  });

  it('says the server failed when the submission meets HTTP 500, and keeps the form', async () => {
    const form = openForm();
    vi.spyOn(ApiService.instance, 'submitFeedback').mockRejectedValue(
      new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', undefined, null, {
        status: 500,
      } as ApiResponse),
    );
    await form._submit();
    // One toast only: the fresh captcha fetched after the failure comes from the mock in
    // `openForm` and succeeds silently.
    expect(toasts()).toEqual([['提交失败：服务器出错（500），请稍后重试', ToastType.error]]);
    expect(form.snapshot.texts.content).toBe('附件打不开');
  });
});

describe('feedback sent twice at once', () => {
  it('goes out once: the second press finds the first still sending', async () => {
    const form = openForm();
    await flush();
    const sent = sentFeedback();
    // Both calls start in the same turn. The first sets `submitting` before its first await, so
    // the second returns at its opening check.
    await Promise.all([form._submit(), form._submit()]);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(form.snapshot).toMatchObject({ submitting: false, succeeded: true });
  });
});
