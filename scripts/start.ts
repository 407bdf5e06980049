import { spawnSync } from 'node:child_process';
import { createSandboxServer } from '../sandbox/server/app';
import { serveDist } from '../sandbox/serve-dist';
import { closeOnSignal, port, sandboxAppEnv } from './sandbox-env';

// npm start: builds the sandbox app and serves it beside the sandbox server.
// PORT (default 4200) for the app, SANDBOX_PORT (default 3000) for the server,
// SANDBOX_DB (default .sandbox/sandbox.db; ":memory:" for none).

const appPort = port('PORT', 4200);
const sandboxPort = port('SANDBOX_PORT', 3000);
const serverHost = `http://127.0.0.1:${sandboxPort}`;

// The build points the app at the sandbox server.
const env = sandboxAppEnv(serverHost, process.env);

console.log('Building the sandbox app ...');
const build = spawnSync('npx', ['--no-install', 'vite', 'build', '--mode', 'sandbox'], {
  stdio: 'inherit',
  env,
});
if (build.status !== 0) {
  console.error('The sandbox build failed; nothing was started.');
  process.exit(build.status ?? 1);
}

const db = process.env.SANDBOX_DB || '.sandbox/sandbox.db';
const server = createSandboxServer({ db, logRequests: true });
const serverUrl = await server.listen(sandboxPort, '127.0.0.1');
const app = await serveDist({ root: 'dist', port: appPort });

console.log(`
  App:             ${app.url}
  Sandbox server:  ${serverUrl}   (database: ${db})

  Open the app in Chromium or Chrome with the developer tools' device toolbar (phone emulation,
  for example 375 x 667 with touch). Add ?shell=none to see it without the phone shell, or
  ?platform=android to play an Android phone. Ctrl-C stops both.
`);

closeOnSignal([app, server]);
