import { PlatformException, WebHost } from '../../platform/host';
import type { NavigatorKey } from '../../platform/router';
import { globalNavigatorKey } from '../router/global_navigator';
import { pushSingleTop } from '../router/single_top';
import { SERVICE_IM_CHANNEL } from './kv_service_im_bridge';

/** The customer-service page; without the native chat it shows the other ways to reach support. */
export const SERVICE_IM_ROUTE = '/servicecenter/mine/ServiceIMActivity';

/**
 * A browser has no native chat: "startServiceIm" opens the customer-service page instead, which
 * names the support e-mail. Called from that page itself, it is already the answer and nothing
 * more opens. Returns the unregistration.
 */
export function registerWebServiceIm(navigatorKey: NavigatorKey = globalNavigatorKey): () => void {
  return WebHost.register(SERVICE_IM_CHANNEL, {
    startServiceIm: () => {
      const context = navigatorKey.currentContext;
      if (context === null) throw new PlatformException('no_page', '客服页面暂时无法打开');
      void pushSingleTop(context.router, SERVICE_IM_ROUTE);
      return null;
    },
  });
}
