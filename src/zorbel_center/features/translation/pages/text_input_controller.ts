import { ChangeNotifier } from '../../../../platform/ui';

/** A selection by where it was started (base) and where it ends now (extent). */
export class TextSelection {
  constructor(
    readonly baseOffset: number,
    readonly extentOffset: number,
  ) {}

  /** Nothing has placed a caret yet. */
  static readonly none = new TextSelection(-1, -1);

  static collapsed(offset: number): TextSelection {
    return new TextSelection(offset, offset);
  }

  get start(): number {
    return Math.min(this.baseOffset, this.extentOffset);
  }

  get end(): number {
    return Math.max(this.baseOffset, this.extentOffset);
  }

  get isValid(): boolean {
    return this.baseOffset >= 0 && this.extentOffset >= 0;
  }
}

/**
 * The text of a multi-line field and its selection, readable and writable from plain code. While
 * a field is attached the field is the truth: typing updates the controller, and a value set
 * here is written into the field. Listeners hear every change of the text and the end of an
 * input-method composition.
 */
export class TextInputController extends ChangeNotifier {
  private _text = '';
  private _selection: TextSelection = TextSelection.none;
  private _isComposing = false;
  private _field: HTMLTextAreaElement | null = null;

  get text(): string {
    return this._text;
  }

  get selection(): TextSelection {
    const field = this._field;
    if (!field) return this._selection;
    const backward = field.selectionDirection === 'backward';
    return backward
      ? new TextSelection(field.selectionEnd, field.selectionStart)
      : new TextSelection(field.selectionStart, field.selectionEnd);
  }

  /**
   * An input method is composing: the field holds text the user has not committed yet, which
   * must not be rewritten under it.
   */
  get isComposing(): boolean {
    return this._isComposing;
  }

  /** Replaces the text, with a collapsed caret at `caret`, and tells the listeners. */
  setValue(text: string, caret: number): void {
    const offset = Math.min(Math.max(caret, 0), text.length);
    this._text = text;
    this._selection = TextSelection.collapsed(offset);
    const field = this._field;
    if (field) {
      if (field.value !== text) field.value = text;
      field.setSelectionRange(offset, offset);
    }
    this.notifyListeners();
  }

  clear(): void {
    this.setValue('', 0);
  }

  /** Binds the field; it takes the controller's text and caret. */
  attach(field: HTMLTextAreaElement): void {
    if (this._field === field) return;
    this.detach();
    this._field = field;
    field.value = this._text;
    if (this._selection.isValid) {
      field.setSelectionRange(this._selection.start, this._selection.end);
    }
    field.addEventListener('input', this._onInput);
    field.addEventListener('compositionstart', this._onCompositionStart);
    field.addEventListener('compositionend', this._onCompositionEnd);
  }

  detach(): void {
    const field = this._field;
    if (!field) return;
    this._selection = this.selection;
    field.removeEventListener('input', this._onInput);
    field.removeEventListener('compositionstart', this._onCompositionStart);
    field.removeEventListener('compositionend', this._onCompositionEnd);
    this._field = null;
    this._isComposing = false;
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }

  private readonly _onInput = (event: Event): void => {
    const field = this._field;
    if (!field) return;
    if ('isComposing' in event && event.isComposing === true) this._isComposing = true;
    if (field.value === this._text) return;
    this._text = field.value;
    this._selection = this.selection;
    this.notifyListeners();
  };

  private readonly _onCompositionStart = (): void => {
    this._isComposing = true;
  };

  // Browsers differ on whether the last input event comes before or after this one; reading the
  // field here covers both.
  private readonly _onCompositionEnd = (): void => {
    const field = this._field;
    this._isComposing = false;
    if (field) this._text = field.value;
    this.notifyListeners();
  };
}

/** Whether a field has the keyboard, and asking for or giving it up from plain code. */
export class FocusNode {
  private _field: HTMLElement | null = null;
  private _wantsFocus = false;
  private _isDisposed = false;

  get hasFocus(): boolean {
    return this._field !== null && this._field.ownerDocument.activeElement === this._field;
  }

  /** Focuses the field; before it is attached, as soon as it is. */
  requestFocus(): void {
    if (this._isDisposed) return;
    if (this._field) this._field.focus({ preventScroll: true });
    else this._wantsFocus = true;
  }

  /** Gives focus up: on a phone the keyboard closes. */
  unfocus(): void {
    this._wantsFocus = false;
    if (this.hasFocus) this._field?.blur();
  }

  attach(field: HTMLElement): void {
    this._field = field;
    if (this._wantsFocus) {
      this._wantsFocus = false;
      field.focus({ preventScroll: true });
    }
  }

  detach(field: HTMLElement): void {
    if (this._field === field) this._field = null;
  }

  dispose(): void {
    this._isDisposed = true;
    this._field = null;
  }
}
