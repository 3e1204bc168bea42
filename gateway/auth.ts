import type { Context } from 'hono';
import type { Store } from './db';
import { fail } from './envelope';

/** The backend's answer to a request without a valid token; the app signs out on it. */
export const SIGNED_OUT = { code: 401, msg: '登录已失效，请重新登录' } as const;

export const signedOut = () => fail(SIGNED_OUT.code, SIGNED_OUT.msg);

/** The user whose valid token the request carries, or null. */
export function signedInUserId(c: Context, store: Store): number | null {
  const check = store.tokens.check(c.req.header('token') ?? '');
  return check.status === 'valid' ? check.token.userId : null;
}
