import { lazy, type ReactNode, Suspense } from 'react';
import type { ReloadingBean } from '../../lib_common';
import { HotSplashManager, PlaceholderPage } from '../../service_center';
import type { RouteDefinition } from '../../platform/router';

// Pages after the first one load on first use, so the first screen's script stays small.
const GuidePage = lazy(() =>
  import('../ui/pages/guide_page').then((m) => ({ default: m.GuidePage })),
);
const HotSplashPage = lazy(() =>
  import('../ui/pages/hot_splash_page').then((m) => ({ default: m.HotSplashPage })),
);

function onDemand(page: ReactNode): ReactNode {
  return <Suspense fallback={null}>{page}</Suspense>;
}
import { SplashPage } from '../ui/pages/splash_page';

export const SPLASH_ROUTE = '/kv_splash';

/** The guide's payload is its list of items; anything else is an empty guide. */
function guideItems(extra: unknown): readonly ReloadingBean[] {
  return Array.isArray(extra) ? (extra as ReloadingBean[]) : [];
}

/** The start-up and profile routes; the splash is the app's first route. */
export function buildBasePageRoutes(launchBackground: ReactNode): RouteDefinition[] {
  return [
    {
      path: SPLASH_ROUTE,
      builder: () => <SplashPage background={launchBackground} />,
    },
    {
      path: '/servicecenter/entrance/HotSplashActivity',
      builder: () =>
        onDemand(<HotSplashPage onClosed={() => HotSplashManager.instance.onHotSplashClosed()} />),
    },
    {
      path: '/kv_guide_page',
      builder: (s) => onDemand(<GuidePage items={guideItems(s.extra)} />),
    },
    { path: '/kv_set_up', builder: () => <PlaceholderPage name="SetUpPage" /> },
    { path: '/kv_mine', builder: () => <PlaceholderPage name="MinePage" /> },
  ];
}
