import { createServer } from 'vite';
import { createSandboxServer } from '../sandbox/server/app';
import { closeOnSignal, port, sandboxAppEnv } from './sandbox-env';

// npm run dev: the sandbox server and Vite's dev server, which serves the app from its sources
// and reloads the page (or swaps the component) on every saved change. Same settings as
// npm start: PORT (default 4200), SANDBOX_PORT (default 3000), SANDBOX_DB.

const appPort = port('PORT', 4200);
const sandboxPort = port('SANDBOX_PORT', 3000);
const serverHost = `http://127.0.0.1:${sandboxPort}`;

// vite.config.ts reads the sandbox settings from the environment, as the build does.
Object.assign(process.env, sandboxAppEnv(serverHost, process.env));

const db = process.env.SANDBOX_DB || '.sandbox/sandbox.db';
const server = createSandboxServer({ db, logRequests: true });
const serverUrl = await server.listen(sandboxPort, '127.0.0.1');
const vite = await createServer({
  mode: 'sandbox',
  server: { host: '127.0.0.1', port: appPort, strictPort: true },
});
await vite.listen();

console.log(`
  App (live reload): ${vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`}
  Sandbox server:    ${serverUrl}   (database: ${db})

  Open the app as with npm start (phone emulation, ?shell=none, ?platform=android).
  Ctrl-C stops both.
`);

closeOnSignal([vite, server]);
