import { errorText, log } from '../base/log';
import { platform } from '../platform';

/** How a kept value is written as JSON and read back; `read` throws on what it cannot take. */
export interface KeptForm<T> {
  write(value: T): unknown;
  read(json: unknown): T;
}

/** The most characters one kept value may take in the preferences store. */
export const KEPT_MAX_CHARS = 64_000;

/**
 * The last answer a screen showed, kept in the preferences store so that the screen has
 * something to show when the app starts without a network. One value under one key: the screen
 * keeps only what it draws of its first page, and a value larger than `KEPT_MAX_CHARS` is not
 * kept at all.
 */
export class KeptAnswer<T> {
  /** Writes run one after another, so the last kept value is the one stored. */
  private _writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly _key: string,
    private readonly _form: KeptForm<T>,
  ) {}

  /** The kept value; undefined when there is none or it cannot be read (that is logged). */
  async read(): Promise<T | undefined> {
    try {
      const text = await platform.preferences.getString(this._key);
      return text === undefined ? undefined : this._form.read(JSON.parse(text));
    } catch (error) {
      log(`[Kept] ${this._key} 读取失败: ${errorText(error)}`);
      return undefined;
    }
  }

  keep(value: T): Promise<void> {
    this._writing = this._writing.then(async () => {
      try {
        const text = JSON.stringify(this._form.write(value));
        if (text.length > KEPT_MAX_CHARS) {
          log(`[Kept] ${this._key} 过大，未保存 (${text.length})`);
          return;
        }
        await platform.preferences.setString(this._key, text);
      } catch (error) {
        log(`[Kept] ${this._key} 保存失败: ${errorText(error)}`);
      }
    });
    return this._writing;
  }
}
