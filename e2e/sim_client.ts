import { stringifyExact } from '../gateway/exact_json';
import type { LoggedRequest } from '../gateway/request_log';
import type { Scenario } from '../gateway/scenarios';

/** Drives the simulator's test controls from a test, over HTTP like any client. */
export class SimClient {
  constructor(private readonly _baseUrl: string) {}

  /** Bigints in `data` go out as exact JSON numbers, as the backend's 64-bit ids do. */
  async setScenario(scenario: Scenario): Promise<void> {
    const res = await fetch(new URL('__sim/scenario', this._baseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: stringifyExact(scenario),
    });
    if (!res.ok) throw new Error(`scenario refused: ${await res.text()}`);
  }

  async clearScenarios(): Promise<void> {
    await fetch(new URL('__sim/scenario', this._baseUrl), { method: 'DELETE' });
  }

  /** Requests the gateway has seen, oldest first, optionally to one API path. */
  async requests(apiPath?: string): Promise<LoggedRequest[]> {
    const url = new URL('__sim/requests', this._baseUrl);
    if (apiPath !== undefined) url.searchParams.set('path', apiPath);
    return (await (await fetch(url)).json()) as LoggedRequest[];
  }

  async clearRequests(): Promise<void> {
    await fetch(new URL('__sim/requests', this._baseUrl), { method: 'DELETE' });
  }

  /**
   * Adds `count` history records of every kind to one user's history: the user of `token`, or the
   * tourist of device `deviceNo`, who is made if new.
   */
  async addHistorySamples(
    count: number | undefined,
    owner: { token: string } | { deviceNo: string },
  ): Promise<void> {
    const url = new URL('__sim/history/samples', this._baseUrl);
    if (count !== undefined) url.searchParams.set('count', String(count));
    const res = await fetch(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...('token' in owner ? { token: owner.token } : {}),
      },
      body: JSON.stringify('deviceNo' in owner ? { deviceNo: owner.deviceNo } : {}),
    });
    if (!res.ok) throw new Error(`history samples refused: ${await res.text()}`);
  }

  /** How simulated document tasks run (see gateway/routes/document_tasks.ts). */
  /**
   * Device registration answers with `deviceNo` until the scenarios are cleared, so every page
   * signs in as that device's tourist: the owner of samples added with `{ deviceNo }`.
   */
  async registerDevicesAs(deviceNo: string): Promise<void> {
    await this.setScenario({ path: '/open/common/user/device', data: deviceNo });
  }

  async setDocumentTasks(settings: { durationMs?: number; outcome?: string }): Promise<void> {
    const res = await fetch(new URL('__sim/document-tasks', this._baseUrl), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(settings),
    });
    if (!res.ok) throw new Error(`document task settings refused: ${await res.text()}`);
  }

  async resetDocumentTasks(): Promise<void> {
    await fetch(new URL('__sim/document-tasks', this._baseUrl), { method: 'DELETE' });
  }

  /** A signed-in account on the simulator, without a login; gives its token. */
  async createAccount(account: { phone?: string; nickname?: string }): Promise<string> {
    const res = await fetch(new URL('__sim/accounts', this._baseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(account),
    });
    if (!res.ok) throw new Error(`account refused: ${await res.text()}`);
    return ((await res.json()) as { token: string }).token;
  }
}
