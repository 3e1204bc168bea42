import type { Hono } from 'hono';
import type { GatewayContext } from './context';
import { SIM_PREFIX } from './prefixes';
import { addHistorySamples, DEFAULT_SAMPLE_COUNT } from './routes/history_samples';
import type { RequestLog } from './request_log';
import { parseScenario, type ScenarioBook } from './scenarios';

/** The simulator's test controls. Plain JSON, no envelope: they are not part of the backend. */
export function registerSimRoutes(
  app: Hono,
  {
    requests,
    scenarios,
    context,
  }: { requests: RequestLog; scenarios: ScenarioBook; context: GatewayContext },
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

  // Fills the translation history with records of every kind (photo ones show the launch image).
  sim.post('/history/samples', (c) => {
    const raw = Number(c.req.query('count') ?? DEFAULT_SAMPLE_COUNT);
    if (!Number.isInteger(raw) || raw < 1 || raw > 1000) {
      return c.json({ error: 'count must be an integer from 1 to 1000' }, 400);
    }
    const imageUrl = `${new URL(c.req.url).origin}/assets/images/launch_screen.png`;
    addHistorySamples(context, raw, imageUrl);
    return c.json({ added: raw });
  });
}
