import type { Hono } from 'hono';
import type { GatewayContext } from './context';
import { SIM_PREFIX } from './prefixes';

const SIM_TOKEN_TTL_MS = 24 * 3_600_000;

/**
 * A test control: a signed-in account without going through a login, so that tests of the pages
 * behind the login start from a known user. Answers `{ token, userId }`.
 */
export function registerSimAccountRoutes(app: Hono, { store }: GatewayContext): void {
  app.post(`${SIM_PREFIX}/accounts`, async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    const record =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const phone = typeof record.phone === 'string' && record.phone !== '' ? record.phone : null;
    const nickname =
      typeof record.nickname === 'string' && record.nickname !== '' ? record.nickname : '测试用户';
    const user =
      (phone === null ? undefined : store.users.findByPhone(phone)) ??
      store.users.create({ phone, deviceId: null, nickname });
    const token = store.tokens.issue(user.id, null, SIM_TOKEN_TTL_MS).token;
    return c.json({ token, userId: user.id });
  });
}
