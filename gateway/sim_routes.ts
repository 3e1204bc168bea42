import type { Context, Hono } from 'hono';
import { signedInUserId } from './auth';
import type { GatewayContext } from './context';
import { readExactJson, sendExactJson } from './exact_json';
import { SIM_PREFIX } from './prefixes';
import { TOURIST_NICKNAME } from './routes/accounts';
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

  // Scenario data may hold 64-bit ids: kept exact from the test's text to the app's reply.
  sim.get('/scenario', (c) => sendExactJson(c, scenarios.list()));
  sim.post('/scenario', async (c) => {
    const input: unknown = await readExactJson(c, undefined);
    const parsed = parseScenario(input);
    if ('error' in parsed) return c.json({ error: parsed.error }, 400);
    scenarios.set(parsed.scenario);
    return sendExactJson(c, parsed.scenario);
  });
  sim.delete('/scenario', (c) => {
    scenarios.clear(c.req.query('path'));
    return c.body(null, 204);
  });

  // Fills one user's translation history with records of every kind (photo ones show the launch
  // image): the user of the request's token, or the tourist of the device named in the body, who
  // is made if new, so a test can fill the history of the tourist its page will sign in as.
  sim.post('/history/samples', async (c) => {
    const raw = Number(c.req.query('count') ?? DEFAULT_SAMPLE_COUNT);
    if (!Number.isInteger(raw) || raw < 1 || raw > 1000) {
      return c.json({ error: 'count must be an integer from 1 to 1000' }, 400);
    }
    const owner = await sampleOwner(c, context);
    if (owner === null) {
      return c.json({ error: 'samples need an owner: a valid token header or a deviceNo' }, 400);
    }
    const imageUrl = `${new URL(c.req.url).origin}/assets/images/launch_screen.png`;
    addHistorySamples(context, owner, raw, imageUrl);
    return c.json({ added: raw, userId: owner });
  });
}

async function sampleOwner(c: Context, { store }: GatewayContext): Promise<number | null> {
  const byToken = signedInUserId(c, store);
  if (byToken !== null) return byToken;
  const body: unknown = await c.req.json().catch(() => null);
  const deviceNo =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>).deviceNo : null;
  if (typeof deviceNo !== 'string' || deviceNo.trim() === '') return null;
  const id = deviceNo.trim();
  store.devices.touch({ id });
  const tourist =
    store.users.findTourist(id) ?? store.users.create({ deviceId: id, nickname: TOURIST_NICKNAME });
  return tourist.id;
}
