import { createSandboxServer, type SandboxServerOptions } from '../../sandbox/server/app';
import { sandboxClient, type Device } from '../../sandbox/server/client';

export { FRESH_DEVICE, type Device } from '../../sandbox/server/client';

export interface RecordedRequest {
  method: string;
  url: string;
  body: unknown;
}

/**
 * A sandbox server with a fresh in-memory database on a free loopback port, over real HTTP, with
 * the client that prepares devices and cards. It records every request it handles (the CORS
 * pre-flights left out).
 */
export async function startSandbox(options: SandboxServerOptions = {}) {
  const server = createSandboxServer({ db: ':memory:', ...options });
  const requests: RecordedRequest[] = [];
  server.app.addHook('preHandler', async (request) => {
    if (request.method === 'OPTIONS') return;
    requests.push({ method: request.method, url: request.url, body: request.body });
  });
  const url = await server.listen(0);

  function count(table: 'devices' | 'purchases' | 'purchase_products'): number {
    return (server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  }

  return { ...sandboxClient(url), server, url, requests, count, close: () => server.close() };
}

export type Sandbox = Awaited<ReturnType<typeof startSandbox>>;

/** A device with a card on file, as after the payment setup. */
export async function deviceWithCard(sandbox: Sandbox, card = '4242424242424242'): Promise<Device> {
  const device = await sandbox.registerDevice();
  const answer = await sandbox.registerCard(device, card);
  if (answer.status !== 200) throw new Error(`The card was not put on file: ${answer.status}`);
  return device;
}
