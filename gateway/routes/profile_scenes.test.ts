/*
 * Checks the filing scene and the user info endpoint over HTTP against a whole gateway, so the
 * order in which route modules are registered is tested along with the handlers. Accounts are made
 * through the simulator's own endpoint, and the token it returns is sent as the `token` header.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createGateway, type Gateway } from '../app';
import { FILING_MATERIALS, SIGNED_OUT } from './profile_scenes';
import { SOURCE_LANGUAGE_SCENE_ID } from './language_scenes';

let gateway: Gateway;
// A new in-memory database for each test keeps accounts and tokens from leaking into the next one.
beforeEach(() => {
  gateway = createGateway({ dataDir: ':memory:' });
});
afterEach(() => gateway.close());

const getJson = async (path: string, headers: Record<string, string> = {}) =>
  (await (await gateway.app.request(path, { headers })).json()) as {
    code: number;
    msg: string;
    data: unknown;
  };

async function signedInAccount(phone: string | null): Promise<string> {
  const res = await gateway.app.request('/__sim/accounts', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, nickname: '小舟' }),
  });
  return ((await res.json()) as { token: string }).token;
}

describe('profile scenes', () => {
  // Both scenes share one path and differ only in `sceneId`. The second request proves that the
  // filing handler passes on ids it doesn't own, since the language answer wraps its list in an
  // object.
  it('answers the filing scene with a bare list and leaves other scenes to their module', async () => {
    const filing = await getJson('/gw/open/common/scene/material/list?sceneId=1087');
    expect(filing).toEqual({ code: 0, msg: 'success', data: FILING_MATERIALS });
    const languages = await getJson(
      `/gw/open/common/scene/material/list?sceneId=${SOURCE_LANGUAGE_SCENE_ID}`,
    );
    expect(languages.data).toHaveProperty('list');
    expect(Array.isArray(languages.data)).toBe(false);
  });

  // An account without a phone must give an empty string for `mobile`, not null. `toMatchObject`
  // ignores further fields such as the id.
  it.each([
    ['13800001234', { mobile: '13800001234', nickName: '小舟', userShowName: '小舟' }],
    [null, { mobile: '', nickName: '小舟' }],
  ])('gives the user of a valid token (phone %s)', async (phone, expected) => {
    const token = await signedInAccount(phone);
    const info = await getJson('/gw/open/common/user/getUserInfo', { token });
    expect(info.code).toBe(0);
    expect(info.data).toMatchObject(expected);
  });

  it.each([[''], ['no-such-token']])('refuses the token "%s" as signed out', async (token) => {
    const info = await getJson('/gw/open/common/user/getUserInfo', { token });
    expect(info).toMatchObject({ code: SIGNED_OUT.code, data: null });
  });
});
