// Builds the production client into app/dist when it is missing or older than its sources, so the
// end-to-end journeys always drive the code in the tree without paying for a build on every run.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(repoRoot, 'app');
// TV_APP_DIST puts the build elsewhere, so that several work trees or helpers building at once
// do not overwrite each other's client (the service is then given the same folder).
export const distDir = process.env.TV_APP_DIST ? resolve(process.env.TV_APP_DIST) : join(appDir, 'dist');

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function isBuildStale() {
  const builtIndex = join(distDir, 'index.html');
  if (!existsSync(builtIndex)) return true;
  const builtAt = statSync(builtIndex).mtimeMs;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'securityHeaders.ts', 'package.json', 'tsconfig.json'].map((name) => join(appDir, name));
  return sources.some((source) => newestMtime(source) > builtAt);
}

export function ensureClientBuild({ force = false } = {}) {
  if (!force && !isBuildStale()) return false;
  console.log('Construction du client (app/dist)…');
  const result = spawnSync(process.execPath, [join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', distDir, '--emptyOutDir'], {
    cwd: appDir,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`the client build failed (exit status ${result.status})`);
  return true;
}
