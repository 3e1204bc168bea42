import type { ReactNode } from 'react';
import { lazyPage, onDemand, type RouteDefinition, type RouteState } from '../../platform/router';
import { agreementPageArgs } from '../ui/pages/agreement_page_args';
import { PlaceholderPage } from '../ui/pages/placeholder_page';

// Hub pages load on first use: none of them is part of the first screen.
const AgreementPage = lazyPage(() =>
  import('../ui/pages/agreement_page').then((m) => m.AgreementPage),
);

/**
 * The hub's routes. Every path has a page name; the pages this app does not have yet show the
 * placeholder under that name.
 */
const HUB_PAGES: readonly (readonly [path: string, page: string])[] = [
  ['/servicecenter/entrance/AgreementActivity', 'AgreementPage'],
  ['/servicecenter/entrance/GuidePageActivity', 'GuidePagePage'],
  ['/servicecenter/home/HomeFragment', 'HomeFragment'],
  ['/servicecenter/mine/HelpAndServiceActivity', 'KVContactServicePage'],
  ['/servicecenter/mine/ServiceIMActivity', 'KvServiceImPage'],
  ['/servicecenter/mine/CommonProblemActivity', 'KVCommonProblemPage'],
  ['/servicecenter/mine/PureModeActivity', 'KvPureModePage'],
  ['/servicecenter/mine/SetUpActivity', 'SetUpPage'],
  ['/servicecenter/mine/DebugInfoActivity', 'KvDebugInfoPage'],
  ['/servicecenter/mine/CourseActivity', 'KVCoursePage'],
  ['/servicecenter/mine/UserReportActivity', 'KVUserReportPage'],
  ['/servicecenter/mine/FilingInfoActivity', 'KvFilingInfoPage'],
  ['/servicecenter/mine/KVPermissionActivity', 'KvPermissionPage'],
  ['/servicecenter/preview/PreviewActivity', 'PreviewPage'],
  ['/servicecenter/preview/ADPreviewFragment', 'ADPreviewFragment'],
  ['/servicecenter/tab/ReloadingSpecialDetailsActivity', 'ReloadingSpecialDetailsPage'],
  ['/servicecenter/tab/ReloadingSpecialListActivity', 'ReloadingSpecialListPage'],
  ['/servicecenter/tab/SenceTabFragment1', 'SenceTabFragment1'],
  ['/servicecenter/tab/SenceTabFragment2', 'SenceTabFragment2'],
  ['/servicecenter/tab/SenceTabSubFragment', 'SenceTabSubFragment'],
  ['/servicecenter/tab/SenceListFragment', 'SenceListFragment'],
  ['/servicecenter/active/LuckyWheelActivity', 'LuckyWheelPage'],
  ['/servicecenter/comment/CustomUserCommentActivity', 'CustomUserCommentPage'],
  ['/morvelt/preview/PicPreviewFragment', 'PicPreviewFragment'],
  ['/morvelt/preview/VideoPreviewFragment', 'VideoPreviewFragment'],
];

/** Builders of hub pages that modules above the hub provide, by page name. */
export type HubPageBuilders = Readonly<Record<string, (state: RouteState) => ReactNode>>;

/** The hub pages the hub builds itself; every other hub path shows the placeholder. */
const BUILT_PAGES: HubPageBuilders = {
  AgreementPage: (state) =>
    onDemand(<AgreementPage key={state.key} {...agreementPageArgs(state)} />),
};

export function serviceCenterRoutes(modulePages: HubPageBuilders = {}): RouteDefinition[] {
  return HUB_PAGES.map(([path, page]) => ({
    path,
    builder: modulePages[page] ?? BUILT_PAGES[page] ?? (() => <PlaceholderPage name={page} />),
  }));
}
