/*
 * Runs the start-up sequence from the first page: the view model moves through steps, and the page
 * answers with dialogs, navigation or closing the app. SplashStepActor listens to the view model,
 * maps each new step through splashPageAction and passes dialog answers back, which may lead to
 * further steps. SplashPage owns the view model, subscribes the actor before starting the
 * sequence, and pauses or resumes the model as other routes cover and uncover the page. Only the
 * advertisement step changes what the page itself draws.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { serviceLocator } from '../../../platform/di';
import { requestAppClose } from '../../../platform/host';
import { debugLog } from '../../../platform/log';
import {
  type PathRouter,
  useBackInterceptor,
  useRouteAware,
  useRouter,
} from '../../../platform/router';
import { getFrameScheduler, h, r, sp, useListenable, useOwned, w } from '../../../platform/ui';
import {
  getServiceCenter,
  globalRouteObserver,
  mainActivityRoute,
  pushSingleTop,
} from '../../../service_center';
import { SkipButtonChannel } from '../../ad/splash_ad';
import { SplashViewModelToken } from '../../di/base_page_tokens';
import { SplashStep, type SplashViewModel } from '../../viewmodel/splash_view_model';

// The two start-up dialogs show on a first run only: their code loads when one is needed.
const loadDialogs = () => import('../dialogs/startup_dialogs');

export const AGREEMENT_ROUTE = '/servicecenter/entrance/AgreementActivity';
export const GUIDE_ROUTE = '/kv_guide_page';
const FALLBACK_APP_NAME = '本产品';

/** What the page does on entering a step; null for the steps it leaves to the view model. */
export function splashPageAction(
  step: SplashStep,
): 'agreement' | 'retain' | 'guide' | 'main' | 'exit' | null {
  switch (step) {
    case SplashStep.showAgreement:
      return 'agreement';
    case SplashStep.showRetain:
      return 'retain';
    case SplashStep.navigateToGuidePage:
      return 'guide';
    case SplashStep.navigateToMain:
      return 'main';
    case SplashStep.exitApp:
      return 'exit';
    // Covers adDisplaying among others, which the page handles by reading the step during render.
    default:
      return null;
  }
}

/** The hub's app name, or a neutral one. */
export function splashAppName(): string {
  // A missing service center, config or name falls through to '' and so to the fallback; the catch
  // gives the same result when the lookup throws, so a dialog can always be given a name.
  try {
    const name = getServiceCenter()?.config?.appName ?? '';
    return name === '' ? FALLBACK_APP_NAME : name;
  } catch {
    return FALLBACK_APP_NAME;
  }
}

/** Acts on each distinct step of the view model once. */
class SplashStepActor {
  /**
   * Starts as null, which equals no step, so the first notification is acted on whatever step it
   * brings.
   */
  private _lastStep: SplashStep | null = null;

  constructor(
    private readonly _vm: SplashViewModel,
    private readonly _router: PathRouter,
  ) {}

  /**
   * An arrow property keeps this bound and stays one function object, which removeListener needs
   * to find the listener that addListener registered.
   */
  readonly onStepChanged = (): void => {
    const step = this._vm.step;
    // The view model may notify without having changed its step; without this check a repeat
    // during showAgreement would open a second dialog. Only the last step is remembered, so
    // agreement, retain, agreement shows the agreement dialog twice, as it should after a change
    // of mind.
    if (step === this._lastStep) return;
    // Stored before acting, so a notification raised by the action itself for the same step
    // returns early.
    this._lastStep = step;
    switch (splashPageAction(step)) {
      case 'agreement':
        void this._showAgreementDialog();
        break;
      case 'retain':
        void this._showRetainDialog();
        break;
      case 'guide':
        void pushSingleTop(this._router, GUIDE_ROUTE, this._vm.guideList);
        break;
      case 'main':
        this._router.go(mainActivityRoute());
        break;
      case 'exit':
        requestAppClose();
        break;
      default:
        break;
    }
  };

  private async _showAgreementDialog(): Promise<void> {
    const { UserAgreementDialog } = await loadDialogs();
    // The page may have gone away while the dialog code was loading; a popup opened now would
    // appear over whatever page followed and answer to a disposed view model.
    if (this._vm.isDisposed) return;
    void this._router.showPopup<boolean>(
      ({ pop }) => (
        <UserAgreementDialog
          onLinkTap={(type) => void pushSingleTop(this._router, `${AGREEMENT_ROUTE}?type=${type}`)}
          onResult={(accepted) => {
            // Closes the dialog before passing on the answer, so that the step the answer leads to
            // does not begin with this dialog still open.
            pop();
            if (accepted) void this._vm.acceptAgreement();
            else this._vm.rejectAgreement();
          }}
        />
      ),
      { name: 'startup_agreement', barrierDismissible: false },
    );
  }

  private async _showRetainDialog(): Promise<void> {
    const { UserRetainDialog } = await loadDialogs();
    if (this._vm.isDisposed) return;
    void this._router.showPopup<boolean>(
      ({ pop }) => (
        <UserRetainDialog
          appName={splashAppName()}
          onResult={(accepted) => {
            // The same order as in the agreement dialog: close first, then answer.
            pop();
            if (accepted) void this._vm.retainAccepted();
            else this._vm.retainRejected();
          }}
        />
      ),
      { name: 'startup_retain', barrierDismissible: false },
    );
  }
}

/** The app's first page: the launch background while the start-up sequence runs behind it. */
export function SplashPage({ background }: { background: ReactNode }): ReactNode {
  const router = useRouter();
  const vm = useOwned(
    () => serviceLocator.get(SplashViewModelToken),
    (model) => {
      debugLog('[Splash][Diag] ⚠️ SplashPage.dispose() — splash_page 被销毁了，后续 _vm 状态丢失');
      model.dispose();
    },
  );
  // Kept in state so that one actor, and with it the last step, outlives re-renders. A new actor
  // would forget the step and act on it again.
  const [actor] = useState(() => new SplashStepActor(vm, router));
  useListenable(vm);
  useEffect(() => {
    // Subscribed before start is scheduled, so the actor misses no step that the sequence
    // announces.
    vm.addListener(actor.onStepChanged);
    SkipButtonChannel.setOnSkipPressed(() => vm.skipAd());
    // Waiting for the frame lets the launch background appear before the start-up work begins. The
    // page can be gone by then, hence the check for disposal.
    getFrameScheduler().addPostFrameCallback(() => {
      if (!vm.isDisposed) vm.start();
    });
    return () => vm.removeListener(actor.onStepChanged);
  }, [vm, actor]);
  useRouteAware(
    {
      // Also called for the routes this page pushes itself, such as the guide or an agreement
      // text, so the sequence is paused while they cover it.
      didPushNext: () => {
        debugLog('[Splash][Diag] didPushNext → onAppPaused');
        vm.onAppPaused();
      },
      didPopNext: () => {
        debugLog(`[Splash][Diag] didPopNext step=SplashStep.${vm.step} → onAppResumed`);
        vm.onAppResumed();
      },
    },
    globalRouteObserver,
  );
  // The splash is the first page: back leaves the app, except while an advertisement shows. A
  // dialog over the splash (the agreement) takes the press first and closes.
  useBackInterceptor(() => {
    // During an advertisement the press does nothing, yet true is returned in both cases.
    if (vm.step !== SplashStep.adDisplaying) requestAppClose();
    return true;
  });

  // While the advertisement step lasts, the launch background is taken away, leaving the black
  // root and the skip button; on other steps the button is absent.
  const isAd = vm.step === SplashStep.adDisplaying;
  return (
    <div
      data-testid="splash_page"
      style={{ position: 'absolute', inset: 0, background: '#000000' }}
    >
      {isAd ? null : background}
      {isAd ? (
        <button
          type="button"
          onClick={() => vm.skipAd()}
          style={{
            position: 'absolute',
            right: w(16),
            top: `calc(var(--safe-top) + ${h(16)}px)`,
            padding: `${h(6)}px ${w(12)}px`,
            borderRadius: r(16),
            border: 'none',
            background: 'rgba(0, 0, 0, 0.54)',
            color: '#FFFFFF',
            fontSize: sp(13),
          }}
        >
          跳过
        </button>
      ) : null}
    </div>
  );
}
