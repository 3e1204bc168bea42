/*
 * Maps the hub's page names to builders that turn a route's state into a profile sub-page. A
 * builder hands on the route's key and any query parameters its page takes, and wraps the lazily
 * loaded page in onDemand, so listing a page here does not load its code.
 */
import type { ReactNode } from 'react';
import type { RouteState } from '../../platform/router';
import {
  KVCommonProblemPage,
  KVContactServicePage,
  KVCoursePage,
  KVUserReportPage,
  KvServiceImPage,
  KvDebugInfoPage,
  KvFilingInfoPage,
  KvPermissionPage,
  KvPureModePage,
  onDemand,
  SetUpPage,
} from './mine_pages_lazy';

/** A query parameter of the route, null when absent. */
const query = (state: RouteState, key: string): string | null => state.queryParameters[key] ?? null;

/** The profile sub-pages this module builds for the hub's routes, by the hub's page names. */
export const basePageHubPages: Readonly<Record<string, (state: RouteState) => ReactNode>> = {
  // The property names are the lookup keys, typed as plain strings, so the compiler does not
  // notice when a renamed one no longer matches the hub. The React key makes a route with another
  // key mount a fresh page instead of reusing the old one's state.
  KVContactServicePage: (state) =>
    onDemand(<KVContactServicePage key={state.key} title={query(state, 'title')} />),
  // An absent parameter reaches the page as null, while one present but empty stays an empty
  // string, since ?? replaces just null and undefined.
  KvServiceImPage: (state) =>
    onDemand(
      <KvServiceImPage
        key={state.key}
        serviceGroup={query(state, 'serviceGroup')}
        userPhoneNumber={query(state, 'userPhoneNumber')}
        refundReason={query(state, 'refundReason')}
      />,
    ),
  KVCommonProblemPage: (state) => onDemand(<KVCommonProblemPage key={state.key} />),
  KVCoursePage: (state) =>
    onDemand(
      <KVCoursePage key={state.key} path={query(state, 'path')} title={query(state, 'title')} />,
    ),
  KVUserReportPage: (state) =>
    onDemand(<KVUserReportPage key={state.key} title={query(state, 'title')} />),
  // The title is fixed here, so a title in the route's query has no effect on this page.
  SetUpPage: (state) => onDemand(<SetUpPage key={state.key} title="设置" />),
  KvDebugInfoPage: (state) => onDemand(<KvDebugInfoPage key={state.key} />),
  KvPureModePage: (state) => onDemand(<KvPureModePage key={state.key} />),
  KvFilingInfoPage: (state) => onDemand(<KvFilingInfoPage key={state.key} />),
  KvPermissionPage: (state) => onDemand(<KvPermissionPage key={state.key} />),
};
