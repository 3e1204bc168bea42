import type { Gateway } from './app';

/** A new signed-in account on `gateway`, for tests of the endpoints behind a token; its token. */
export async function signedInToken(gateway: Gateway, phone?: string): Promise<string> {
  const res = await gateway.app.request('/__sim/accounts', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(phone === undefined ? {} : { phone }),
  });
  if (!res.ok) throw new Error(`account refused: ${await res.text()}`);
  return ((await res.json()) as { token: string }).token;
}
