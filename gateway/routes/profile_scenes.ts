import type { Context, Hono } from 'hono';
import type { GatewayContext } from '../context';
import type { User } from '../db';
import { fail, ok } from '../envelope';

export const FILING_SCENE_ID = '1087';
export const USER_INFO_PATH = '/open/common/user/getUserInfo';
export const SIGNED_OUT = { code: 401, msg: '登录已失效，请重新登录' } as const;

/** The app's filing texts, as the backend's material scene hands them out: a bare list. */
export const FILING_MATERIALS = [
  {
    id: 108701,
    materialId: 108701,
    name: 'ICP备案',
    content: 'ICP备案号：沪ICP备2025012345号-3A\\n增值电信业务经营许可证：沪B2-20250001',
    routePath: '1?routePath=AppDefaultWebPage&webUrl=https%3A%2F%2Fbeian.miit.gov.cn%2F',
    sort: 0,
  },
  {
    id: 108702,
    materialId: 108702,
    name: '算法备案',
    content: '网信算备310115000000001230011号',
    sort: 1,
  },
];

/** The filing scene; every other scene of the same path is left to the modules after this one. */
export function registerProfileSceneRoutes(api: Hono): void {
  api.get('/open/common/scene/material/list', async (c, next) => {
    if (c.req.query('sceneId') !== FILING_SCENE_ID) return next();
    return c.json(ok(FILING_MATERIALS));
  });
}

export function userInfoOf(user: User): Record<string, unknown> {
  return {
    id: user.id,
    userName: user.phone ?? `tourist_${user.id}`,
    nickName: user.nickname,
    userShowName: user.nickname,
    mobile: user.phone ?? '',
    avatar: user.avatarUrl ?? '',
  };
}

/**
 * The signed-in user's info for the profile, by the request's token. Registered after the account
 * endpoints, so a fuller answer of theirs takes precedence.
 */
export function registerProfileUserRoutes(api: Hono, { store }: GatewayContext): void {
  api.get(USER_INFO_PATH, (c: Context) => {
    const check = store.tokens.check(c.req.header('token') ?? '');
    if (check.status !== 'valid') return c.json(fail(SIGNED_OUT.code, SIGNED_OUT.msg));
    const user = store.users.get(check.token.userId);
    if (user === undefined) return c.json(fail(SIGNED_OUT.code, SIGNED_OUT.msg));
    return c.json(ok(userInfoOf(user)));
  });
}
