import { lazy, type ReactNode, Suspense } from 'react';

// The profile pages load on first use, so the start-up screens stay small.
export const MinePage = lazy(() =>
  import('../ui/pages/mine/mine_page').then((m) => ({ default: m.MinePage })),
);
export const SetUpPage = lazy(() =>
  import('../ui/pages/mine/set_up_page').then((m) => ({ default: m.SetUpPage })),
);
export const KvDebugInfoPage = lazy(() =>
  import('../ui/pages/mine/kv_debug_info_page').then((m) => ({ default: m.KvDebugInfoPage })),
);
export const KvPureModePage = lazy(() =>
  import('../ui/pages/mine/kv_pure_mode_page').then((m) => ({ default: m.KvPureModePage })),
);
export const KvFilingInfoPage = lazy(() =>
  import('../ui/pages/mine/kv_filing_info_page').then((m) => ({ default: m.KvFilingInfoPage })),
);
export const KvPermissionPage = lazy(() =>
  import('../ui/pages/mine/kv_permission_page').then((m) => ({ default: m.KvPermissionPage })),
);

export const KVContactServicePage = lazy(() =>
  import('../ui/pages/mine/kv_h5_pages').then((m) => ({ default: m.KVContactServicePage })),
);
export const KVCommonProblemPage = lazy(() =>
  import('../ui/pages/mine/kv_h5_pages').then((m) => ({ default: m.KVCommonProblemPage })),
);
export const KVCoursePage = lazy(() =>
  import('../ui/pages/mine/kv_h5_pages').then((m) => ({ default: m.KVCoursePage })),
);
export const KVUserReportPage = lazy(() =>
  import('../ui/pages/mine/kv_h5_pages').then((m) => ({ default: m.KVUserReportPage })),
);
export const KvServiceImPage = lazy(() =>
  import('../ui/pages/mine/kv_service_im_page').then((m) => ({ default: m.KvServiceImPage })),
);

export function onDemand(page: ReactNode): ReactNode {
  return <Suspense fallback={null}>{page}</Suspense>;
}
