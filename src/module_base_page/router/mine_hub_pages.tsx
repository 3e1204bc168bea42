import type { ReactNode } from 'react';
import type { RouteState } from '../../platform/router';
import {
  KvDebugInfoPage,
  KvFilingInfoPage,
  KvPermissionPage,
  KvPureModePage,
  onDemand,
  SetUpPage,
} from './mine_pages_lazy';

/** The profile sub-pages this module builds for the hub's routes, by the hub's page names. */
export const basePageHubPages: Readonly<Record<string, (state: RouteState) => ReactNode>> = {
  SetUpPage: (state) => onDemand(<SetUpPage key={state.key} title="设置" />),
  KvDebugInfoPage: (state) => onDemand(<KvDebugInfoPage key={state.key} />),
  KvPureModePage: (state) => onDemand(<KvPureModePage key={state.key} />),
  KvFilingInfoPage: (state) => onDemand(<KvFilingInfoPage key={state.key} />),
  KvPermissionPage: (state) => onDemand(<KvPermissionPage key={state.key} />),
};
