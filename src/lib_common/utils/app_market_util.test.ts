/*
 * Drives `openAppMarket` through the default launcher down to a scripted host, so the tests see
 * the exact URLs that reach the launcher channel. The host's `canLaunch` answer picks the store
 * app or the web page, and the `launch` answer becomes the result. Failures must end as false plus
 * one log line, which is why the log is captured around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException, HostBindingToken } from '../../platform/host';
import { FakeHost } from '../../platform/host/testing';
import { captureLog, type LogCapture } from '../../platform/log/testing';
import { AppMarketUtil } from './app_market_util';
import { URL_LAUNCHER_CHANNEL } from './url_launcher';
import { installForTest } from '../../platform/di/testing';

let host: FakeHost;
let log: LogCapture;

// A new host for each test keeps scripted answers and recorded calls from leaking into the next
// one.
beforeEach(() => {
  host = new FakeHost();
  installForTest(HostBindingToken, host);
  log = captureLog();
});
afterEach(() => {
  log.restore();
});

const launched = () => host.argsOf(URL_LAUNCHER_CHANNEL, 'launch');

describe('AppMarketUtil.openAppMarket', () => {
  it.each([null, undefined, ''])(
    'answers false for the package name %j without the host',
    async (name) => {
      expect(await AppMarketUtil.openAppMarket(name)).toBe(false);
      // An empty name returns before the launcher is touched, so not even `canLaunch` is asked.
      expect(host.calls).toEqual([]);
    },
  );

  it('opens the store app when the device has one', async () => {
    host
      .answer(URL_LAUNCHER_CHANNEL, 'canLaunch', true)
      .answer(URL_LAUNCHER_CHANNEL, 'launch', true);
    expect(await AppMarketUtil.openAppMarket('com.tavilo.zorbel')).toBe(true);
    expect(launched()).toEqual([{ url: 'market://details?id=com.tavilo.zorbel' }]);
  });

  it('opens the web store page on a device without a store app', async () => {
    host
      .answer(URL_LAUNCHER_CHANNEL, 'canLaunch', false)
      .answer(URL_LAUNCHER_CHANNEL, 'launch', false);
    // False here is the answer of `launch`, passed on unchanged; a refused `canLaunch` alone only
    // switches to the web address. The call is recorded even though the launch did not succeed.
    expect(await AppMarketUtil.openAppMarket('com.tavilo.zorbel')).toBe(false);
    expect(launched()).toEqual([
      { url: 'https://play.google.com/store/apps/details?id=com.tavilo.zorbel' },
    ]);
  });

  it.each([
    [
      'a host error',
      (h: FakeHost) => h.fail(URL_LAUNCHER_CHANNEL, 'canLaunch', new PlatformException('E')),
    ],
    ['a host without URL launching (the browser)', () => undefined],
  ])('logs %s and answers false', async (_case, script) => {
    // The browser row scripts nothing, so the host has no answer for the channel and the call ends
    // in the same catch as the explicit failure.
    script(host);
    expect(await AppMarketUtil.openAppMarket('com.tavilo.zorbel')).toBe(false);
    expect(log.matching('AppMarketUtil openAndroidMarket error: ')).toHaveLength(1);
  });
});
