import { createServer, request as forward, type IncomingMessage } from 'node:http';

// A small HTTP proxy for the benchmarks: it holds every answer of the server behind it for a
// settable time, as a slow mobile network would, and notes when each request came and went.

export interface Exchange {
  method: string;
  path: string;
  /** Milliseconds on this process's clock (performance.now()). */
  start: number;
  end: number;
}

export interface DelayProxy {
  url: string;
  delayMs: number;
  exchanges: Exchange[];
  /** A JSON answer of the proxy's own, for the floor page (held like every other answer). */
  fixedJson: Map<string, string>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function body(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

export async function startDelayProxy(target: string, delayMs: number): Promise<DelayProxy> {
  const upstream = new URL(target);
  const proxy: DelayProxy = {
    url: '',
    delayMs,
    exchanges: [],
    fixedJson: new Map(),
    close: async () => undefined,
  };

  const server = createServer(async (req, res) => {
    const start = performance.now();
    const path = req.url ?? '/';
    const note = () =>
      proxy.exchanges.push({ method: req.method ?? 'GET', path, start, end: performance.now() });
    const payload = await body(req);
    const fixed = proxy.fixedJson.get(path.split('?')[0]);
    if (fixed !== undefined) {
      await sleep(proxy.delayMs);
      res.writeHead(200, {
        'content-type': 'application/json',
        'access-control-allow-origin': '*',
        'cache-control': 'no-store',
      });
      res.end(fixed);
      note();
      return;
    }
    const out = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path,
        headers: { ...req.headers, host: req.headers.host ?? upstream.host },
      },
      async (answer) => {
        const data = await body(answer);
        await sleep(proxy.delayMs);
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        res.end(data);
        note();
      },
    );
    out.on('error', (error) => {
      res.writeHead(502, { 'content-type': 'text/plain' });
      res.end(String(error));
    });
    out.end(payload);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('No TCP address.');
  proxy.url = `http://127.0.0.1:${address.port}`;
  proxy.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return proxy;
}
