import { type ReactNode, useEffect, useState } from 'react';
import { debugError, debugLog } from '../../platform/log';
import { type Clock, systemClock } from '../../platform/time';
import { RouterView } from '../../platform/router';
import {
  afterFirstScreen,
  getFrameScheduler,
  markFirstScreenShown,
  OverlayHost,
  removePageLaunchScreen,
  ScreenUtilInit,
} from '../../platform/ui';
import { BrowserViewportSource } from '../../platform/ui';
import { globalNavigatorKey, globalRouteObserver } from '../../service_center';
import { SPLASH_ROUTE } from '../../module_base_page';
import { AppRouter, HOME_ROUTE, LAUNCH_SCREEN_IMAGE } from './app_router';

export const APP_TITLE = '墨言舟';

/** Decodes an image into the browser's cache; resolves when it is ready to paint. */
export type ImagePrecache = (src: string) => Promise<void>;

const browserPrecache: ImagePrecache = async (src) => {
  const image = new Image();
  image.src = src;
  await image.decode();
};

/**
 * The longest the first frame waits for the launch image: a decode that stalls (a slow disk, a
 * lost request) must not leave the app invisible.
 */
export const LAUNCH_IMAGE_WAIT_MS = 1500;

/**
 * Holds the first frame until the launch image is decoded, successfully or not, and for at most
 * `LAUNCH_IMAGE_WAIT_MS`.
 */
export async function warmUpLaunchScreen(
  precache: ImagePrecache,
  clock: Clock = systemClock,
): Promise<void> {
  const scheduler = getFrameScheduler();
  let isAllowed = false;
  const allowOnce = () => {
    if (isAllowed) return;
    isAllowed = true;
    scheduler.allowFirstFrame();
  };
  let timer: ReturnType<Clock['setTimeout']> | null = null;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = clock.setTimeout(() => resolve('timeout'), LAUNCH_IMAGE_WAIT_MS);
  });
  try {
    const outcome = await Promise.race([precache(LAUNCH_SCREEN_IMAGE), timedOut]);
    if (outcome === 'timeout') {
      debugLog(`[app startup] launch screen image not decoded after ${LAUNCH_IMAGE_WAIT_MS}ms`);
    }
  } catch (error) {
    try {
      debugError('[app startup] Exception caught while precaching launch screen image: ', error);
    } finally {
      allowOnce();
    }
    return;
  } finally {
    clock.clearTimeout(timer);
  }
  allowOnce();
}

let viewportSource: BrowserViewportSource | null = null;
// The launch image is warmed once per process, however often the root view mounts.
let launchScreenWarmed = false;

function appViewport(): BrowserViewportSource {
  viewportSource ??= new BrowserViewportSource(document.getElementById('phone-frame'));
  return viewportSource;
}

export function App({ precache = browserPrecache }: { precache?: ImagePrecache }): ReactNode {
  const router = AppRouter.router;
  const [firstFrameAllowed, setFirstFrameAllowed] = useState(false);

  useEffect(() => {
    let mounted = true;
    const scheduler = getFrameScheduler();
    if (!launchScreenWarmed) {
      launchScreenWarmed = true;
      scheduler.deferFirstFrame();
      void warmUpLaunchScreen(precache);
    }
    void scheduler.whenFirstFrameAllowed().then(() => {
      if (mounted) setFirstFrameAllowed(true);
    });
    return () => {
      mounted = false;
    };
  }, [precache]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // The page drew the launch screen before this script ran; it stays under the app until the
  // app's own first frame (the same picture) is painted.
  useEffect(() => {
    if (firstFrameAllowed) removePageLaunchScreen();
  }, [firstFrameAllowed]);

  // Banners of finished document tasks over every screen. Nothing on the first screen needs them,
  // so their code (and the document task coordinator's) loads once that screen is up and idle.
  useEffect(() => {
    let reminders: { start(): void; dispose(): void } | null = null;
    let isMounted = true;
    const cancel = afterFirstScreen(() => {
      void import('../features/translation/widgets/document_translation_reminder_overlay_controller').then(
        (m) => {
          if (!isMounted) return;
          reminders = new m.DocumentTranslationReminderOverlayController(router);
          reminders.start();
        },
      );
    });
    return () => {
      isMounted = false;
      cancel();
      reminders?.dispose();
    };
  }, [router]);

  // Home says itself when it has drawn; any other screen the splash hands over to (a login page,
  // the guide, a linked screen) counts as the first screen as soon as it is on top.
  useEffect(() => {
    const check = () => {
      const top = router.stack.at(-1);
      const path = top?.kind === 'page' ? top.route?.path : undefined;
      if (path !== undefined && path !== SPLASH_ROUTE && path !== HOME_ROUTE) {
        markFirstScreenShown();
      }
    };
    check();
    return router.subscribe(check);
  }, [router]);

  return (
    <ScreenUtilInit
      designSize={[375, 812]}
      minTextAdapt
      splitScreenMode={false}
      viewportSource={appViewport()}
    >
      <div
        data-testid="app-root"
        lang="zh-CN"
        style={{
          position: 'absolute',
          inset: 0,
          visibility: firstFrameAllowed ? 'visible' : 'hidden',
        }}
      >
        <OverlayHost>
          <RouterView
            router={router}
            navigatorKey={globalNavigatorKey}
            routeObserver={globalRouteObserver}
          />
        </OverlayHost>
      </div>
    </ScreenUtilInit>
  );
}
