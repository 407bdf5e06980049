import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http-error';

// The stand-ins' scripts and the sandbox pictures. Files are read on each request so that an
// edit shows on the next reload.

const SANDBOX = new URL('../../', import.meta.url);
const SCRIPTS: Record<string, URL> = {
  '/shell/cordova.js': new URL('shell/cordova.js', SANDBOX),
  '/stripe/v2/stripe.js': new URL('tokenizer/stripe.js', SANDBOX),
};
/**
 * The closing slash matters: without it, resolving a name against this URL would replace
 * "pictures" instead of going inside it.
 */
const PICTURES = new URL('server/public/pictures/', SANDBOX);
/**
 * No slash fits the pattern, and the one dot is that of the extension, so a matching name stays
 * within the picture folder: "cover-tip.svg" passes, "../cover-tip.svg" does not.
 */
const PICTURE_NAME = /^[a-z0-9-]{1,80}\.svg$/;

export function registerAssets(app: FastifyInstance): void {
  for (const [path, file] of Object.entries(SCRIPTS)) {
    app.get(path, async (_request, reply) => {
      const source = await readFile(fileURLToPath(file), 'utf8');
      return reply
        .header('content-type', 'text/javascript; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(source);
    });
  }

  app.get('/pictures/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!PICTURE_NAME.test(name)) throw notFound('There is no such picture.');
    let svg: Buffer;
    try {
      svg = await readFile(fileURLToPath(new URL(name, PICTURES)));
    } catch (error) {
      // Only a missing file counts as not found; other read errors go on to the server's error
      // handling.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        throw notFound('There is no such picture.');
      }
      throw error;
    }
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(svg);
  });
}
