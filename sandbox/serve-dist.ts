/*
 * Serves a folder of files over HTTP for as long as the returned handle stays open. Each request
 * runs through one chain of checks, where the first match answers: method, address, extra pages,
 * folder boundary, then what the disk holds. The index page is read anew each time, so a rebuilt
 * one shows without a restart. Any rejection on the way ends in a single catch, which turns it
 * into a status.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

// A small static server for a built app: `npm start` and the browser tests use it. Unknown
// paths without a file extension get index.html, so history-style addresses work too.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export interface DistServerOptions {
  /** The build's folder (holds index.html). */
  root: string;
  port?: number;
  host?: string;
  /** Applied to index.html on every request (the browser tests point it at their server). */
  rewriteIndex?: (html: string) => string;
  /** Extra pages by path, such as test fixtures. */
  pages?: Record<string, string>;
}

export interface DistServer {
  url: string;
  close(): Promise<void>;
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

export async function serveDist(options: DistServerOptions): Promise<DistServer> {
  const root = resolve(options.root);
  const index = join(root, 'index.html');

  async function serveIndex(res: ServerResponse, head: boolean) {
    let html = await readFile(index, 'utf8');
    if (options.rewriteIndex) html = options.rewriteIndex(html);
    send(res, 200, TYPES['.html'], head ? '' : html);
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, TYPES['.txt'], 'Method not allowed');
      return;
    }
    const head = req.method === 'HEAD';
    let path: string;
    try {
      // Malformed escapes such as %zz throw here and become a 400. Decoding can also bring back
      // parent steps: /..%2Fx turns into /../x, which the folder check below must stop.
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      send(res, 400, TYPES['.txt'], 'Bad address');
      return;
    }
    // Looked up before the disk, so an extra page wins over a built file with the same path.
    const page = options.pages?.[path];
    if (page !== undefined) {
      send(res, 200, TYPES['.html'], head ? '' : page);
      return;
    }
    // The leading dot keeps the path relative; resolve would otherwise take it as absolute and
    // drop the root.
    const file = resolve(root, `.${path}`);
    // The separator matters: with root /srv/dist, /srv/dist-old/a.js shares the bare prefix but
    // lies outside.
    if (file !== root && !file.startsWith(root + sep)) {
      send(res, 404, TYPES['.txt'], 'Not found');
      return;
    }
    const info = await stat(file).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return null;
      throw error;
    });
    // A direct request for index.html comes this way too, so that rewriteIndex applies to it. A
    // missing /places/7 gets the index, a missing /app.js falls through to the 404.
    if (file === index || info?.isDirectory() || (!info && extname(path) === '')) {
      await serveIndex(res, head);
      return;
    }
    if (!info && path === '/favicon.ico') {
      // Desktop browsers ask for an icon that a phone's web view never needs.
      res.writeHead(204, { 'cache-control': 'no-store' });
      res.end();
      return;
    }
    if (!info) {
      send(res, 404, TYPES['.txt'], 'Not found');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': info.size,
      'cache-control': 'no-store',
    });
    if (head) res.end();
    else createReadStream(file).pipe(res);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: NodeJS.ErrnoException) => {
      // A missing requested file was already turned into null after stat, so this is typically
      // index.html itself not being there.
      if (error.code === 'ENOENT') {
        send(res, 404, TYPES['.txt'], 'No build here yet: run the sandbox build first.');
        return;
      }
      console.error('static server:', error);
      if (!res.headersSent) send(res, 500, TYPES['.txt'], 'Internal error');
      else res.destroy();
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, which is why the address is read back afterwards.
    server.listen(options.port ?? 0, host, () => resolveListen());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('No TCP address.');
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((resolveClose, reject) => {
        server.close((error) => (error ? reject(error) : resolveClose()));
        // close() calls back only once every connection has ended, so connections still open are
        // cut to keep it from waiting on them.
        server.closeAllConnections();
      }),
  };
}
