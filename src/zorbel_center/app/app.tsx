import { type ReactNode, useEffect, useState } from 'react';
import { debugError } from '../../platform/log';
import { RouterView } from '../../platform/router';
import { getFrameScheduler, OverlayHost, ScreenUtilInit } from '../../platform/ui';
import { BrowserViewportSource } from '../../platform/ui';
import { globalNavigatorKey, globalRouteObserver } from '../../service_center';
import { AppRouter, LAUNCH_SCREEN_IMAGE } from './app_router';

export const APP_TITLE = '墨言舟';

/** Decodes an image into the browser's cache; resolves when it is ready to paint. */
export type ImagePrecache = (src: string) => Promise<void>;

const browserPrecache: ImagePrecache = async (src) => {
  const image = new Image();
  image.src = src;
  await image.decode();
};

/** Holds the first frame until the launch image is decoded, successfully or not. */
export async function warmUpLaunchScreen(precache: ImagePrecache): Promise<void> {
  const scheduler = getFrameScheduler();
  try {
    await precache(LAUNCH_SCREEN_IMAGE);
  } catch (error) {
    try {
      debugError('[app startup] Exception caught while precaching launch screen image: ', error);
    } finally {
      scheduler.allowFirstFrame();
    }
    return;
  }
  scheduler.allowFirstFrame();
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

  // Banners of finished document tasks over every screen; the controller starts after the first
  // frame, once the router's first screen is up.
  // Its code (and the document task coordinator's) loads then too, outside the first screen's script.
  useEffect(() => {
    let reminders: { start(): void; dispose(): void } | null = null;
    let isMounted = true;
    getFrameScheduler().addPostFrameCallback(() => {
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
      reminders?.dispose();
    };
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
