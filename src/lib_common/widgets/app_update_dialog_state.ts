import { ChangeNotifier } from '../../platform/ui';

/** The value the update controller publishes once a download has started without a known size. */
export const PROGRESS_STARTED_SIZE_UNKNOWN = -1;

/**
 * The update dialog's own state. `progress` is null while the update button is offered, −1 while
 * a download starts (size not known yet) and 0 to 100 while it runs. The button only comes back
 * when the controller goes idle again (a finished or failed download), so a second download
 * cannot start while one runs.
 */
export class AppUpdateDialogState extends ChangeNotifier {
  private _progress: number | null;
  private _fired = false;

  constructor(initial: number | null = null) {
    super();
    this._progress = AppUpdateDialogState.normalise(initial);
  }

  get progress(): number | null {
    return this._progress;
  }

  get showsUpdateButton(): boolean {
    return this._progress === null;
  }

  /** Null and stray negative values are idle; −1 is a started download; the rest is clamped. */
  static normalise(value: number | null | undefined): number | null {
    if (value === null || value === undefined || Number.isNaN(value)) return null;
    if (value === PROGRESS_STARTED_SIZE_UNKNOWN) return PROGRESS_STARTED_SIZE_UNKNOWN;
    if (value < 0) return null;
    return Math.min(100, Math.trunc(value));
  }

  updateProgress(value: number | null | undefined): void {
    if (this.isDisposed) return;
    const next = AppUpdateDialogState.normalise(value);
    // Idle again: the user may start over.
    if (next === null) this._fired = false;
    if (next === this._progress) return;
    this._progress = next;
    this.notifyListeners();
  }

  /** Runs `onUpdate` once per offer of the button; later taps wait for the next idle state. */
  tapUpdate(onUpdate: () => void): boolean {
    if (this._fired || this._progress !== null) return false;
    this._fired = true;
    onUpdate();
    return true;
  }
}

/**
 * The version code's digits with a dot before each of the last three, as long as one digit
 * stays in front: 123 → 1.2.3, 45678 → 45.6.7.8, 12 → 1.2, 7 → 7.
 */
export function appUpdateVersionName(lastVersion: string | null | undefined): string {
  let text = lastVersion ?? '';
  let n = text.length;
  for (let i = 0; i < 3; i++) {
    if (n - 1 <= 0) break;
    text = `${text.slice(0, n - 1)}.${text.slice(n - 1)}`;
    n -= 1;
  }
  return text;
}

/** What the built-in update dialog shows of an update offer. */
export class AppUpdateVersionBean {
  constructor(
    /** 1: forced; anything else: optional. */
    readonly forceFlag: number,
    readonly lastVersion: string | null,
    readonly updateContent: string | null,
  ) {}

  get isForced(): boolean {
    return this.forceFlag === 1;
  }

  get versionName(): string {
    return appUpdateVersionName(this.lastVersion);
  }

  static from(bean: {
    forceFlag: number;
    lastVersion: string | null;
    updateContent: string | null;
  }): AppUpdateVersionBean {
    return new AppUpdateVersionBean(bean.forceFlag, bean.lastVersion, bean.updateContent);
  }
}
