/*
 * Checks how the agreement page gets its arguments, its title and its web address. Arguments are
 * read from a real router's state, so query decoding is tested along with the order of preference
 * between payload and query. The address tests cover both the route built on the H5 site and the
 * rule that decides which given addresses may load, where a refusal is null.
 */
import { describe, expect, it } from 'vitest';
import { PathRouter } from '../../../platform/router';
import { FakeRouterHistory } from '../../../platform/router/testing';
import {
  AGREEMENT_ROUTE,
  agreementPageArgs,
  agreementTitle,
  type AgreementUrlSource,
  buildAgreementUrl,
} from './agreement_page_args';

/**
 * Opens the location in a router of its own and reads the arguments from the first stack entry, so
 * extra arrives the way a navigation payload does.
 */
function argsAt(location: string, extra?: unknown) {
  const router = new PathRouter({
    routes: [{ path: AGREEMENT_ROUTE, builder: () => null }],
    initialLocation: location,
    initialExtra: extra,
    history: new FakeRouterHistory(),
  });
  return agreementPageArgs(router.stack[0]!.state);
}

describe('agreementPageArgs', () => {
  // Each row holds a label, the payload, the query string and the expected arguments. A payload
  // type that is present but unreadable falls back to 1 and not to the query: 'x' with ?type=2
  // gives 1. A fraction such as 2.5 also gives 1, since only a sign and digits parse. A non-empty
  // webUrl forces type 7 whatever type was given, while an empty one counts as absent.
  it.each([
    ['payload type 2', { type: 2 }, '', { type: 2, webUrl: null, title: null }],
    ['payload type as text', { type: '2' }, '', { type: 2, webUrl: null, title: null }],
    [
      'payload type that is no number',
      { type: 'x' },
      '?type=2',
      { type: 1, webUrl: null, title: null },
    ],
    ['query type', undefined, '?type=3', { type: 3, webUrl: null, title: null }],
    [
      'query type that is no number',
      undefined,
      '?type=abc',
      { type: 1, webUrl: null, title: null },
    ],
    ['query type with a fraction', undefined, '?type=2.5', { type: 1, webUrl: null, title: null }],
    ['nothing', undefined, '', { type: 1, webUrl: null, title: null }],
    ['a payload that is not a map', 'junk', '?type=2', { type: 2, webUrl: null, title: null }],
    [
      'payload title over query title',
      { type: 1, title: '条款' },
      '?title=other',
      { type: 1, webUrl: null, title: '条款' },
    ],
    ['query title', undefined, '?type=2&title=%E6%9D%A1', { type: 2, webUrl: null, title: '条' }],
    [
      'payload webUrl',
      { webUrl: 'https://x.example.com/a', type: 2 },
      '',
      { type: 7, webUrl: 'https://x.example.com/a', title: null },
    ],
    [
      'query webUrl',
      undefined,
      '?webUrl=https%3A%2F%2Fx.example.com%2Fa%3Fb%3D1&type=2',
      { type: 7, webUrl: 'https://x.example.com/a?b=1', title: null },
    ],
    ['empty webUrl', { webUrl: '', type: 2 }, '', { type: 2, webUrl: null, title: null }],
    [
      'a Map payload',
      new Map<unknown, unknown>([
        ['type', 2],
        [5, 'ignored'],
      ]),
      '',
      { type: 2, webUrl: null, title: null },
    ],
  ])('%s', (_, extra, query, expected) => {
    expect(argsAt(`${AGREEMENT_ROUTE}${query}`, extra)).toEqual(expected);
  });
});

describe('agreementTitle', () => {
  // An empty title counts as none, so type 5 with '' gets the general title, as does any type
  // without a name of its own. A custom title wins even over a known type.
  it.each([
    [1, null, '用户协议'],
    [2, null, '隐私政策'],
    [7, null, '协议详情'],
    [5, '', '协议详情'],
    [2, '自定义', '自定义'],
  ])('type %d with title %j reads %s', (type, title, expected) => {
    expect(agreementTitle({ type, webUrl: null, title })).toBe(expected);
  });
});

/**
 * Country and default country differ here, so a test can tell which of the two ended up in the
 * address.
 */
const source: AgreementUrlSource = {
  h5HostUrl: 'https://h5.example.com/',
  tenantCode: '1009',
  productId: '1009011',
  applicationId: '1009011001',
  defaultCountry: '7001',
  country: '86',
  channel: 'huawei',
};

describe('buildAgreementUrl', () => {
  it('puts the identity of the app into the H5 route, in order', () => {
    // Compares the whole string, so a change in the order of the parameters fails the test too.
    expect(buildAgreementUrl({ type: 2, webUrl: null, title: null }, source)).toBe(
      'https://h5.example.com/#/agreement?type=2&tenantCode=1009&productId=1009011' +
        '&applicationId=1009011001&os=android&country=86&channel=huawei',
    );
  });

  it('uses the default country when none is stored', () => {
    const url = buildAgreementUrl(
      { type: 1, webUrl: null, title: null },
      { ...source, country: '' },
    );
    // The parameters come after the '#', where URL.search would not find them, so the string is
    // split by hand.
    expect(new URLSearchParams(url!.split('?')[1]).get('country')).toBe('7001');
  });

  it('percent-encodes the values, so a value cannot add parameters', () => {
    const url = buildAgreementUrl(
      { type: 1, webUrl: null, title: null },
      { ...source, channel: 'a&type=9#x', country: '中国' },
    );
    // Splitting at the route keeps the rest intact: had the '&' or '#' in the channel stayed raw,
    // the channel would be cut short and a second type would appear.
    const params = new URLSearchParams(url!.split('#/agreement?')[1]);
    expect(params.getAll('type')).toEqual(['1']);
    expect(params.get('channel')).toBe('a&type=9#x');
    expect(params.get('country')).toBe('中国');
  });

  it.each([
    ['http://127.0.0.1:8788/', 'https://any.example.com/terms', 'https://any.example.com/terms'],
    ['https://h5.example.com/', 'https://h5.example.com/#/x', 'https://h5.example.com/#/x'],
    ['http://127.0.0.1:8788/', 'http://127.0.0.1:8788/#/x', 'http://127.0.0.1:8788/#/x'],
    ['http://localhost:8788/', 'http://localhost:8788/#/x', 'http://localhost:8788/#/x'],
    ['http://[::1]:8788/', 'http://[::1]:8788/#/x', 'http://[::1]:8788/#/x'],
    // Plain http from another machine, even the configured H5 site's, could be changed on the way.
    ['http://h5.local:8788/', 'http://h5.local:8788/#/x', null],
    ['http://192.168.1.5:8788/', 'http://192.168.1.5:8788/#/x', null],
    ['http://127.0.0.1.example.com:8788/', 'http://127.0.0.1.example.com:8788/#/x', null],
    // A loopback address other than the H5 site's is some other local program.
    ['http://127.0.0.1:8788/', 'http://127.0.0.1:9000/#/x', null],
    ['http://127.0.0.1:8788/', 'http://any.example.com/terms', null],
    ['https://h5.example.com/', 'http://localhost:8788/#/x', null],
    ['http://127.0.0.1:8788/', 'javascript:alert(1)', null],
    ['http://127.0.0.1:8788/', 'data:text/html,<b>x</b>', null],
    ['http://127.0.0.1:8788/', 'not a url', null],
  ])('with the H5 site at %s, a given address %s loads as %j', (h5HostUrl, webUrl, expected) => {
    expect(buildAgreementUrl({ type: 7, webUrl, title: null }, { ...source, h5HostUrl })).toBe(
      expected,
    );
  });
});
