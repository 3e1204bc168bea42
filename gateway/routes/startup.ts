import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Context, Hono } from 'hono';
import { ok } from '../envelope';
import { REPO_ROOT } from '../paths';
import { API_PREFIX } from '../prefixes';

export const GUIDE_SCENE_ID = '1003';
export const SHORTCUT_SCENE_ID = '1029';
const GUIDE_DIR = path.join(REPO_ROOT, 'gateway', 'fixtures', 'guide');
const GUIDE_PAGES = ['1.jpg', '2.jpg', '3.jpg'] as const;
export const GUIDE_MEDIA_PATH = '/open/common/media/guide';

function guideItems(c: Context): Record<string, unknown>[] {
  const origin = new URL(c.req.url).origin;
  return GUIDE_PAGES.map((name, i) => ({
    id: 100300 + i,
    materialId: 100300 + i,
    name: `引导页 ${i + 1}`,
    functionId: 2001 + i,
    materialUrl: `${origin}${API_PREFIX}${GUIDE_MEDIA_PATH}/${name}`,
    sort: i,
  }));
}

/**
 * The start-up endpoints the splash calls besides the account ones: device registration, the
 * install report, the risk check, the logging and checking requests, the encrypt-interface list,
 * and the guide and shortcut scenes.
 */
export function registerStartupRoutes(api: Hono): void {
  api.post('/open/common/user/device', (c) => c.json(ok(`SIM${randomBytes(8).toString('hex')}`)));
  api.get('/open/common/action/report/active', (c) => c.json(ok({ channel: 'sim_market' })));
  api.post('/open/common/risk/assess', (c) =>
    c.json(ok([{ code: 'uninstall_retain', result: 'SUCCESS' }])),
  );
  api.post('/open/common/user/activeLog', (c) => c.json(ok(null)));
  api.get('/open/common/auth/get/check', (c) => c.json(ok({ status: 1 })));
  api.get('/open/common/file/format', (c) => c.json(ok({ video: ['mp4'], image: ['jpg', 'png'] })));
  api.get('/auth/open/data/encrypt/get/getEncList', (c) => c.json(ok('')));

  api.get('/open/common/scene/material/list', async (c, next) => {
    const scene = c.req.query('sceneId');
    if (scene === GUIDE_SCENE_ID) return c.json(ok(guideItems(c)));
    // No launcher shortcuts exist in a browser; the scene answers an empty list.
    if (scene === SHORTCUT_SCENE_ID) return c.json(ok([]));
    return next();
  });

  api.get(`${GUIDE_MEDIA_PATH}/:name`, (c) => {
    const name = c.req.param('name');
    if (!(GUIDE_PAGES as readonly string[]).includes(name)) return c.notFound();
    return c.body(readFileSync(path.join(GUIDE_DIR, name)), 200, {
      'Content-Type': 'image/jpeg',
      'Cache-Control': 'max-age=3600',
    });
  });
}
