import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loginPageArgs } from '../../lib_login';
import { FakeRouterHistory, PathRouter, RouterView } from '../../platform/router';
import { TranslationHistoryEntry } from '../features/translation/models/translation_history';
import { TranslationDocumentHistoryEntry } from '../features/translation/models/translation_document';
import {
  DocumentTranslationOpenMode,
  DocumentTranslationOpenRequest,
} from '../features/translation/services/document_translation_open_request';
import { buildAppRoutes, initialLocation } from './app_router';
import { documentPageArgs, photoPageArgs, textPageArgs, voicePageArgs } from './route_args';

function routerAt(location: string, extra?: unknown): PathRouter {
  return new PathRouter({
    routes: buildAppRoutes(),
    initialLocation: location,
    initialExtra: extra,
    history: new FakeRouterHistory(),
  });
}

const history = TranslationHistoryEntry.fromJson({ id: 7, type: 1 }, [], []);
const openRequest = new DocumentTranslationOpenRequest(
  TranslationDocumentHistoryEntry.fromJson({}),
  DocumentTranslationOpenMode.previewSuccess,
);

describe('route table', () => {
  it.each([
    ['/kv_splash', 'SplashPage'],
    ['/servicecenter/entrance/HotSplashActivity', 'HotSplashPage'],
    ['/kv_guide_page', 'GuidePage'],
    ['/kv_set_up', 'SetUpPage'],
    ['/kv_mine', 'MinePage'],
    ['/home', 'HomePage'],
    ['/translate/photo/camera', 'PhotoTranslationPage'],
    ['/translate/voice', 'VoiceTranslationPage'],
    ['/translate/document', 'DocumentTranslationPage'],
    ['/translate/text?paste=1', 'TextTranslationPage'],
    ['/aigc_test', 'AigcTestPage'],
    ['/login/entrance/LoginActivity?type=2', 'LoginPage'],
    ['/servicecenter/entrance/AgreementActivity', 'AgreementPage'],
    ['/servicecenter/entrance/GuidePageActivity', 'GuidePagePage'],
    ['/servicecenter/mine/ServiceIMActivity?serviceGroup=1', 'KvServiceImPage'],
    ['/servicecenter/mine/SetUpActivity', 'SetUpPage'],
    ['/servicecenter/tab/SenceTabFragment2', 'SenceTabFragment2'],
    ['/morvelt/preview/VideoPreviewFragment', 'VideoPreviewFragment'],
  ])('%s shows %s', (location, page) => {
    render(<RouterView router={routerAt(location)} />);
    expect(screen.getByText(`TODO: ${page}`)).toBeVisible();
  });

  it('carries all 37 paths, in order, starting with the start-up routes', () => {
    const paths = buildAppRoutes().map((r) => r.path);
    expect(paths).toHaveLength(37);
    expect(paths.slice(0, 6)).toEqual([
      '/kv_splash',
      '/servicecenter/entrance/HotSplashActivity',
      '/kv_guide_page',
      '/kv_set_up',
      '/kv_mine',
      '/home',
    ]);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each([
    [
      '/translate/photo/gallery',
      undefined,
      photoPageArgs,
      { entry: 'gallery', historyEntry: null },
    ],
    ['/translate/photo/camera', history, photoPageArgs, { entry: 'camera', historyEntry: history }],
    ['/translate/photo/other', 'junk', photoPageArgs, { entry: 'camera', historyEntry: null }],
    ['/translate/voice', history, voicePageArgs, { historyEntry: history }],
    ['/translate/voice', { id: 7 }, voicePageArgs, { historyEntry: null }],
    [
      '/translate/document',
      history,
      documentPageArgs,
      { historyEntry: history, openRequest: null },
    ],
    ['/translate/document', openRequest, documentPageArgs, { historyEntry: null, openRequest }],
    [
      '/translate/text?paste=1',
      history,
      textPageArgs,
      { pasteOnOpen: true, historyEntry: history },
    ],
    [
      '/translate/text?paste=true',
      undefined,
      textPageArgs,
      { pasteOnOpen: false, historyEntry: null },
    ],
    ['/translate/text', undefined, textPageArgs, { pasteOnOpen: false, historyEntry: null }],
  ] as const)('%s with payload %o', (location, extra, args, expected) => {
    const router = routerAt(location, extra);
    expect(args(router.stack[0]!.state)).toEqual(expected);
  });

  it.each([
    [{ type: 2, canBack: false }, '', { type: 2, canBack: false, sendEventBus: true }],
    [
      undefined,
      '?type=3&canBack=false&sendEventBus=no',
      { type: 3, canBack: false, sendEventBus: true },
    ],
    [{ canBack: true }, '?type=x&canBack=false', { type: 1, canBack: true, sendEventBus: true }],
    [undefined, '', { type: 1, canBack: true, sendEventBus: true }],
  ])('login arguments from payload %o and query %s', (extra, query, expected) => {
    const router = routerAt(`/login/entrance/LoginActivity${query}`, extra);
    expect(loginPageArgs(router.stack[0]!.state)).toEqual(expected);
  });
});

describe('initialLocation', () => {
  it.each([
    ['/', '/kv_splash'],
    ['', '/kv_splash'],
    ['?from=push', '/kv_splash?from=push'],
    ['/translate/text?paste=1', '/translate/text?paste=1'],
    ['/home', '/home'],
  ])('platform route %j starts at %j', (route, expected) => {
    expect(initialLocation(route)).toBe(expected);
  });
});
