import { type ReactNode, useEffect, useRef } from 'react';
import { useRouteEntry, useRouter } from '../../../platform/router';
import { ChangeNotifier, getFrameScheduler, useOwned } from '../../../platform/ui';
import {
  type SplashAdController,
  SplashAdControllerFactory,
  type SplashAdDelegate,
  detachAdOverlays,
  SkipButtonChannel,
  SplashSloganChannel,
} from '../../ad/splash_ad';

/** One advertisement slot of the warm start; this app's slot is always off. */
export class SplashAdSlot {
  constructor(readonly enabled: boolean) {}
}

export class SplashAdConfig {
  constructor(readonly slot: SplashAdSlot) {}
}

/** Nothing provides an advertisement configuration in this app, so the slot reads disabled. */
export function _buildHotSplashAdConfig(): SplashAdConfig {
  return new SplashAdConfig(new SplashAdSlot(false));
}

function _createController(delegate: SplashAdDelegate): SplashAdController {
  return SplashAdControllerFactory.create(delegate, detachAdOverlays);
}

/** Decides whether a warm start shows an advertisement; with the slot off it finishes at once. */
export class HotSplashViewModel extends ChangeNotifier {
  isFinished = false;

  constructor(
    private readonly _configReader: () => SplashAdConfig = _buildHotSplashAdConfig,
    readonly _controllerFactory: (
      delegate: SplashAdDelegate,
    ) => SplashAdController = _createController,
  ) {
    super();
  }

  start(): void {
    if (!this._configReader().slot.enabled) {
      this.isFinished = true;
      this.notifyListeners();
    }
  }

  skipAd(): void {}

  override dispose(): void {
    void SkipButtonChannel.detach();
    void SplashSloganChannel.detach();
    super.dispose();
  }
}

export interface HotSplashPageProps {
  /** Told when the page goes away, so the hub may show the next one. */
  onClosed: () => void;
}

/** The warm-start advertisement page: blank white, closing itself as soon as it has started. */
export function HotSplashPage({ onClosed }: HotSplashPageProps): ReactNode {
  const router = useRouter();
  const entry = useRouteEntry();
  const closed = useRef(false);
  const vm = useOwned(
    () => new HotSplashViewModel(),
    (model) => {
      onClosed();
      model.dispose();
    },
  );
  useEffect(() => {
    SkipButtonChannel.setOnSkipPressed(() => vm.skipAd());
    const onChange = () => {
      if (!vm.isFinished || closed.current || !entry.isActive) return;
      closed.current = true;
      if (router.canPop()) router.removeRoute(entry);
    };
    vm.addListener(onChange);
    getFrameScheduler().addPostFrameCallback(() => {
      if (!vm.isDisposed) vm.start();
    });
    return () => vm.removeListener(onChange);
  }, [vm, router, entry]);
  return (
    <div
      data-testid="hot_splash_page"
      style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }}
    />
  );
}
