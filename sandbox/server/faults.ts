import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { badRequest } from './http-error';

// Network faults for tests: the next requests that match lose their connection, get a made-up
// answer, answer late, or are handled and then lose their answer. The controls themselves are
// never faulted.

export type FaultAction = 'drop' | 'status' | 'delay' | 'store-then-drop';

export interface Fault {
  method: string;
  path: string;
  count: number;
  action: FaultAction;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
}

const ACTIONS: readonly FaultAction[] = ['drop', 'status', 'delay', 'store-then-drop'];
const KEYS = ['method', 'path', 'count', 'action', 'status', 'body', 'contentType', 'delayMs'];
const MAX_DELAY_MS = 10 * 60 * 1000;

function wholeNumber(value: unknown, key: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`"${key}" must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

/** Checks a fault as POSTed to the controls. */
export function readFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('The body must be a JSON object.');
  }
  const spec = value as Record<string, unknown>;
  const unknown = Object.keys(spec).find((key) => !KEYS.includes(key));
  if (unknown !== undefined) throw badRequest(`Unknown key "${unknown}".`);
  if (typeof spec.method !== 'string' || spec.method === '') {
    throw badRequest('"method" must be an HTTP method or "*".');
  }
  if (typeof spec.path !== 'string' || !spec.path.startsWith('/')) {
    throw badRequest('"path" must start with "/".');
  }
  if (!ACTIONS.includes(spec.action as FaultAction)) {
    throw badRequest(`"action" must be one of ${ACTIONS.map((a) => `"${a}"`).join(', ')}.`);
  }
  const fault: Fault = {
    method: spec.method.toUpperCase(),
    path: spec.path,
    count: spec.count === undefined ? 1 : wholeNumber(spec.count, 'count', 1, 1000),
    action: spec.action as FaultAction,
  };
  if (fault.action === 'status') {
    fault.status = wholeNumber(spec.status, 'status', 200, 599);
    if (spec.body !== undefined && typeof spec.body !== 'string') {
      throw badRequest('"body" must be a text.');
    }
    if (spec.contentType !== undefined && typeof spec.contentType !== 'string') {
      throw badRequest('"contentType" must be a text.');
    }
    fault.body = spec.body ?? '';
    fault.contentType = spec.contentType ?? defaultContentType(fault.body);
  }
  if (fault.action === 'delay')
    fault.delayMs = wholeNumber(spec.delayMs, 'delayMs', 0, MAX_DELAY_MS);
  return fault;
}

function defaultContentType(body: string): string {
  try {
    JSON.parse(body);
    return 'application/json; charset=utf-8';
  } catch {
    // Not JSON: the made-up answer goes out as plain text.
    return 'text/plain; charset=utf-8';
  }
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method === '*' ? method === 'OPTIONS' : fault.method !== method) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path;
}

const STORE_THEN_DROP = Symbol('store-then-drop');

/**
 * Installs the faults on the server; call before CORS is registered so that an explicit OPTIONS
 * fault comes before the pre-flight answer. Answers the list the controls change.
 */
export function installFaults(app: FastifyInstance, isAllowed: (origin: string) => boolean) {
  const pending: Fault[] = [];

  const take = (request: FastifyRequest): Fault | undefined => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__sandbox/')) return undefined;
    const index = pending.findIndex((fault) => matches(fault, request.method, path));
    if (index === -1) return undefined;
    const fault = pending[index];
    fault.count -= 1;
    if (fault.count === 0) pending.splice(index, 1);
    return fault;
  };

  const drop = (reply: FastifyReply) => {
    reply.hijack();
    reply.raw.socket?.destroy();
    reply.raw.destroy();
  };

  app.addHook('onRequest', async (request, reply) => {
    const fault = take(request);
    if (!fault) return;
    switch (fault.action) {
      case 'drop':
        return drop(reply);
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        return;
      case 'store-then-drop':
        (request as unknown as Record<symbol, boolean>)[STORE_THEN_DROP] = true;
        return;
      case 'status': {
        // The page must be able to read the made-up answer, as it would a real one.
        const origin = request.headers.origin;
        if (origin !== undefined && isAllowed(origin)) {
          reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
        }
        return reply
          .code(fault.status ?? 500)
          .type(fault.contentType ?? 'text/plain')
          .send(fault.body);
      }
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if ((request as unknown as Record<symbol, boolean>)[STORE_THEN_DROP]) drop(reply);
    // A browser sends a request again by itself when a connection it reused closes without an
    // answer, so a dropped request would be made twice. While faults wait, no connection is kept
    // for reuse.
    else if (pending.length > 0) reply.header('connection', 'close');
    return payload;
  });

  return {
    add(fault: Fault) {
      pending.push(fault);
      app.server.closeIdleConnections();
      return pending.length;
    },
    clear() {
      pending.length = 0;
    },
  };
}
