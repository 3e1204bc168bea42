import type { Hono } from 'hono';
import { ok } from '../envelope';

export const FILING_SCENE_ID = '1087';

/** The app's filing line, as the backend's material scene hands it out: a bare list. */
export const FILING_MATERIALS = [
  {
    id: 108701,
    materialId: 108701,
    name: '备案信息',
    content: 'ICP备案号：沪ICP备2025012345号-3A\\n增值电信业务经营许可证：沪B2-20250001',
    routePath: '1?routePath=AppDefaultWebPage&webUrl=https%3A%2F%2Fbeian.miit.gov.cn%2F',
    sort: 0,
  },
];

/** The filing scene; every other scene of the same path is left to the modules after this one. */
export function registerFilingSceneRoutes(api: Hono): void {
  api.get('/open/common/scene/material/list', async (c, next) => {
    if (c.req.query('sceneId') !== FILING_SCENE_ID) return next();
    return c.json(ok(FILING_MATERIALS));
  });
}
