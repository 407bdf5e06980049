// What `npm start` and `npm run dev` share: their ports and the settings that point the app at
// the sandbox server.

export function port(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number, not "${process.env[name]}".`);
    process.exit(1);
  }
  return value;
}

/** The environment for a sandbox build or dev server; explicit settings win. */
export function sandboxAppEnv(serverHost: string, env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return {
    ...env,
    VOSTRELLA_SERVER_HOST: env.VOSTRELLA_SERVER_HOST ?? serverHost,
    VOSTRELLA_SHELL_SCRIPT_URL: env.VOSTRELLA_SHELL_SCRIPT_URL ?? `${serverHost}/shell/cordova.js`,
    VOSTRELLA_STRIPE_SCRIPT_URL:
      env.VOSTRELLA_STRIPE_SCRIPT_URL ?? `${serverHost}/stripe/v2/stripe.js`,
  };
}

/** Stops every server on Ctrl-C or SIGTERM, once. */
export function closeOnSignal(servers: { close(): Promise<unknown> }[]): void {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      Promise.all(servers.map((server) => server.close())).then(
        () => process.exit(0),
        (error: unknown) => {
          console.error('Could not stop cleanly:', error);
          process.exit(1);
        },
      );
    });
  }
}
