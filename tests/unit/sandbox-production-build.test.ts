// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The stand-ins exist only in the sandbox: nothing of them may reach a production build.
const MARKERS = [
  '__sandboxShell',
  '__sandboxStripe',
  'sandbox-secure-storage',
  '/__sandbox/',
  'pk_test_sandbox',
  '127.0.0.1:3000',
  '/shell/cordova.js',
];

/**
 * The build goes to a temporary folder with a random suffix, so it leaves the project's own output
 * alone and two runs at once do not mix their files.
 */
const outDir = mkdtempSync(join(tmpdir(), 'vostrella-production-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// The path is relative to the working directory: started from a folder without index.html, the
// suite is skipped, not failed.
describe.skipIf(!existsSync('index.html'))('the production build', () => {
  it('carries no sandbox code or address', { timeout: 60_000 }, () => {
    // With --no-install, npx runs the vite already installed and fetches nothing. spawnSync blocks
    // until the build ends.
    const build = spawnSync(
      'npx',
      [
        '--no-install',
        'vite',
        'build',
        '--mode',
        'production',
        '--outDir',
        outDir,
        '--emptyOutDir',
      ],
      {
        encoding: 'utf8',
        env: { ...process.env, VOSTRELLA_SERVER_HOST: 'https://api.example.org' },
      },
    );
    expect(build.status, build.stderr).toBe(0);
    const built = files(outDir);
    // An empty folder would pass the loop below without a single check, so there must be at least
    // one file.
    expect(built.length).toBeGreaterThan(0);
    for (const file of built) {
      const text = readFileSync(file, 'utf8');
      for (const marker of MARKERS)
        expect(text.includes(marker), `${marker} in ${file}`).toBe(false);
    }
  });
});
