import { lazy, type ReactNode, Suspense } from 'react';
import { loginRoutes } from '../../lib_login';
import { basePageHubPages, buildBasePageRoutes, SPLASH_ROUTE } from '../../module_base_page';
import { WebHost } from '../../platform/host';
import { BrowserRouterHistory, PathRouter, type RouteDefinition } from '../../platform/router';
import { ApmNavigatorObserver } from '../../platform/sdk';
import { DeepLinkHandler, globalRouteObserver, serviceCenterRoutes } from '../../service_center';
import { documentPageArgs, photoPageArgs, textPageArgs, voicePageArgs } from './route_args';

// The home page comes right after the splash: its code starts loading with the app, beside the
// splash's own, instead of weighing on the first screen's script.
const loadHomePage = () => import('../features/home/home_page');
const HomePage = lazy(() => loadHomePage().then((m) => ({ default: m.HomePage })));

/** Starts fetching the home page's code; the splash is shown meanwhile. */
export function prefetchHomePage(): void {
  void loadHomePage();
}

// The translation screens load on first use, so the start-up screens stay small.
const TextTranslationPage = lazy(() =>
  import('../features/translation/pages/text_translation_page').then((m) => ({
    default: m.TextTranslationPage,
  })),
);

const PhotoTranslationPage = lazy(() =>
  import('../features/translation/pages/photo_translation_page').then((m) => ({
    default: m.PhotoTranslationPage,
  })),
);
const VoiceTranslationPage = lazy(() =>
  import('../features/translation/pages/voice_translation_page').then((m) => ({
    default: m.VoiceTranslationPage,
  })),
);
const DocumentTranslationPage = lazy(() =>
  import('../features/translation/pages/document_translation_page').then((m) => ({
    default: m.DocumentTranslationPage,
  })),
);

const AigcTestPage = lazy(() =>
  import('../features/aigc_test/aigc_test_page').then((m) => ({ default: m.AigcTestPage })),
);

function onDemand(page: ReactNode): ReactNode {
  return <Suspense fallback={null}>{page}</Suspense>;
}

export const LAUNCH_SCREEN_IMAGE = '/assets/images/launch_screen.png';

/** The launch image over a white fill; an image that fails to load shows nothing. */
function LaunchBackground(): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
      <img
        src={LAUNCH_SCREEN_IMAGE}
        alt=""
        draggable={false}
        onError={(e) => {
          e.currentTarget.style.visibility = 'hidden';
        }}
        style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
      />
    </div>
  );
}

export function buildAppRoutes(): RouteDefinition[] {
  return [
    ...buildBasePageRoutes(<LaunchBackground />),
    { path: '/home', builder: () => onDemand(<HomePage />) },
    {
      path: '/translate/photo/:entry',
      builder: (s) => onDemand(<PhotoTranslationPage {...photoPageArgs(s)} />),
    },
    {
      path: '/translate/voice',
      builder: (s) => onDemand(<VoiceTranslationPage {...voicePageArgs(s)} />),
    },
    {
      path: '/translate/document',
      builder: (s) => onDemand(<DocumentTranslationPage {...documentPageArgs(s)} />),
    },
    {
      path: '/translate/text',
      builder: (s) => onDemand(<TextTranslationPage {...textPageArgs(s)} />),
    },
    { path: '/aigc_test', builder: () => onDemand(<AigcTestPage />) },
    ...loginRoutes,
    ...serviceCenterRoutes(basePageHubPages),
  ];
}

/** "/" and an empty path start at the splash; any other route the host names is used as is. */
export function initialLocation(platformRoute: string): string {
  const queryAt = platformRoute.search(/[?#]/);
  const path = queryAt < 0 ? platformRoute : platformRoute.slice(0, queryAt);
  const rest = queryAt < 0 ? '' : platformRoute.slice(queryAt);
  return path === '' || path === '/' ? `${SPLASH_ROUTE}${rest}` : platformRoute;
}

/**
 * Diagnostic pages that no screen links to: a tester opens them by their address alone (as a
 * phone's launcher would name the route). Any other address starts at the splash, so nothing skips
 * the agreement and the start-up sequence.
 */
const ADDRESS_ONLY_ROUTES: ReadonlySet<string> = new Set(['/aigc_test']);

/** The host's route, or a diagnostic page the address names. */
export function startRoute(addressPath: string, hostRoute: string): string {
  return ADDRESS_ONLY_ROUTES.has(addressPath) ? addressPath : hostRoute;
}

let router: PathRouter | null = null;

export const AppRouter = {
  get router(): PathRouter {
    router ??= _buildRouter();
    return router;
  },
  resetForTests(): void {
    router?.dispose();
    router = null;
  },
};

function _buildRouter(): PathRouter {
  prefetchHomePage();
  const built = new PathRouter({
    routes: buildAppRoutes(),
    initialLocation: initialLocation(startRoute(WebHost.addressPath(), WebHost.initialRouteName)),
    observers: [globalRouteObserver, ApmNavigatorObserver.instance],
    history: new BrowserRouterHistory(),
  });
  DeepLinkHandler.instance.init(built);
  return built;
}
