/*
 * Deletes an account through the hub with the real login module bound to it, over an in-memory
 * backend. Each test starts from reset storage that holds a signed-in user, then checks what the
 * server was sent or what the user store still holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpHeaderStore, UserInfoStore } from '../lib_storage';
import { resetStorageForTests } from '../lib_storage/testing';
import { bindAccountModule, KvUserOperateServiceImpl } from '../service_center';
import { UserInfoManager } from './manager/user_info_manager';
import {
  envelope,
  installFakeLoginBackend,
  type FakeLoginBackend,
} from './repository/fake_login_backend';
import { LOGIN_PATHS as P } from './repository/login_repository';
import { loginAccountModule } from './login_account_module';

let backend: FakeLoginBackend;

beforeEach(async () => {
  await resetStorageForTests();
  // The client calls this getter per request, so the token stored two lines further down still
  // reaches the header.
  backend = installFakeLoginBackend(() => HttpHeaderStore.instance.getUserToken());
  bindAccountModule(loginAccountModule);
  UserInfoManager.setLoginInfo(true, { token: 'tok' });
  UserInfoStore.instance.setMobile('13812345678');
});

afterEach(() => bindAccountModule(null));

/**
 * Folds the hub's two callbacks into one text to compare. If neither callback ran, the promise
 * would stay pending and the test would time out.
 */
function deleteThroughHub(): Promise<string> {
  return new Promise((resolve) => {
    void new KvUserOperateServiceImpl().userLoginOff({
      requestSuccess: (message) => resolve(`success:${message}`),
      requestFailed: () => resolve('failed'),
    });
  });
}

describe('the hub with the login package bound', () => {
  it('deletes the account on the server with the signed-in token, then wipes the user', async () => {
    backend.on('POST', P.close, () => null);
    expect(await deleteThroughHub()).toMatch(/^success:/);
    expect(backend.to(P.close)[0]?.headers['token']).toBe('tok');
    // No keys at all means the box was wiped, not merely flagged as signed out.
    expect(UserInfoStore.instance.box.keys()).toEqual([]);
  });

  it('keeps the user when the server refuses', async () => {
    backend.on('POST', P.close, () => envelope(10020, '注销失败'));
    expect(await deleteThroughHub()).toBe('failed');
    expect(UserInfoManager.getMobile()).toBe('13812345678');
    expect(UserInfoManager.isLogin()).toBe(true);
  });
});
