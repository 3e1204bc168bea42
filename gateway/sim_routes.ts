import type { Hono } from 'hono';
import { SIM_PREFIX } from './prefixes';
import type { RequestLog } from './request_log';
import { parseScenario, type ScenarioBook } from './scenarios';

/** The simulator's test controls. Plain JSON, no envelope: they are not part of the backend. */
export function registerSimRoutes(
  app: Hono,
  { requests, scenarios }: { requests: RequestLog; scenarios: ScenarioBook },
): void {
  const sim = app.basePath(SIM_PREFIX);

  sim.get('/requests', (c) => c.json(requests.list(c.req.query('path'))));
  sim.delete('/requests', (c) => {
    requests.clear();
    return c.body(null, 204);
  });

  sim.get('/scenario', (c) => c.json(scenarios.list()));
  sim.post('/scenario', async (c) => {
    const input: unknown = await c.req.json().catch(() => undefined);
    const parsed = parseScenario(input);
    if ('error' in parsed) return c.json({ error: parsed.error }, 400);
    scenarios.set(parsed.scenario);
    return c.json(parsed.scenario);
  });
  sim.delete('/scenario', (c) => {
    scenarios.clear(c.req.query('path'));
    return c.body(null, 204);
  });
}
