import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { BUILD_FAILURE, TEST_DIST } from './paths';

// Builds the sandbox app once for all browser tests. The build keeps its default addresses
// (http://127.0.0.1:3000); each test file's server rewrites them in index.html. A failed build
// fails the app tests, not the stand-ins' own tests.
export default function globalSetup(): void {
  rmSync(TEST_DIST, { recursive: true, force: true });
  if (!existsSync('index.html') || !existsSync('vite.config.ts')) {
    console.warn('No start page or Vite configuration yet: the app tests are skipped.');
    return;
  }
  const env = { ...process.env };
  delete env.VOSTRELLA_SERVER_HOST;
  delete env.VOSTRELLA_SHELL_SCRIPT_URL;
  delete env.VOSTRELLA_STRIPE_SCRIPT_URL;
  const build = spawnSync(
    'npx',
    ['--no-install', 'vite', 'build', '--mode', 'sandbox', '--outDir', TEST_DIST, '--emptyOutDir'],
    { env, encoding: 'utf8' },
  );
  if (build.status !== 0) {
    const output = `The sandbox build failed:\n${build.stdout}\n${build.stderr}`;
    console.error(output);
    mkdirSync(TEST_DIST, { recursive: true });
    writeFileSync(BUILD_FAILURE, output);
  }
}
