import type { ReactNode } from 'react';
import type { ReloadingBean } from '../../lib_common';
import { lazyPage, type RouteDefinition } from '../../platform/router';
import { HotSplashManager } from '../../service_center';
import { SplashPage } from '../ui/pages/splash_page';
import { MinePage, onDemand, SetUpPage } from './mine_pages_lazy';

// Pages after the first one load on first use, so the first screen's script stays small.
const GuidePage = lazyPage(() => import('../ui/pages/guide_page').then((m) => m.GuidePage));
const HotSplashPage = lazyPage(() =>
  import('../ui/pages/hot_splash_page').then((m) => m.HotSplashPage),
);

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
    { path: '/kv_set_up', builder: (s) => onDemand(<SetUpPage key={s.key} title="设置" />) },
    { path: '/kv_mine', builder: (s) => onDemand(<MinePage key={s.key} />) },
  ];
}
