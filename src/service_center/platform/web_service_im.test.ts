/*
 * Runs the chat bridge against the browser handler, the two being joined only by the channel name.
 * A call goes from the bridge through the channel to the handler, which pushes the support page on
 * a real router, and the tests then read the stack. The registration is kept in `unregister` so
 * that afterEach can undo it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetStorageForTests } from '../../lib_storage/testing';
import { installForTest } from '../../platform/di/testing';
import { HostBindingToken, MethodChannel, WebHost } from '../../platform/host';
import { NavigatorKey, PathRouter } from '../../platform/router';
import { FakeRouterHistory } from '../../platform/router/testing';
import { KvServiceImBridge, SERVICE_IM_CHANNEL } from './kv_service_im_bridge';
import { registerWebServiceIm, SERVICE_IM_ROUTE } from './web_service_im';

const SETTINGS_SHEET = 'home_settings_sheet';

let unregister: (() => void) | null = null;

beforeEach(async () => {
  await resetStorageForTests();
  installForTest(HostBindingToken, new WebHost({ storage: null }));
});

afterEach(() => {
  unregister?.();
  unregister = null;
  installForTest(HostBindingToken, null);
});

/**
 * Renders no view: attaching the router to the key is enough to give the handler a current
 * context.
 */
function browserWithPages(): { router: PathRouter; key: NavigatorKey } {
  const router = new PathRouter({
    routes: ['/home', SERVICE_IM_ROUTE].map((path) => ({ path, builder: () => null })),
    initialLocation: '/home',
    history: new FakeRouterHistory(),
  });
  const key = new NavigatorKey();
  key.attach({ router });
  unregister = registerWebServiceIm(key);
  return { router, key };
}

const stackOf = (router: PathRouter) => router.stack.map((e) => e.state.location);

describe('customer service in a browser', () => {
  it('opens the support page over an open sheet, and reports the chat as opened', async () => {
    const { router } = browserWithPages();
    // Not awaited, because the sheet has to stay open while the chat is requested.
    void router.showPopup(() => null, { name: SETTINGS_SHEET });
    await expect(KvServiceImBridge.startServiceIm('13900000000')).resolves.toBe(true);
    expect(stackOf(router)).toEqual(['/home', SETTINGS_SHEET, SERVICE_IM_ROUTE]);
  });

  it('opens nothing more when the support page asks for the chat itself', async () => {
    const { router } = browserWithPages();
    await KvServiceImBridge.startServiceIm(null);
    // Calls the channel directly, since the bridge would hide the handler's null answer behind its
    // own true.
    const pageCall = new MethodChannel(SERVICE_IM_CHANNEL).invokeMethod('startServiceIm', {});
    await expect(pageCall).resolves.toBeNull();
    expect(stackOf(router)).toEqual(['/home', SERVICE_IM_ROUTE]);
  });

  it('reports failure when no navigator is mounted', async () => {
    // A key with no router attached has no context, so the handler throws PlatformException and
    // the bridge turns that into false.
    unregister = registerWebServiceIm(new NavigatorKey());
    await expect(KvServiceImBridge.startServiceIm(null)).resolves.toBe(false);
  });
});
