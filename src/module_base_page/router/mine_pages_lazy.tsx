/*
 * Wraps the profile pages in lazy components, so the routes can name them while their code stays
 * out of the start-up script. Each import runs through lazyPage's loader, and its then step picks
 * the page out of the module's named exports.
 */
import { lazyPage } from '../../platform/router';

// The profile pages load on first use, so the start-up screens stay small.
export const MinePage = lazyPage(() =>
  import('../ui/pages/mine/mine_page').then((m) => m.MinePage),
);
/**
 * A static import of the same page module from start-up code would pull it back into the first
 * script and undo this split.
 */
export const SetUpPage = lazyPage(() =>
  import('../ui/pages/mine/set_up_page').then((m) => m.SetUpPage),
);
export const KvDebugInfoPage = lazyPage(() =>
  import('../ui/pages/mine/kv_debug_info_page').then((m) => m.KvDebugInfoPage),
);
export const KvPureModePage = lazyPage(() =>
  import('../ui/pages/mine/kv_pure_mode_page').then((m) => m.KvPureModePage),
);
export const KvFilingInfoPage = lazyPage(() =>
  import('../ui/pages/mine/kv_filing_info_page').then((m) => m.KvFilingInfoPage),
);
export const KvPermissionPage = lazyPage(() =>
  import('../ui/pages/mine/kv_permission_page').then((m) => m.KvPermissionPage),
);

/**
 * This page and the next three come from one module, which the runtime loads once, so opening a
 * second of them fetches no further page module.
 */
export const KVContactServicePage = lazyPage(() =>
  import('../ui/pages/mine/kv_h5_pages').then((m) => m.KVContactServicePage),
);
export const KVCommonProblemPage = lazyPage(() =>
  import('../ui/pages/mine/kv_h5_pages').then((m) => m.KVCommonProblemPage),
);
export const KVCoursePage = lazyPage(() =>
  import('../ui/pages/mine/kv_h5_pages').then((m) => m.KVCoursePage),
);
export const KVUserReportPage = lazyPage(() =>
  import('../ui/pages/mine/kv_h5_pages').then((m) => m.KVUserReportPage),
);
export const KvServiceImPage = lazyPage(() =>
  import('../ui/pages/mine/kv_service_im_page').then((m) => m.KvServiceImPage),
);

export { onDemand } from '../../platform/router';
