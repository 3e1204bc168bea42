import { describe, expect, it } from 'vitest';
import { RouteMatcher } from '../../platform/router';
import { decideDeepLink, MAX_DEEP_LINK_LENGTH } from './deep_link_policy';

const PATHS = [
  '/home',
  '/translate/text',
  '/translate/photo/:entry',
  '/aigc_test',
  '/kv_splash',
  '/servicecenter/entrance/HotSplashActivity',
  '/servicecenter/mine/DebugInfoActivity',
  '/servicecenter/entrance/AgreementActivity',
  '/login/entrance/LoginActivity',
];
const matcher = new RouteMatcher(PATHS.map((path) => ({ path, builder: () => null })));
const decide = (link: string) => decideDeepLink(link, (l) => matcher.match(l));

const link = (routePath: string, extra = '') =>
  `tavilo://open?routePath=${encodeURIComponent(routePath)}${extra}`;

describe('decideDeepLink', () => {
  it.each([
    [link('/translate/text'), '/translate/text', 'shortcut'],
    ['TAVILO://open?routePath=/translate/text', '/translate/text', 'shortcut'],
    ['tavilo:?routePath=/home', '/home', 'shortcut'],
    [link('/translate/text?paste=1'), '/translate/text?paste=1', 'shortcut'],
    [link('/translate/photo/gallery'), '/translate/photo/gallery', 'shortcut'],
    [link('/translate/text/'), '/translate/text', 'shortcut'],
    [link('/translate/text', '&isUninstall=1'), '/translate/text', 'uninstall_retain'],
    [link('/translate/text', '&isUninstall=true'), '/translate/text', 'shortcut'],
    // Values that change what a page may do are dropped; the rest of the query stays.
    [
      link('/servicecenter/entrance/AgreementActivity?webUrl=https://evil.example&title=协议'),
      '/servicecenter/entrance/AgreementActivity?title=%E5%8D%8F%E8%AE%AE',
      'shortcut',
    ],
    [
      link('/servicecenter/entrance/AgreementActivity?type=2&canBack=false&sendEventBus=false'),
      '/servicecenter/entrance/AgreementActivity?type=2',
      'shortcut',
    ],
    [
      link('/servicecenter/entrance/AgreementActivity?can%42ack=false'),
      '/servicecenter/entrance/AgreementActivity',
      'shortcut',
    ],
  ])('opens %s at %s from a %s', (input, location, sourceType) => {
    const decision = decide(input);
    expect(decision).toMatchObject({ kind: 'open', location, payload: { sourceType } });
    if (decision.kind !== 'open') return;
    expect(decision.payload.schemeInfoBean).toMatchObject({
      schemeUrl: input,
      routePath: location,
    });
  });

  it('hands the image address on', () => {
    const decision = decide(link('/home', '&image_url=https%3A%2F%2Fcdn.example%2Fa.png'));
    expect(decision.kind === 'open' && decision.payload.schemeInfoBean.imageUrl).toBe(
      'https://cdn.example/a.png',
    );
  });

  it.each([
    // Refused routes, however they are spelt.
    [link('/aigc_test'), 'route not allowed /aigc_test, ignore'],
    [link('/aigc_test/'), 'route not allowed /aigc_test/, ignore'],
    [link('/aigc_test?x=1#y'), 'route not allowed /aigc_test?x=1#y, ignore'],
    [link('/kv_splash'), 'route not allowed /kv_splash, ignore'],
    [
      link('/servicecenter/entrance/HotSplashActivity'),
      'route not allowed /servicecenter/entrance/HotSplashActivity, ignore',
    ],
    [
      link('/servicecenter/mine/DebugInfoActivity'),
      'route not allowed /servicecenter/mine/DebugInfoActivity, ignore',
    ],
    // The login page would clear the stored sign-in.
    [
      link('/login/entrance/LoginActivity'),
      'route not allowed /login/entrance/LoginActivity, ignore',
    ],
    [
      link('/login/entrance/LoginActivity?type=1&canBack=true'),
      'route not allowed /login/entrance/LoginActivity?type=1&canBack=true, ignore',
    ],
    [
      link('/login/entrance/LoginActivity/'),
      'route not allowed /login/entrance/LoginActivity/, ignore',
    ],
    // Paths outside the route table.
    [link('/nowhere'), 'route not allowed /nowhere, ignore'],
    [link('/AIGC_TEST'), 'route not allowed /AIGC_TEST, ignore'],
    [link('home'), 'route not allowed home, ignore'],
    [link('//evil.example/home'), 'route not allowed //evil.example/home, ignore'],
    [link('https://evil.example/home'), 'route not allowed https://evil.example/home, ignore'],
    // Percent-encoded tricks: decoded once, and never again.
    ['tavilo://open?routePath=%252Faigc_test', 'route not allowed %2Faigc_test, ignore'],
    [link('/%61igc_test'), 'route not allowed /%61igc_test, ignore'],
    [link('/translate%2Ftext'), 'route not allowed /translate%2Ftext, ignore'],
    [link('/kv_splash/../aigc_test'), 'route not allowed /kv_splash/../aigc_test, ignore'],
    [link('/\\aigc_test'), 'route not allowed /\\aigc_test, ignore'],
    [link('/aigc\n_test'), 'route not allowed /aigc\n_test, ignore'],
    // Not links of this app.
    ['https://tavilo.example/?routePath=/home', 'unsupported scheme https, ignore'],
    ['javascript:alert(1)//?routePath=/home', 'unsupported scheme javascript, ignore'],
    ['tavilo://open', 'routePath is empty, ignore'],
    ['tavilo://open?routePath=', 'routePath is empty, ignore'],
    ['tavilo://open?routepath=/home', 'routePath is empty, ignore'],
    // Malformed and oversized.
    ['/translate/text', 'malformed link, ignore'],
    ['::::', 'malformed link, ignore'],
    ['', 'malformed link, ignore'],
    ['tavilo://open?routePath=/home\n', 'malformed link, ignore'],
    ['tavilo://open?route\tPath=/aigc_test', 'malformed link, ignore'],
    [link('/translate/text', `&pad=${'x'.repeat(MAX_DEEP_LINK_LENGTH)}`), 'link too long, ignore'],
  ])('refuses %j', (input, line) => {
    expect(decide(input)).toEqual({ kind: 'ignore', line: `[DeepLinkHandler] ${line}` });
  });

  it('takes a link of exactly the longest length', () => {
    const base = link('/home', '&pad=');
    const input = base + 'x'.repeat(MAX_DEEP_LINK_LENGTH - base.length);
    expect(input).toHaveLength(MAX_DEEP_LINK_LENGTH);
    expect(decide(input).kind).toBe('open');
  });
});
