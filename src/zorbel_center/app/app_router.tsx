import { type ReactNode, useEffect } from 'react';
import { loginRoutes } from '../../lib_login';
import { basePageHubPages, buildBasePageRoutes, SPLASH_ROUTE } from '../../module_base_page';
import { WebHost } from '../../platform/host';
import {
  BrowserRouterHistory,
  lazyPage,
  onDemand,
  PathRouter,
  type Preloadable,
  PrefetchWhenIdle,
  type RouteDefinition,
} from '../../platform/router';
import { ApmNavigatorObserver } from '../../platform/sdk';
import { markFirstScreenShown } from '../../platform/ui';
import { DeepLinkHandler, globalRouteObserver, serviceCenterRoutes } from '../../service_center';
import { documentPageArgs, photoPageArgs, textPageArgs, voicePageArgs } from './route_args';

// The home page comes right after the splash: its code starts loading with the app, beside the
// splash's own, instead of weighing on the first screen's script. What it reads from the
// translation feature comes with it, from here.
const HomePage = lazyPage(() =>
  Promise.all([import('../features/home/home_page'), import('./home_translation_sources')]).then(
    ([page, sources]) => sources.withTranslationSources(page.HomePage),
  ),
);

/** Starts fetching the home page's code; the splash is shown meanwhile. */
export function prefetchHomePage(): void {
  void HomePage.preload();
}

// The translation screens load on first use, so the start-up screens stay small; once home is up
// and idle their code is fetched ahead, so opening one draws at once.
const TextTranslationPage = lazyPage(() =>
  import('../features/translation/pages/text_translation_page').then((m) => m.TextTranslationPage),
);
const PhotoTranslationPage = lazyPage(() =>
  import('../features/translation/pages/photo_translation_page').then(
    (m) => m.PhotoTranslationPage,
  ),
);
const VoiceTranslationPage = lazyPage(() =>
  import('../features/translation/pages/voice_translation_page').then(
    (m) => m.VoiceTranslationPage,
  ),
);
const DocumentTranslationPage = lazyPage(() =>
  import('../features/translation/pages/document_translation_page').then(
    (m) => m.DocumentTranslationPage,
  ),
);

export const TRANSLATION_PAGES: readonly Preloadable[] = [
  TextTranslationPage,
  PhotoTranslationPage,
  VoiceTranslationPage,
  DocumentTranslationPage,
];

const AigcTestPage = lazyPage(() =>
  import('../features/aigc_test/aigc_test_page').then((m) => m.AigcTestPage),
);

export const HOME_ROUTE = '/home';

/**
 * The home page, and once it is up and the browser idle, the translation screens' code. Its
 * drawing is the first screen's: the start-up's deferred work waits for it.
 */
function HomeRoute(): ReactNode {
  useEffect(() => markFirstScreenShown(), []);
  return (
    <>
      <HomePage />
      <PrefetchWhenIdle pages={TRANSLATION_PAGES} />
    </>
  );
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
    { path: HOME_ROUTE, builder: () => onDemand(<HomeRoute />) },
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
