import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { openDatabase, type Db } from './db';
import { installFaults } from './faults';
import type { ManyVendors } from './seed';
import { HttpError } from './http-error';
import { registerAssets } from './routes/assets';
import { registerCatalogue } from './routes/catalogue';
import { registerControls } from './routes/control';
import { registerDevices } from './routes/devices';
import { registerPurchases } from './routes/purchases';
import { registerTokenizer } from '../tokenizer/service';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Errors of form-encoded requests to this route answer as plain text. */
    plainTextFormErrors?: boolean;
  }
}

export interface SandboxServerOptions {
  /** SQLite file, or ':memory:' (the default) for a fresh database that lives with the server. */
  db?: string;
  /** Origins allowed by CORS; by default any http origin on the loopback interface. */
  corsOrigins?: (string | RegExp)[];
  /** The clock, for tests that need a fixed date (card expiry, timestamps). */
  now?: () => Date;
  /** Write one line per request (method, path, status); never headers or bodies. */
  logRequests?: boolean;
  /** Seed an empty database with this many made-up vendors in one city instead of the seed ones. */
  manyVendors?: ManyVendors;
}

export interface SandboxServer {
  app: FastifyInstance;
  db: Db;
  /** Starts listening; answers the base address, such as http://127.0.0.1:3000. */
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:[0-9]{1,5})?$/;
const HOST_HEADER = /^(127\.0\.0\.1|localhost|\[::1\]|[A-Za-z0-9.-]{1,253})(:[0-9]{1,5})?$/;

function isForm(request: FastifyRequest): boolean {
  return (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
}

function clientMessage(error: Error & { code?: string }): string {
  if (error instanceof HttpError) return error.message;
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
    return 'The body is not valid JSON.';
  }
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return 'The JSON body is empty.';
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return 'Send JSON (application/json) or a form (application/x-www-form-urlencoded).';
  }
  return error.message;
}

export function createSandboxServer(options: SandboxServerOptions = {}): SandboxServer {
  const db = openDatabase(options.db ?? ':memory:', options.manyVendors);
  const now = options.now ?? (() => new Date());
  const origins = options.corsOrigins ?? [LOOPBACK_ORIGIN];
  const app = Fastify({ logger: false });
  let listening = 'http://127.0.0.1:3000';

  // Picture URLs point back at this server, under whatever address the client used.
  const publicBase = (request: FastifyRequest) => {
    const host = request.headers.host;
    return typeof host === 'string' && HOST_HEADER.test(host) ? `http://${host}` : listening;
  };

  const isAllowed = (origin: string) =>
    origins.some((o) => (typeof o === 'string' ? o === origin : o.test(origin)));

  // Before CORS, so that a fault may hit a pre-flight when a test asks for it.
  const faults = installFaults(app, isAllowed);
  app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && isAllowed(origin)),
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  app.register(formbody);

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    if (status >= 500) {
      console.error('sandbox server:', error);
      return reply.code(500).send({ error: 'The sandbox server failed; see its console.' });
    }
    const message = clientMessage(error);
    if (request.routeOptions.config.plainTextFormErrors && isForm(request)) {
      return reply.code(status).type('text/plain; charset=utf-8').send(message);
    }
    return reply.code(status).send({ error: message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found.' }));

  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`);
    });
  }

  // Controls change everything: a page of another origin may not reach them, not even with a
  // request that browsers send without asking first.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (request.url.startsWith('/__sandbox/') && origin !== undefined && !isAllowed(origin)) {
      return reply.code(403).send({ error: 'The sandbox controls are for tests only.' });
    }
  });

  app.register(async (scope) => {
    registerDevices(scope, db, now);
    registerCatalogue(scope, db, publicBase);
    registerPurchases(scope, db, now);
    registerTokenizer(scope, db, now);
    registerControls(scope, db, now, faults);
    registerAssets(scope);
  });

  return {
    app,
    db,
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host });
      const address = app.server.address();
      if (address === null || typeof address === 'string') throw new Error('No TCP address.');
      listening = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
      return listening;
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}
