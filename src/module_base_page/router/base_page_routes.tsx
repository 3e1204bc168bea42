import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../service_center';
import type { RouteDefinition } from '../../platform/router';
import { SplashStandIn } from '../pages/splash_stand_in';
import { MinePage, onDemand, SetUpPage } from './mine_pages_lazy';

export const SPLASH_ROUTE = '/kv_splash';

/** The start-up and profile routes; the splash is the app's first route. */
export function buildBasePageRoutes(launchBackground: ReactNode): RouteDefinition[] {
  return [
    {
      path: SPLASH_ROUTE,
      blocksBack: true,
      builder: () => <SplashStandIn background={launchBackground} />,
    },
    {
      path: '/servicecenter/entrance/HotSplashActivity',
      builder: () => <PlaceholderPage name="HotSplashPage" />,
    },
    { path: '/kv_guide_page', builder: () => <PlaceholderPage name="GuidePage" /> },
    { path: '/kv_set_up', builder: (s) => onDemand(<SetUpPage key={s.key} title="设置" />) },
    { path: '/kv_mine', builder: (s) => onDemand(<MinePage key={s.key} />) },
  ];
}
