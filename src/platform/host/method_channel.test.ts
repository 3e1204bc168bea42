/*
 * Pins down the two host error kinds and how a `MethodChannel` behaves over a scripted `FakeHost`.
 * App-to-host tests script the host, call `invokeMethod`, then read back `host.calls`; host-to-app
 * tests install a handler through the channel and play the host with `sendToApp`. Each test makes
 * its own `FakeHost`, so scripts and recorded calls do not carry over. The last test works through
 * the shared registry entry instead.
 */
import { describe, expect, it } from 'vitest';
import { FakeHost } from './fake_host';
import { getHostBinding, HostBindingToken } from './host_binding';
import { MethodChannel } from './method_channel';
import { MissingPluginException, PlatformException } from './types';
import { WebHost } from './web_host';
import { installForTest } from '../di/testing';

describe('host errors', () => {
  it('are distinct kinds that keep code, message and details', () => {
    const details = { retryAfter: 3 };
    const failure = new PlatformException('E_DENIED', 'Permission denied', details);
    const missing = new MissingPluginException('no plugin');
    // Both classes extend `Error` directly, so neither passes for the other in an `instanceof`
    // check, and a caller can tell an absent method from a reported failure.
    expect([failure instanceof Error, failure instanceof MissingPluginException]).toEqual([
      true,
      false,
    ]);
    expect(missing instanceof PlatformException).toBe(false);
    expect(failure).toMatchObject({
      name: 'PlatformException',
      code: 'E_DENIED',
      message: 'Permission denied',
      details,
    });
    expect(missing).toMatchObject({ name: 'MissingPluginException', message: 'no plugin' });
  });

  // The constructor uses `message ?? code`, so only null or undefined gives way to the code; an
  // empty message would be kept.
  it('falls back to the code when a PlatformException has no message', () => {
    expect(new PlatformException('E_X', null).message).toBe('E_X');
  });
});

describe('MethodChannel over FakeHost', () => {
  const name = 'com.tavilo.test/channel';

  it('answers scripted values and functions, records every call, and maps nothing to null', async () => {
    const host = new FakeHost()
      .answer(name, 'plain', 7)
      .answer(name, 'echo', async (args: unknown) => ({ got: args }))
      .answer(name, 'nothing', undefined);
    const channel = new MethodChannel(name, host);

    await expect(channel.invokeMethod<number>('plain')).resolves.toBe(7);
    await expect(channel.invokeMethod('echo', { a: 1 })).resolves.toEqual({ got: { a: 1 } });
    // The host resolves with undefined here; `invokeMethod` turns that into null, so callers have
    // one "no answer" value to test for.
    await expect(channel.invokeMethod('nothing')).resolves.toBeNull();
    // Arguments left out are recorded as null, because the channel replaces undefined before it
    // calls the binding.
    expect(host.calls).toEqual([
      { channel: name, method: 'plain', args: null },
      { channel: name, method: 'echo', args: { a: 1 } },
      { channel: name, method: 'nothing', args: null },
    ]);
  });

  it('rejects with the scripted failure, and with MissingPluginException for the rest', async () => {
    const failure = new PlatformException('E_IO', 'disk', { path: '/x' });
    const host = new FakeHost().fail(name, 'save', failure).answer(name, 'load', 1);
    const channel = new MethodChannel(name, host);

    await expect(channel.invokeMethod('save')).rejects.toBe(failure);
    await expect(channel.invokeMethod('other')).rejects.toBeInstanceOf(MissingPluginException);
    // Scripts are keyed by channel and method together, so `load` scripted on the parent name does
    // not answer for `/sub`.
    await expect(
      new MethodChannel(`${name}/sub`, host).invokeMethod('load'),
    ).rejects.toBeInstanceOf(MissingPluginException);
    host.missing(name);
    await expect(channel.invokeMethod('load')).rejects.toBeInstanceOf(MissingPluginException);
    // `invoke` records a call before it looks for a script, so the rejected ones count too: save,
    // other, load on `/sub`, and load after `missing`.
    expect(host.calls).toHaveLength(4);
  });

  it('delivers host-to-app calls to the handler and returns its answer', async () => {
    const host = new FakeHost();
    const channel = new MethodChannel(name, host);
    channel.setMethodCallHandler(async (call) => `${call.method}:${String(call.args)}`);

    await expect(host.sendToApp(name, 'onPush', 'hi')).resolves.toBe('onPush:hi');
    await expect(host.sendToApp('com.tavilo.other', 'onPush')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    channel.setMethodCallHandler(null);
    await expect(host.sendToApp(name, 'onPush')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('passes a handler failure back to the host', async () => {
    const host = new FakeHost();
    new MethodChannel(name, host).setMethodCallHandler(() => {
      throw new PlatformException('E_APP');
    });
    // The handler throws synchronously, yet the host side sees a rejected promise, not an
    // exception out of `sendToApp`.
    await expect(host.sendToApp(name, 'any')).rejects.toMatchObject({ code: 'E_APP' });
  });

  it('follows the process-wide binding when it has none of its own', async () => {
    const channel = new MethodChannel(name);
    expect(getHostBinding()).toBeInstanceOf(WebHost);
    // Installed after the channel was made, on purpose: the binding is looked up on each call, so
    // the existing channel must reach the new host.
    installForTest(HostBindingToken, new FakeHost().answer(name, 'ping', 'pong'));
    await expect(channel.invokeMethod('ping')).resolves.toBe('pong');
  });
});
