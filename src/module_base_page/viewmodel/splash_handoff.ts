import { debugLog } from '../../platform/log';
import {
  detachAdOverlays,
  type SplashAdController,
  SplashAdControllerFactory,
} from '../ad/splash_ad';
import { advanceNext } from './splash_decisions';
import { SplashStep } from './splash_step';

export type SplashAdControllerMaker = (
  onFinished: () => void,
  detach: () => void,
) => SplashAdController;

/**
 * The end of a start: holds the page the sequence decided on until the flow is done, then steps
 * there once. It owns the ad slot's controller, whose end also lets a return from a sub-page go to
 * the main route. Each post-login run starts it afresh.
 */
export class SplashHandoff {
  /** Only the log reads it: advancing never waits for an ad. */
  isAdEnabled = false;
  private _adController: SplashAdController | null = null;
  private _adFinished = false;
  private _allFlowDone = false;
  private _pendingTarget: SplashStep | null = null;
  private _resumeToMain = false;

  constructor(
    private readonly _setStep: (step: SplashStep) => void,
    private readonly _makeController?: SplashAdControllerMaker,
  ) {}

  get controller(): SplashAdController {
    this._adController ??= this._createAdController();
    return this._adController;
  }

  /** Drops the last run's controller and decision. */
  reset(): void {
    this.controller.dispose();
    this._adController = this._createAdController();
    this.isAdEnabled = false;
    this._adFinished = false;
    this._allFlowDone = false;
    this._resumeToMain = false;
    this._pendingTarget = null;
  }

  /** Back from a sub-page (the guide, an ad's page): the main route, once the start allows it. */
  resumeFromSubPage(): void {
    if (this._resumeToMain) this._setStep(SplashStep.navigateToMain);
  }

  markFlowDone(target: SplashStep): void {
    this._allFlowDone = true;
    this._pendingTarget = target;
    if (target === SplashStep.navigateToGuidePage) this._resumeToMain = true;
    debugLog(
      `[Splash][Diag] _markFlowDone target=SplashStep.${target} / _isAdEnabled=${this.isAdEnabled} / _adFinished=${this._adFinished}`,
    );
    this._maybeAdvance();
  }

  dispose(): void {
    this.controller.dispose();
  }

  private _maybeAdvance(): void {
    const pending = this._pendingTarget === null ? 'null' : `SplashStep.${this._pendingTarget}`;
    debugLog(
      `[Splash][Diag] _maybeAdvance entry: _allFlowDone=${this._allFlowDone} / _pendingTarget=${pending} / _isAdEnabled=${this.isAdEnabled} / _adFinished=${this._adFinished}`,
    );
    const decision = advanceNext({
      isAllFlowDone: this._allFlowDone,
      pendingTarget: this._pendingTarget,
    });
    if (decision.next === 'wait') {
      debugLog('[Splash][Diag] _maybeAdvance: 决策未完成，等');
      return;
    }
    if (decision.next === 'noTarget') {
      debugLog('[Splash][Diag] _maybeAdvance: _pendingTarget=null，跳过');
      return;
    }
    const target = decision.target;
    if (target === SplashStep.navigateToGuidePage) {
      debugLog('[Splash][Diag] _maybeAdvance → 跳引导页，不展示广告（等子页面返回再处理）');
    } else {
      debugLog(`[Splash][Diag] _maybeAdvance → 广告未启用，直接跳 SplashStep.${target}`);
    }
    this._pendingTarget = null;
    this._setStep(target);
  }

  private _createAdController(): SplashAdController {
    const onFinished = () => this._onAdControllerFinished();
    return this._makeController
      ? this._makeController(onFinished, detachAdOverlays)
      : SplashAdControllerFactory.create({ onSplashAdFinished: onFinished }, detachAdOverlays);
  }

  private _onAdControllerFinished(): void {
    this._adFinished = true;
    this._resumeToMain = true;
    this._maybeAdvance();
  }
}
