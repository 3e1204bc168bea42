/*
 * Fixes the exact addresses of the help and course pages and the header information given to the
 * contact page. All cases build on one set of values, so differences in the results come from the
 * page, the path or an overridden field. The order of query parameters and JSON keys is part of
 * what is checked.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCourseUrl,
  buildH5QueryUrl,
  buildHeaderInfoJson,
  type H5Values,
} from './h5_help_urls';

/**
 * The token, application id and channel hold characters that need escaping in a query, and the
 * country is empty, so both encoding and fallback show in the results.
 */
const VALUES: H5Values = {
  h5HostUrl: 'https://h5.example.com/',
  userToken: 'tok+/=',
  tenantCode: '1009',
  productId: '1009011',
  applicationId: 'app id',
  mobile: '13812345678',
  country: '',
  channel: 'huawei&x',
  versionCode: '12',
  version: '1.2.0',
  brandModel: 'HUAWEI_P60',
  packageName: 'com.tavilo.zorbel',
};

describe('help page addresses', () => {
  // The token tok+/= has to appear as tok%2B%2F%3D, and the empty country as 7001. Only feedback
  // carries the extra kvVer parameter.
  it.each([
    [
      'faq',
      'https://h5.example.com/#/faq?tenantCode=1009&productId=1009011&token=tok%2B%2F%3D' +
        '&mobile=13812345678&applicationId=app%20id&os=android&country=7001&channel=huawei%26x',
    ],
    [
      'feedback',
      'https://h5.example.com/#/feedback?tenantCode=1009&productId=1009011&token=tok%2B%2F%3D' +
        '&mobile=13812345678&applicationId=app%20id&os=android&country=7001&channel=huawei%26x' +
        '&kvVer=101',
    ],
    [
      'inform',
      'https://h5.example.com/#/inform?tenantCode=1009&productId=1009011&token=tok%2B%2F%3D' +
        '&mobile=13812345678&applicationId=app%20id&os=android&country=7001&channel=huawei%26x',
    ],
  ] as const)('builds the %s page', (page, url) => {
    expect(buildH5QueryUrl(page, VALUES)).toBe(url);
  });

  it('keeps a stored country', () => {
    expect(buildH5QueryUrl('faq', { ...VALUES, country: '86' })).toContain('&country=86&');
  });

  // Path segments are encoded one by one, so slashes between them survive while ? and # cannot
  // start a query or fragment. Empty, . and .. segments are dropped, which keeps ../../feedback
  // below the course route; when nothing is left, android is used.
  it.each([
    [null, 'android'],
    ['', 'android'],
    ['camera', 'camera'],
    ['a/b?applicationId=evil&x=1#y', 'a/b%3FapplicationId%3Devil%26x%3D1%23y'],
    ['lesson/intro', 'lesson/intro'],
    ['/a//b/', 'a/b'],
    ['../../feedback', 'feedback'],
    ['./..', 'android'],
    ['课程 1/第一节', '%E8%AF%BE%E7%A8%8B%201/%E7%AC%AC%E4%B8%80%E8%8A%82'],
  ])('puts the course path %o into the route as %s', (path, encoded) => {
    expect(buildCourseUrl(path, VALUES)).toBe(
      `https://h5.example.com/#/course/${encoded}?applicationId=app%20id&brand=android`,
    );
  });

  it('hands the contact page its header information with an empty country as it is', () => {
    const json = buildHeaderInfoJson(VALUES);
    expect(Object.keys(JSON.parse(json) as object)).toEqual([
      'token',
      'channel',
      'os',
      'versionCode',
      'version',
      'brandModel',
      'package',
      'tenantCode',
      'productId',
      'applicationId',
      'country',
    ]);
    // Unlike in the addresses, the token stays unescaped here and the empty country gets no
    // fallback.
    expect(JSON.parse(json)).toMatchObject({ token: 'tok+/=', os: 'android', country: '' });
  });
});
