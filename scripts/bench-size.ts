// Prints the gzip size of every script and style sheet of the production build, beside the
// budget for the whole app. Not a test: sizes are for reading, not for failing a build.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = { js: 100, css: 15 };

const outDir = mkdtempSync(join(tmpdir(), 'vostrella-size-'));
try {
  execFileSync('npx', ['vite', 'build', '--mode', 'production', '--outDir', outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      VOSTRELLA_SERVER_HOST: process.env.VOSTRELLA_SERVER_HOST || 'https://server.invalid',
    },
  });
  const assets = join(outDir, 'assets');
  const totals = { js: 0, css: 0 };
  const rows: string[] = [];
  for (const name of readdirSync(assets).sort()) {
    const kind = name.endsWith('.js') ? 'js' : name.endsWith('.css') ? 'css' : undefined;
    if (!kind) continue;
    const gz = gzipSync(readFileSync(join(assets, name)), { level: 9 }).length;
    totals[kind] += gz;
    rows.push(`${(gz / 1024).toFixed(1).padStart(8)} KB  ${name}`);
  }
  console.log('gzip size of the production build');
  console.log(rows.join('\n'));
  for (const kind of ['js', 'css'] as const) {
    const kb = totals[kind] / 1024;
    const verdict = kb < BUDGET_KB[kind] ? 'within' : 'OVER';
    console.log(
      `${kind === 'js' ? 'scripts' : 'style sheets'}: ${kb.toFixed(1)} KB of ${BUDGET_KB[kind]} KB budget (${verdict})`,
    );
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
