import { type ReactNode, useEffect } from 'react';
import { useRouteEntry, useRouter } from '../../platform/router';

export const MAIN_ROUTE = '/home';

/**
 * The splash as far as this build has it: the launch background, then straight on to the main
 * screen, replacing itself. The agreement, device registration and guide steps are not part of it.
 */
export function SplashStandIn({ background }: { background: ReactNode }): ReactNode {
  const router = useRouter();
  const entry = useRouteEntry();
  useEffect(() => {
    if (router.top === entry) void router.pushReplacement(MAIN_ROUTE);
  }, [router, entry]);
  return background;
}
