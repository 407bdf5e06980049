/*
 * Starts the server from environment settings on the loopback interface, and on SIGINT or SIGTERM
 * closes it before the process exits.
 */
import { createSandboxServer } from './app';

// npm run sandbox:server — the sandbox server alone.
// SANDBOX_PORT (default 3000), SANDBOX_DB (default .sandbox/sandbox.db; ":memory:" for none).

const port = Number(process.env.SANDBOX_PORT ?? 3000);
// A text such as "abc" becomes NaN and is refused. Port 0 passes and lets the system pick a free
// port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`SANDBOX_PORT must be a port number, not "${process.env.SANDBOX_PORT}".`);
  process.exit(1);
}
/**
 * An empty setting falls back to the default too, which ?? would not do.
 */
const db = process.env.SANDBOX_DB || '.sandbox/sandbox.db';

const server = createSandboxServer({ db, logRequests: true });
const address = await server.listen(port, '127.0.0.1');
console.log(`Sandbox server on ${address} (database: ${db})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Once the handler has run it is gone, so a repeated signal ends a close that hangs.
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('sandbox server: could not close cleanly:', error);
        process.exit(1);
      },
    );
  });
}
