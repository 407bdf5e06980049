// A tiny HTTP server on loopback that answers what a test tells it and records every request.

import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent exactly as given. */
  raw?: string;
  /** Drop the connection without answering. */
  hangUp?: boolean;
}

export type Handler = (request: RecordedRequest) => Answer | Promise<Answer>;

export interface Fixture {
  /** Base address, without a trailing slash. */
  url: string;
  requests: RecordedRequest[];
  /** Answers `method url` (path and query string) from now on. */
  on(method: string, url: string, answer: Answer | Handler): void;
  close(): Promise<void>;
}

export async function startFixture(): Promise<Fixture> {
  const routes = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const request: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const handler = routes.get(`${request.method} ${request.url}`);
      const answer = handler ? await handler(request) : { status: 404, raw: 'no such route' };
      if (answer.hangUp) {
        req.socket.destroy();
        return;
      }
      const text = answer.raw ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on(method, url, answer) {
      routes.set(`${method} ${url}`, typeof answer === 'function' ? answer : () => answer);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A promise with its resolve at hand, to hold an answer back until the test lets it go. */
export function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Waits until `count` requests have arrived (background requests run on their own). */
export async function untilRequests(fixture: Fixture, count: number): Promise<void> {
  for (let i = 0; i < 200 && fixture.requests.length < count; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  if (fixture.requests.length < count) {
    throw new Error(`Expected ${count} requests, got ${fixture.requests.length}.`);
  }
}
