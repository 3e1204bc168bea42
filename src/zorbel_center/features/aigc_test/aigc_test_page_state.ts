/*
 * Runs the label test for a picked image or video and keeps the log and busy flag that a page
 * shows. Both public runs go through _run, which admits one at a time, reports errors and clears
 * the flag. Inside it a file is picked, labelled by the writer and saved through _save. Closing
 * the page does not stop a run; it only silences its log, toasts and notifications.
 */
import { isJsonObject, JsonSafeParser } from '../../../lib_common';
import type { IAigcWriteService } from '../../../lib_media_aigc';
import { debugError } from '../../../platform/log';
import { ChangeNotifier } from '../../../platform/ui';

export const AIGC_PRODUCER = 'TestProducer';
export const AIGC_LOG_LIMIT = 50;

export interface AigcTestPickers {
  /** A picked file's path, or null when the user cancels. */
  pickImage(): Promise<string | null>;
  pickVideo(): Promise<string | null>;
}

export interface AigcTestDeps {
  pickers: AigcTestPickers;
  writer: IAigcWriteService;
  saveToGallery(path: string): Promise<unknown>;
  deleteFile(path: string): Promise<void>;
  toast(message: string): void;
  userId(): string;
  /** "HH:MM:SS" of the local time. */
  timeOfDay(): string;
}

/** Reads the gallery saver's answer: a map's "isSuccess", or whether there was any answer. */
export function _isSaveSuccess(result: unknown): boolean {
  // An object is judged by isSuccess alone, so an object reporting failure is not taken for
  // success merely because it exists.
  if (isJsonObject(result)) return JsonSafeParser.safeBool(result['isSuccess']);
  return result !== null && result !== undefined;
}

/**
 * Errors are tested first because message is not enumerable, and JSON.stringify on a plain Error
 * would give "{}".
 */
function text(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (isJsonObject(value)) return JSON.stringify(value);
  return String(value);
}

/** The diagnostic page's runs: pick a file, write the label, save it, log every step. */
export class AigcTestPageState extends ChangeNotifier {
  /**
   * Newest line first. The array is changed in place and keeps its identity, so listeners must
   * rely on notifications.
   */
  readonly log: string[] = [];
  isBusy = false;
  private _isMounted = true;

  constructor(private readonly _d: AigcTestDeps) {
    super();
  }

  get userId(): string {
    // Uses || rather than ??, so an empty id also becomes "0".
    return this._d.userId() || '0';
  }

  _log(message: string): void {
    if (!this._isMounted) return;
    this.log.unshift(`[${this._d.timeOfDay()}] ${message}`);
    // Each call adds one line, so removing one is enough to hold the limit.
    if (this.log.length > AIGC_LOG_LIMIT) this.log.pop();
    this.notifyListeners();
  }

  _pickAndWriteImage(): Promise<void> {
    return this._run('pickAndWriteImage', '图片处理失败: ', async () => {
      const path = await this._d.pickers.pickImage();
      if (path === null) {
        this._log('用户取消选择');
        return;
      }
      this._log(`已选图片: ${path}`);
      await this._d.writer.writeMetaData({ path }, AIGC_PRODUCER, this.userId);
      this._log('EXIF UserComment 写入完成');
      const ok = await this._save(path);
      if (this._isMounted) this._d.toast(ok ? '图片 AIGC 元数据写入并保存成功' : '保存相册失败');
    });
  }

  _pickAndWriteVideo(): Promise<void> {
    return this._run('pickAndWriteVideo', '视频处理失败: ', async () => {
      const path = await this._d.pickers.pickVideo();
      if (path === null) {
        this._log('用户取消选择');
        return;
      }
      this._log(`已选视频: ${path}`);
      const output = await this._d.writer.writeVideoMetaDataOnly(path, AIGC_PRODUCER, this.userId);
      // The writer signals a failed label by returning the input path; only a different path is a
      // new file.
      const written = output !== path;
      this._log(written ? `FFmpeg 写入成功: ${output}` : 'FFmpeg 写入失败，使用原路径');
      const ok = await this._save(output);
      // Runs after the save has read the copy, and only for a copy, so the user's picked file is
      // never deleted. It is not awaited, and a failed delete is ignored.
      if (written) this._d.deleteFile(output).catch(() => {});
      if (this._isMounted) this._d.toast(ok ? '视频 AIGC 元数据写入并保存成功' : '保存相册失败');
    });
  }

  private async _save(path: string): Promise<boolean> {
    const result = await this._d.saveToGallery(path);
    const ok = _isSaveSuccess(result);
    this._log(ok ? '已保存到相册' : `保存相册失败: ${text(result)}`);
    return ok;
  }

  private async _run(name: string, toastPrefix: string, body: () => Promise<void>): Promise<void> {
    // The check and the flag below run before any await, so a second call in the same tick is
    // turned away.
    if (this.isBusy) return;
    this._setBusy(true);
    try {
      await body();
    } catch (error) {
      // Values thrown that are not Errors go on to the caller, after finally has cleared the busy
      // flag.
      if (!(error instanceof Error)) throw error;
      this._log(`异常: ${error.message}`);
      debugError(`[AigcTestPage] ${name}: ${error.message}\n`, error);
      if (this._isMounted) this._d.toast(toastPrefix + error.message);
    } finally {
      this._setBusy(false);
    }
  }

  private _setBusy(busy: boolean): void {
    this.isBusy = busy;
    if (this._isMounted) this.notifyListeners();
  }

  override dispose(): void {
    // Cleared before the base class is disposed, so a run still in progress no longer notifies.
    this._isMounted = false;
    super.dispose();
  }
}
