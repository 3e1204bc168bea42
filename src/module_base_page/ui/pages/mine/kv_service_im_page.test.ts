/*
 * Checks the support chat request, the handling of host errors and the one-attempt rule without
 * rendering the page. The host call is replaced by a function passed in, while the user's id and
 * mobile come from the real UserInfoStore.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoStore } from '../../../../lib_storage';
import { resetStorageForTests } from '../../../../lib_storage/testing';
import { MissingPluginException, PlatformException } from '../../../../platform/host';
import {
  _KvServiceImPageState,
  _tryConnectServiceIm,
  serviceImRequest,
} from './kv_service_im_page';

// UserInfoStore is a singleton, so without this reset the user stored in one test would leak into
// the signed-out case.
beforeEach(async () => {
  await resetStorageForTests();
});

/**
 * Turns the JSON list of key and value rows into one object, so a test can name the rows it cares
 * about and ignore their order.
 */
const rows = (userData: string) =>
  Object.fromEntries(
    (JSON.parse(userData) as { key: string; value: string }[]).map((row) => [row.key, row.value]),
  );

describe('customer-service request', () => {
  it.each([
    [null, '0'],
    ['', '0'],
    ['42', '42'],
  ])('uses the service group %o as %s', (serviceGroup, group) => {
    expect(serviceImRequest({ serviceGroup }).serviceGroup).toBe(group);
  });

  // An empty phone counts as not given. A given phone replaces only the contact row; mobile_phone
  // keeps the stored number in both cases.
  it('tells the agent the stored mobile unless the caller gives a phone', () => {
    UserInfoStore.instance.setMobile('13812345678');
    UserInfoStore.instance.setUserId('u7');
    const own = serviceImRequest({ userPhoneNumber: '', refundReason: null });
    expect(own.userId).toBe('u7');
    expect(rows(own.userData)).toMatchObject({
      mobile_phone: '13812345678',
      联系电话: '13812345678',
      退款原因: '',
    });
    const given = serviceImRequest({ userPhoneNumber: '13000000000', refundReason: '重复扣费' });
    expect(rows(given.userData)).toMatchObject({
      mobile_phone: '13812345678',
      联系电话: '13000000000',
      退款原因: '重复扣费',
    });
  });

  it('still asks for a signed-out user, with empty values', async () => {
    const invoke = vi.fn(() => Promise.resolve(null));
    await _tryConnectServiceIm({}, { invoke, isMounted: () => true });
    expect(invoke).toHaveBeenCalledWith('startServiceIm', {
      serviceGroup: '0',
      userId: '',
      userData: expect.any(String) as unknown,
    });
  });

  // Columns are the case name, the error the host rejects with, whether the page is still mounted,
  // and the expected toasts.
  it.each([
    ['no host handler', new MissingPluginException('startServiceIm'), true, []],
    [
      'a host failure',
      new PlatformException('e', 'SDK 未初始化'),
      true,
      ['暂时无法联系客服：SDK 未初始化'],
    ],
    ['a host failure after leaving', new PlatformException('e', 'x'), false, []],
  ])('says nothing or the message on %s', async (_, error, mounted, toasts) => {
    const shown: string[] = [];
    await _tryConnectServiceIm(
      {},
      {
        invoke: () => Promise.reject(error),
        isMounted: () => mounted,
        showToast: (m) => shown.push(m),
      },
    );
    expect(shown).toEqual(toasts);
  });

  // A TypeError is neither of the host errors that get handled, so it reaches the caller. The flag
  // can be checked before awaiting because start() runs synchronously up to its first await.
  it('connects once per page and clears the flag even when the call throws', async () => {
    const invoke = vi.fn(() => Promise.reject(new TypeError('bug')));
    const state = new _KvServiceImPageState({}, invoke);
    const started = state.start();
    expect(state.isConnecting).toBe(true);
    await expect(started).rejects.toThrow('bug');
    await state.start();
    expect(invoke).toHaveBeenCalledOnce();
    expect(state.isConnecting).toBe(false);
  });
});
