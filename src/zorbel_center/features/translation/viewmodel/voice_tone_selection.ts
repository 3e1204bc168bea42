import type { TranslationVoiceTone } from '../models/translation_models';

/** The read-aloud voice of a screen, always one of its target language's voices or none. */
export class VoiceToneSelection {
  private _selected: TranslationVoiceTone | null = null;

  /** Both are read on every use: the target changes, and the store may offer other voices. */
  constructor(
    private readonly _voiceTones: () => readonly TranslationVoiceTone[],
    private readonly _targetCode: () => string,
  ) {
    this.followTarget();
  }

  get selected(): TranslationVoiceTone | null {
    return this._selected;
  }

  /** The voices of the current target language, in the store's order. */
  get targetVoiceTones(): readonly TranslationVoiceTone[] {
    return this.voiceTonesOf(this._targetCode());
  }

  /** The voices of a language, in the store's order; none for an unknown code. */
  voiceTonesOf(languageCode: string | undefined): readonly TranslationVoiceTone[] {
    return Object.freeze(this._voiceTones().filter((v) => v.languageCode === languageCode));
  }

  /**
   * Keeps the selected voice, as it is, when the target offers a voice of its code; else takes the
   * target's first.
   */
  followTarget(): void {
    const voices = this.targetVoiceTones;
    const selected = this._selected;
    if (selected !== null && voices.some((v) => v.code === selected.code)) return;
    this._selected = voices[0] ?? null;
  }

  /** Takes a voice of the current target; true when the selection changed. */
  select(tone: TranslationVoiceTone): boolean {
    if (!this.targetVoiceTones.some((v) => v.code === tone.code)) return false;
    if (tone.code === this._selected?.code) return false;
    this._selected = tone;
    return true;
  }
}
