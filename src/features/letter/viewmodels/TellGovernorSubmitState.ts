import type { TellGovernorSubmitArgs } from '../../../toolkit/routeArgs';
import { RSAEncryptUtils } from '../../../common/utils/RSAEncryptUtils';
import type { JsonObject } from '../../../core/json';
import { errorText, log } from '../../../base/log';
import { ApiService } from '../../../core/network/ApiService';
import { readSessionText } from '../../../core/session/sessionRecord';
import { showAppToast } from '../../../common/widgets/toastStore';
import { platform } from '../../../platform';
import {
  failureText,
  isPicture,
  loginToastType,
  NOT_A_PICTURE,
  pickFailureText,
} from '../../../common/utils/failureText';
import type { PickedImage } from '../../../platform/imagePicker/types';
import {
  buildLetterBody,
  checkLetter,
  MAX_PICTURES,
  readSubmitAnswer,
  readUploadAnswer,
  type LetterFields,
  type LetterProblem,
} from '../models/letterForm';
import { ScreenState, type RequestToken } from '../../../core/ScreenState';

/** A picked picture; its upload record travels with it, so a removal never mixes them up. */
export interface PickedPicture {
  readonly key: number;
  readonly image: PickedImage;
  /** A local address for the preview tile, when the platform can make one. */
  readonly previewUrl: string | undefined;
  readonly record: JsonObject | undefined;
  /** Its upload is running; the spinner sits on this tile. */
  readonly uploading: boolean;
}

export interface SubmitSnapshot extends LetterFields {
  readonly submitting: boolean;
  readonly uploading: boolean;
  readonly pictures: readonly PickedPicture[];
  readonly dialog: SubmitDialog | undefined;
}

/** A dialog over the form: a message to acknowledge, or the letter's success. */
export type SubmitDialog = { kind: 'alert'; message: string } | { kind: 'success' };

type Notice = { kind: 'toast'; message: string } | { kind: 'dialog'; message: string };

const PICK_OPTIONS = { maxWidth: 1920, maxHeight: 1920, quality: 0.85 };

function previewOf(blob: Blob): string | undefined {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : undefined;
}

function release(picture: PickedPicture): void {
  if (picture.previewUrl !== undefined) URL.revokeObjectURL(picture.previewUrl);
}

/** The letter form: its texts, pictures and the sending of it. */
export class TellGovernorSubmitState extends ScreenState<SubmitSnapshot> {
  private _nextKey = 1;
  /** One picker at a time: a second tap while it is open does nothing. */
  private _picking = false;
  /** Running uploads by picture key; a letter sent meanwhile waits for them. */
  private readonly _uploads = new Map<number, Promise<void>>();

  constructor(readonly args: TellGovernorSubmitArgs) {
    super({
      title: '',
      content: '',
      name: '',
      phone: '',
      remark: '',
      submitting: false,
      uploading: false,
      pictures: [],
      dialog: undefined,
    });
  }

  protected override onAttach(): void {
    const { typeId, domainId, subDomainId } = this.args;
    log(
      `[TELL_GOVERNOR] 接收到参数：typeId=${typeId}, domainId=${domainId}, subDomainId=${subDomainId ?? null}`,
    );
    void this.prefill();
  }

  protected override onDetach(): void {
    for (const picture of this.snapshot.pictures) release(picture);
    this._uploads.clear();
    this.set({ pictures: [], uploading: false });
  }

  /** The choice line under the addressee. */
  get choiceLine(): string {
    const { typeName, domainName, subDomainName } = this.args;
    return `${typeName}/${domainName}${subDomainName !== undefined ? `/${subDomainName}` : ''}`;
  }

  /** Failures and errors as error toasts, everything else as information; none once gone. */
  private _notify(token: RequestToken, notice: Notice): void {
    if (!token.live) return;
    if (notice.kind === 'toast') showAppToast(notice.message, loginToastType(notice.message));
    else this.set({ dialog: { kind: 'alert', message: notice.message } });
  }

  closeDialog(): void {
    this.set({ dialog: undefined });
  }

  edit(change: Partial<LetterFields>): void {
    this.set(change);
  }

  /** Name and phone from the stored login, when there are any. */
  async prefill(): Promise<void> {
    const token = this.request('prefill');
    const mobile = (await readSessionText('mobile')) ?? '';
    const nickname = (await readSessionText('nickname')) ?? '';
    if (!token.live) return;
    if (mobile !== '') this.set({ phone: mobile });
    if (nickname !== '') this.set({ name: nickname });
  }

  async pickImage(): Promise<void> {
    const s = this.snapshot;
    if (this._picking || s.uploading || s.pictures.length >= MAX_PICTURES) return;
    const token = this.request('pick');
    this._picking = true;
    let image: PickedImage | undefined;
    try {
      image = await platform.imagePicker.pickImage('gallery', PICK_OPTIONS);
    } catch (error) {
      log(`[IMAGE] 选择图片失败：${errorText(error)}`);
      this._notify(token, { kind: 'toast', message: `选择图片失败：${pickFailureText(error)}` });
      return;
    } finally {
      this._picking = false;
    }
    if (!image || !token.live) return;
    if (!isPicture(image.mimeType)) {
      this._notify(token, { kind: 'toast', message: `选择图片失败：${NOT_A_PICTURE}` });
      return;
    }
    if (this.snapshot.pictures.length >= MAX_PICTURES) {
      this._notify(token, { kind: 'toast', message: `最多上传${MAX_PICTURES}张图片` });
      return;
    }
    const picture: PickedPicture = {
      key: this._nextKey++,
      image,
      previewUrl: previewOf(image.blob),
      record: undefined,
      uploading: true,
    };
    this._setPictures([...this.snapshot.pictures, picture]);
    const upload = this._uploadImage(picture);
    this._uploads.set(picture.key, upload);
    await upload;
  }

  /** A picture removed while it uploads is not heard of again, whatever its upload answers. */
  private _shows(key: number): boolean {
    return this.snapshot.pictures.some((p) => p.key === key);
  }

  private async _uploadImage(picture: PickedPicture): Promise<void> {
    const token = this.request(`upload-${picture.key}`);
    const fileName = picture.image.name.split('/').pop() ?? picture.image.name;
    try {
      const form = new FormData();
      form.append('file', picture.image.blob, fileName);
      log(`[IMAGE] 开始上传图片：${fileName}`);
      const response = await ApiService.instance.uploadLetterImage(form);
      if (!token.live || !this._shows(picture.key)) return;
      const answer = readUploadAnswer(response.data);
      if (answer.kind === 'refused') {
        this._notify(token, { kind: 'toast', message: answer.message });
        this._drop(picture.key);
      } else {
        const record = answer.kind === 'stored' ? answer.record : undefined;
        if (record) log(`[IMAGE] 上传成功，文件信息：${JSON.stringify(record)}`);
        this._setPictures(
          this.snapshot.pictures.map((p) =>
            p.key === picture.key ? { ...p, record, uploading: false } : p,
          ),
        );
        if (record) this._notify(token, { kind: 'toast', message: '图片上传成功' });
      }
    } catch (error) {
      log(`[IMAGE] 上传图片失败：${errorText(error)}`);
      if (!token.live || !this._shows(picture.key)) return;
      this._notify(token, { kind: 'toast', message: `上传图片失败：${failureText(error)}` });
      this._drop(picture.key);
    } finally {
      this._uploads.delete(picture.key);
    }
  }

  removeImage(index: number): void {
    const picture = this.snapshot.pictures[index];
    if (picture) this._drop(picture.key);
  }

  /** Takes a picture off the form; an upload it still has no longer counts. */
  private _drop(key: number): void {
    const picture = this.snapshot.pictures.find((p) => p.key === key);
    if (picture) release(picture);
    this._uploads.delete(key);
    this._setPictures(this.snapshot.pictures.filter((p) => p.key !== key));
  }

  private _setPictures(pictures: readonly PickedPicture[]): void {
    this.set({ pictures, uploading: pictures.some((p) => p.uploading) });
  }

  /** Checks the letter and sends it; what to show is reported through the notice callback. */
  async submit(): Promise<void> {
    if (this.snapshot.submitting) return;
    const token = this.request('submit');
    const problem: LetterProblem | undefined = checkLetter(this.snapshot);
    if (problem) {
      this._notify(token, problem);
      return;
    }
    this.set({ submitting: true });
    try {
      // Uploads can begin while earlier ones run; wait until none is left.
      while (this._uploads.size > 0) await Promise.all(this._uploads.values());
      const records = this.snapshot.pictures.flatMap((p) => (p.record ? [p.record] : []));
      const body = await buildLetterBody(this.args, this.snapshot, records, (text) =>
        RSAEncryptUtils.encrypt(text),
      );
      const response = await ApiService.instance.addLetter(body);
      const answer = readSubmitAnswer(response.data);
      if (answer.ok) {
        log('[TELL_GOVERNOR] 留言提交成功');
        if (token.live) this.set({ dialog: { kind: 'success' } });
      } else {
        this._notify(token, { kind: 'toast', message: answer.message });
      }
    } catch (error) {
      log(`[TELL_GOVERNOR] 留言提交失败：${errorText(error)}`);
      this._notify(token, { kind: 'toast', message: `提交失败：${failureText(error)}` });
    } finally {
      if (token.live) this.set({ submitting: false });
    }
  }
}
