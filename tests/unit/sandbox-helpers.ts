import { createSandboxServer, type SandboxServerOptions } from '../../sandbox/server/app';
import { sandboxClient } from '../../sandbox/server/client';

export { FRESH_DEVICE, type Device } from '../../sandbox/server/client';

/** A sandbox server with a fresh in-memory database on a free loopback port, over real HTTP. */
export async function startSandbox(options: SandboxServerOptions = {}) {
  const server = createSandboxServer({ db: ':memory:', ...options });
  const url = await server.listen(0);

  function count(table: 'devices' | 'purchases' | 'purchase_products'): number {
    return (server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  }

  return { ...sandboxClient(url), server, url, count, close: () => server.close() };
}

export type Sandbox = Awaited<ReturnType<typeof startSandbox>>;
