import type { TellGovernorSubmitArgs } from '../../../app/routeArgs';
import { RSAEncryptUtils } from '../../../common/utils/RSAEncryptUtils';
import type { JsonObject } from '../../../core/json';
import { errorText, log } from '../../../core/log';
import { ApiService } from '../../../core/network/ApiService';
import { readSessionText } from '../../../core/session/sessionRecord';
import { showAppToast } from '../../../common/widgets/toastStore';
import { platform } from '../../../platform';
import { loginToastType } from '../../auth/loginSession';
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
import { SnapshotStore } from '../../../core/SnapshotStore';

/** A picked picture; its upload record travels with it, so a removal never mixes them up. */
export interface PickedPicture {
  readonly key: number;
  readonly image: PickedImage;
  /** A local address for the preview tile, when the platform can make one. */
  readonly previewUrl: string | undefined;
  readonly record: JsonObject | undefined;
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
export class TellGovernorSubmitState {
  readonly store = new SnapshotStore<SubmitSnapshot>({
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
  private _nextKey = 1;
  /** The running upload; a letter sent meanwhile waits for it, so no picture goes missing. */
  private _upload: Promise<void> | undefined;

  constructor(readonly args: TellGovernorSubmitArgs) {
    log(
      `[TELL_GOVERNOR] 接收到参数：typeId=${args.typeId}, domainId=${args.domainId}, subDomainId=${args.subDomainId ?? null}`,
    );
  }

  get snapshot(): SubmitSnapshot {
    return this.store.snapshot;
  }

  /** The choice line under the addressee. */
  get choiceLine(): string {
    const { typeName, domainName, subDomainName } = this.args;
    return `${typeName}/${domainName}${subDomainName !== undefined ? `/${subDomainName}` : ''}`;
  }

  /** Failures and errors as error toasts, everything else as information. */
  private _notify(notice: Notice): void {
    if (this.store.disposed) return;
    if (notice.kind === 'toast') showAppToast(notice.message, loginToastType(notice.message));
    else this.store.set({ dialog: { kind: 'alert', message: notice.message } });
  }

  closeDialog(): void {
    this.store.set({ dialog: undefined });
  }

  edit(change: Partial<LetterFields>): void {
    this.store.set(change);
  }

  /** Name and phone from the stored login, when there are any. */
  async prefill(): Promise<void> {
    const mobile = (await readSessionText('mobile')) ?? '';
    const nickname = (await readSessionText('nickname')) ?? '';
    if (mobile !== '') this.store.set({ phone: mobile });
    if (nickname !== '') this.store.set({ name: nickname });
  }

  async pickImage(): Promise<void> {
    const s = this.snapshot;
    if (s.uploading || s.pictures.length >= MAX_PICTURES) return;
    let image: PickedImage | undefined;
    try {
      image = await platform.imagePicker.pickImage('gallery', PICK_OPTIONS);
    } catch (error) {
      log(`[IMAGE] 选择图片失败：${errorText(error)}`);
      this._notify({ kind: 'toast', message: `选择图片失败：${errorText(error)}` });
      return;
    }
    if (!image || this.store.disposed) return;
    const picture: PickedPicture = {
      key: this._nextKey++,
      image,
      previewUrl: previewOf(image.blob),
      record: undefined,
    };
    this.store.set({ pictures: [...this.snapshot.pictures, picture] });
    this._upload = this._uploadImage(picture);
    await this._upload;
  }

  private async _uploadImage(picture: PickedPicture): Promise<void> {
    this.store.set({ uploading: true });
    const fileName = picture.image.name.split('/').pop() ?? picture.image.name;
    try {
      const form = new FormData();
      form.append('file', picture.image.blob, fileName);
      log(`[IMAGE] 开始上传图片：${fileName}`);
      const response = await ApiService.instance.uploadLetterImage(form);
      const answer = readUploadAnswer(response.data);
      if (answer.kind === 'refused') {
        this._notify({ kind: 'toast', message: answer.message });
        this._drop(picture.key);
      } else if (answer.kind === 'stored') {
        log(`[IMAGE] 上传成功，文件信息：${JSON.stringify(answer.record)}`);
        this.store.set({
          pictures: this.snapshot.pictures.map((p) =>
            p.key === picture.key ? { ...p, record: answer.record } : p,
          ),
        });
        this._notify({ kind: 'toast', message: '图片上传成功' });
      }
    } catch (error) {
      log(`[IMAGE] 上传图片失败：${errorText(error)}`);
      this._notify({ kind: 'toast', message: `上传图片失败：${errorText(error)}` });
      this._drop(picture.key);
    } finally {
      this.store.set({ uploading: false });
      this._upload = undefined;
    }
  }

  removeImage(index: number): void {
    const picture = this.snapshot.pictures[index];
    if (!picture) return;
    release(picture);
    this.store.set({ pictures: this.snapshot.pictures.filter((_, i) => i !== index) });
  }

  private _drop(key: number): void {
    const picture = this.snapshot.pictures.find((p) => p.key === key);
    if (picture) release(picture);
    this.store.set({ pictures: this.snapshot.pictures.filter((p) => p.key !== key) });
  }

  /** Checks the letter and sends it; what to show is reported through the notice callback. */
  async submit(): Promise<void> {
    if (this.snapshot.submitting) return;
    const problem: LetterProblem | undefined = checkLetter(this.snapshot);
    if (problem) {
      this._notify(problem);
      return;
    }
    this.store.set({ submitting: true });
    try {
      if (this._upload) await this._upload;
      const records = this.snapshot.pictures.flatMap((p) => (p.record ? [p.record] : []));
      const body = await buildLetterBody(this.args, this.snapshot, records, (text) =>
        RSAEncryptUtils.encrypt(text),
      );
      const response = await ApiService.instance.addLetter(body);
      const answer = readSubmitAnswer(response.data);
      if (answer.ok) {
        log('[TELL_GOVERNOR] 留言提交成功');
        this.store.set({ dialog: { kind: 'success' } });
      } else {
        this._notify({ kind: 'toast', message: answer.message });
      }
    } catch (error) {
      this._notify({ kind: 'toast', message: `提交失败：${errorText(error)}` });
    } finally {
      this.store.set({ submitting: false });
    }
  }

  dispose(): void {
    for (const picture of this.snapshot.pictures) release(picture);
    this.store.dispose();
  }
}
