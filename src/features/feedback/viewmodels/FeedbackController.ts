/*
 * Holds the state of the feedback form and runs the work around it: prefill, captcha, picking,
 * uploading and submitting. Changes go through `set` with new objects, and asynchronous work takes
 * a token from `request` and checks `live` after resuming, so that an outdated answer changes
 * nothing. Attaching starts the prefill and the first captcha. A picked picture joins the list at
 * once and gains its record when stored, and submission is held back while one lacks it. A failed
 * submission ends by fetching a new captcha.
 */
import { AESSignUtils } from '../../../common/utils/AESSignUtils';
import { showAppToast, ToastType } from '../../../common/widgets/toastStore';
import { isJsonObject } from '../../../core/json';
import {
  communicationData,
  isCommunicationSuccess,
  isReceptionRefusal,
} from '../../../core/portal/answers';
import { ScreenState } from '../../../core/ScreenState';
import { errorText, log } from '../../../base/log';
import { ApiService } from '../../../core/network/ApiService';
import { readSessionText } from '../../../core/session/sessionRecord';
import { platform } from '../../../platform';
import type { PickedImage } from '../../../platform/imagePicker/types';
import {
  failureText,
  isPicture,
  NOT_A_PICTURE,
  pickFailureText,
} from '../../../common/utils/failureText';
import {
  _validateForm,
  failureMessage,
  fileRecordFromJson,
  MAX_IMAGES,
  submissionFields,
  UPLOAD_BIZ_TYPE,
  type FeedbackTexts,
  type FileRecord,
} from '../models/feedbackForm';

/** One picked picture; its file record arrives when its upload is done. */
export interface FeedbackImage {
  /**
   * Counted up from 1 by the controller and not used again after a removal, so a late upload
   * answer cannot hit another picture.
   */
  readonly id: number;
  readonly picked: PickedImage;
  /** An object address of the picture for its thumbnail. */
  readonly previewUrl: string;
  /**
   * Absent while the upload runs. A failed upload takes the whole picture away, so absence stands
   * for "still uploading" and not for "failed".
   */
  readonly record?: FileRecord;
}

export interface FeedbackSnapshot {
  readonly texts: FeedbackTexts;
  readonly images: readonly FeedbackImage[];
  /** Base64 of the captcha picture, no data-address prefix. */
  readonly charImage: string;
  /**
   * Belongs to the captcha in `charImage`: the two are replaced together, and this one goes out
   * with the code the user typed.
   */
  readonly key: string;
  readonly submitting: boolean;
  readonly succeeded: boolean;
}

const EMPTY_TEXTS: FeedbackTexts = { content: '', name: '', phone: '', email: '', code: '' };

/** Rejections raised here read "Exception: <message>" in the upload toast. */
class UploadError extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The feedback form's state and operations while the screen is shown. */
export class FeedbackController extends ScreenState<FeedbackSnapshot> {
  /** One picker at a time: a second tap while it is open does nothing. */
  private _picking = false;
  private _nextImageId = 1;

  constructor() {
    super({
      texts: EMPTY_TEXTS,
      images: [],
      charImage: '',
      key: '',
      submitting: false,
      succeeded: false,
    });
  }

  /** The upload answers, in the order of the pictures shown. */
  get _uploadedFiles(): FileRecord[] {
    // Pictures without a record are left out. `_submit` reads this right after checking that there
    // are none, so it gets one record for each picture.
    return this.snapshot.images.flatMap((image) => (image.record ? [image.record] : []));
  }

  protected override onAttach(): void {
    void this._prefill();
    void this._refreshCaptcha();
  }

  protected override onDetach(): void {
    // An object address keeps its blob in memory until it is revoked. The list is emptied straight
    // after, so no thumbnail is left with a dead address.
    for (const image of this.snapshot.images) URL.revokeObjectURL(image.previewUrl);
    this.set({ images: [] });
  }

  setText(field: keyof FeedbackTexts, value: string): void {
    this.set({ texts: { ...this.snapshot.texts, [field]: value } });
  }

  private async _prefill(): Promise<void> {
    const token = this.request('prefill');
    const nickname = (await readSessionText('nickname')) ?? '';
    const mobile = (await readSessionText('mobile')) ?? '';
    if (!token.live) return;
    // Copied only after both reads have ended; a copy made at the start would put old texts back
    // over anything typed in between, in the other fields too.
    const texts = { ...this.snapshot.texts };
    // What the user typed meanwhile stays.
    if (nickname !== '' && texts.name === '') texts.name = nickname;
    if (mobile !== '' && texts.phone === '') texts.phone = mobile;
    this.set({ texts });
  }

  /** A new captcha; only the newest one asked for is shown, its key sent with the form. */
  async _refreshCaptcha(): Promise<void> {
    const token = this.request('captcha');
    try {
      const response = await ApiService.instance.getCaptcha();
      if (!token.live) return;
      const body = response.data;
      if (isCommunicationSuccess(body)) {
        const data = communicationData(body);
        if (!data) return;
        // A value that is not text becomes empty, which the page shows as its refresh hint.
        // Picture and key go into one `set`, so a key cannot stand beside an older picture.
        const text = (value: unknown) => (typeof value === 'string' ? value : '');
        this.set({ charImage: text(data.charImage), key: text(data.key) });
      } else {
        showAppToast('获取验证码失败', ToastType.error);
      }
    } catch (error) {
      if (token.live) showAppToast(`获取验证码失败：${failureText(error)}`, ToastType.error);
    }
  }

  async _pickImage(): Promise<void> {
    // Asked before the picker opens, so that the user does not choose a picture for nothing, and
    // again after it, when the list may have changed.
    if (this.snapshot.images.length >= MAX_IMAGES) {
      showAppToast(`最多上传${MAX_IMAGES}张图片`, ToastType.info);
      return;
    }
    if (this._picking) return;
    const token = this.request('pick');
    this._picking = true;
    let picked: PickedImage | undefined;
    try {
      picked = await platform.imagePicker.pickImage('gallery', {
        maxWidth: 1920,
        maxHeight: 1920,
        quality: 0.85,
      });
    } catch (error) {
      log(`[Feedback] 选择图片失败：${errorText(error)}`);
      if (token.live) showAppToast(`选择图片失败：${pickFailureText(error)}`, ToastType.error);
      return;
    } finally {
      // Released when the picker closes, not when the upload ends, so another picture can be
      // picked meanwhile. It sits in `finally` because a failed pick would otherwise block every
      // later one.
      this._picking = false;
    }
    // Coming back without a picture and without an error is no failure, so it ends without a
    // toast.
    if (!picked || !token.live) return;
    if (!isPicture(picked.mimeType)) {
      showAppToast(`选择图片失败：${NOT_A_PICTURE}`, ToastType.error);
      return;
    }
    // The limit holds however the picture came.
    if (this.snapshot.images.length >= MAX_IMAGES) {
      showAppToast(`最多上传${MAX_IMAGES}张图片`, ToastType.info);
      return;
    }
    const image: FeedbackImage = {
      id: this._nextImageId++,
      picked,
      previewUrl: URL.createObjectURL(picked.blob),
    };
    // Added before the upload and still without a record: the thumbnail shows its spinner at once,
    // and `_submit` can see that an upload is running.
    this.set({ images: [...this.snapshot.images, image] });
    await this._uploadImage(image);
  }

  /** Uploads one picture; its record finds the picture by its id, wherever it has moved. */
  private async _uploadImage(image: FeedbackImage): Promise<void> {
    // The id in the request name gives each upload a token of its own; under one shared name a
    // second upload would outdate the first, and its record would be dropped.
    const token = this.request(`upload-${image.id}`);
    try {
      const form = new FormData();
      form.append('name', image.picked.name);
      form.append('bizType', UPLOAD_BIZ_TYPE);
      // The name is passed again because a plain Blob has none, and the form would call the file
      // "blob".
      form.append('file', image.picked.blob, image.picked.name);
      const response = await ApiService.instance.uploadFile(form);
      const body = response.data;
      if (isCommunicationSuccess(body)) {
        const data = communicationData(body);
        if (!data) throw new UploadError('上传成功但未返回文件信息');
        const record = fileRecordFromJson(data);
        if (!token.live) return;
        // Works on the list as it is now, not as it was when the upload began. With pictures 1 and
        // 3 left and an answer for 2, no id matches and both stay as they are.
        this.set({
          images: this.snapshot.images.map((i) => (i.id === image.id ? { ...i, record } : i)),
        });
        return;
      }
      // Only a refusal's words are a reason: "操作成功" beside a status in the wrong form is none.
      const refused = isJsonObject(body) && (body.status === 'fail' || isReceptionRefusal(body));
      // A body with status 'fail' and the msg 只能上传图片文件 gives that msg; one with status 'SUCCESS'
      // and the msg 操作成功 is neither a success nor a refusal here and gives 上传失败.
      const msg = refused && typeof body.msg === 'string' ? body.msg : '上传失败';
      throw new UploadError(msg);
    } catch (error) {
      // A picture removed meanwhile is not heard of again.
      if (!token.live || !this.snapshot.images.some((i) => i.id === image.id)) return;
      const textForm = error instanceof UploadError ? error.toString() : failureText(error);
      showAppToast(`图片上传失败：${textForm}`, ToastType.error);
      // Left in the list, the failed picture would stay without a record and hold back later
      // submissions as if it were still uploading.
      this._removeImage(image.id);
    }
  }

  _removeImage(id: number): void {
    const image = this.snapshot.images.find((i) => i.id === id);
    // An id that is no longer in the list ends here, so removing the same picture twice is
    // harmless.
    if (!image) return;
    URL.revokeObjectURL(image.previewUrl);
    this.set({ images: this.snapshot.images.filter((i) => i.id !== id) });
  }

  async _submit(): Promise<void> {
    // Texts and captcha key are taken from this one snapshot, so what goes out is the form as it
    // was at the press, even if typing goes on during the request.
    const snapshot = this.snapshot;
    if (snapshot.submitting) return;
    const problem = _validateForm(snapshot.texts);
    if (problem !== undefined) {
      showAppToast(problem, ToastType.info);
      return;
    }
    if (snapshot.images.some((image) => image.record === undefined)) {
      showAppToast('图片正在上传中，请稍候', ToastType.info);
      return;
    }
    const token = this.request('submit');
    // Set before the first await, so a second press in the same turn already finds it.
    this.set({ submitting: true });
    // Carried past the `finally` so that the button is released first and does not wait for the
    // new captcha.
    let failed = false;
    try {
      const fields = submissionFields(snapshot.texts, this._uploadedFiles, snapshot.key);
      const body = await AESSignUtils.signedBody(fields);
      const response = await ApiService.instance.submitFeedback(body);
      const answer = response.data;
      log(`[Feedback] 提交反馈响应: ${JSON.stringify(answer)}`);
      log(
        `[Feedback] 响应类型: ${answer === null ? 'null' : Array.isArray(answer) ? 'array' : typeof answer}`,
      );
      if (isJsonObject(answer)) {
        log(`[Feedback] status: ${String(answer.status)}`);
        log(`[Feedback] data字段: ${JSON.stringify(answer.data ?? null)}`);
      }
      if (!token.live) return;
      if (isCommunicationSuccess(answer)) {
        this.set({ succeeded: true });
      } else {
        failed = true;
        // Only an answer that says 'fail' is asked for its own message; any other unsuccessful
        // shape gets the general text.
        const message =
          isJsonObject(answer) && answer.status === 'fail' ? failureMessage(answer) : '提交失败';
        showAppToast(message, ToastType.error);
      }
    } catch (error) {
      failed = true;
      log(`[Feedback] 提交失败：${errorText(error)}`);
      if (token.live) showAppToast(`提交失败：${failureText(error)}`, ToastType.error);
    } finally {
      if (token.live) this.set({ submitting: false });
    }
    // The portal spends a captcha on every check, so a failed try needs a fresh one.
    if (failed && token.live) await this._refreshCaptcha();
  }
}
