import type { TranslationVoiceTone } from '../models/translation_models';
import type { TranslationRepository } from '../repository/translation_repository';
import {
  LanguagePairViewModel,
  type LanguagePairScreen,
  type LanguagePairViewModelDeps,
} from './language_pair_view_model';
import type { ReadAloudPolling } from './read_aloud_polling';
import {
  ReadAloudSession,
  type ReadAloudDeps,
  type ReadAloudScreenRule,
} from './read_aloud_session';
import { VoiceToneSelection } from './voice_tone_selection';

/** The repository calls that obtain a result's audio. */
export type ReadAloudRepository = ReadAloudPolling['repository'];

/** A screen's replaceable parts; its repository makes `Requests` besides those of the audio. */
export interface ReadAloudViewModelDeps<Requests extends keyof TranslationRepository>
  extends LanguagePairViewModelDeps, ReadAloudDeps {
  repository?: Pick<TranslationRepository, Requests> & ReadAloudRepository;
}

export interface ReadAloudScreen extends LanguagePairScreen {
  /** All voices the store offers; the selection keeps to the target's. */
  readonly voiceTones: () => readonly TranslationVoiceTone[];
  readonly readAloud: ReadAloudScreenRule;
}

/** A translation screen whose results are read aloud in a voice of the target language. */
export abstract class ReadAloudViewModel extends LanguagePairViewModel {
  protected readonly _voices: VoiceToneSelection;
  protected readonly _read: ReadAloudSession;

  protected constructor(
    deps: ReadAloudViewModelDeps<never>,
    repository: ReadAloudRepository,
    screen: ReadAloudScreen,
  ) {
    super(deps, screen);
    this._voices = new VoiceToneSelection(screen.voiceTones, () => this._languages.target.code);
    this._read = new ReadAloudSession({
      audioPlayer: deps.audioPlayer,
      pollIntervalMs: deps.pollIntervalMs,
      maxPollAttempts: deps.maxPollAttempts,
      delay: deps.delay,
      repository,
      rule: screen.readAloud,
      serial: this.createRequestSerial(),
      notify: () => this.notifyListeners(),
    });
  }

  get selectedVoiceTone(): TranslationVoiceTone | null {
    return this._voices.selected;
  }

  /** The voices of the current target language, in the store's order. */
  get targetVoiceTones(): readonly TranslationVoiceTone[] {
    return this._voices.targetVoiceTones;
  }

  /** Running reads are dropped; the player lets go of its audio. */
  override dispose(): void {
    this._read.dispose();
    super.dispose();
  }
}
