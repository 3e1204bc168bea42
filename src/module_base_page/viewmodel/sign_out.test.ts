/*
 * Checks that the local sign-out clears the token and the user but keeps the device number.
 */
import { beforeEach, expect, it } from 'vitest';
import { HttpHeaderStore, UserInfoStore } from '../../lib_storage';
import { resetStorageForTests } from '../../lib_storage/testing';
import { signOutLocally } from './sign_out';

// The stores are singletons, so their values would otherwise outlive a test.
beforeEach(async () => {
  await resetStorageForTests();
});

it('forgets the token and the stored user, leaving the other headers', () => {
  HttpHeaderStore.instance.setUserToken('tok-1');
  HttpHeaderStore.instance.setDeviceNO('device-1');
  UserInfoStore.instance.setMobile('13812345678');
  // Set to false first, so the true read afterwards must come from the sign-out.
  UserInfoStore.instance.setIsTourist(false);
  signOutLocally();
  expect(HttpHeaderStore.instance.getUserToken()).toBe('');
  expect(UserInfoStore.instance.getMobile()).toBe('');
  expect(UserInfoStore.instance.getIsTourist()).toBe(true);
  expect(HttpHeaderStore.instance.getDeviceNO()).toBe('device-1');
});
