import type { ReactNode } from 'react';
import type { RouteState } from '../../platform/router';
import { KvDebugInfoPage } from '../ui/pages/mine/kv_debug_info_page';
import { KvFilingInfoPage } from '../ui/pages/mine/kv_filing_info_page';
import { KvPermissionPage } from '../ui/pages/mine/kv_permission_page';
import { KvPureModePage } from '../ui/pages/mine/kv_pure_mode_page';
import { SetUpPage } from '../ui/pages/mine/set_up_page';

/** The profile sub-pages this module builds for the hub's routes, by the hub's page names. */
export const basePageHubPages: Readonly<Record<string, (state: RouteState) => ReactNode>> = {
  SetUpPage: (state) => <SetUpPage key={state.key} title="设置" />,
  KvDebugInfoPage: (state) => <KvDebugInfoPage key={state.key} />,
  KvPureModePage: (state) => <KvPureModePage key={state.key} />,
  KvFilingInfoPage: (state) => <KvFilingInfoPage key={state.key} />,
  KvPermissionPage: (state) => <KvPermissionPage key={state.key} />,
};
