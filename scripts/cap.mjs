// Runs the Capacitor CLI on its own pinned Node 22: `npm run cap -- sync` (any CLI command and options).
// The CLI 8 refuses Node 20, while the rest of the project (better-sqlite3's native build above all) runs on the
// machine's Node 20. So the CLI and its Node live in native/, each folder with its own lock file, outside the
// workspace tree, installed here on first use; only the CLI's own process sees Node 22 first on PATH.
// Each run also writes the phone links' host from SHOP_PUBLIC_ORIGIN into the shells (scripts/nativeLinks.mjs).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { repoRoot } from './clientBuild.mjs';
import { linkHost, writeLinkFiles } from './nativeLinks.mjs';

const nodeDir = join(repoRoot, 'native', 'node22');
const cliDir = join(repoRoot, 'native', 'cli');
const appDir = join(repoRoot, 'app');
const node22Bin = join(nodeDir, 'node_modules', '.bin');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: 'inherit', shell: process.platform === 'win32', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function withNode22(env = process.env) {
  return { ...env, PATH: `${node22Bin}${delimiter}${env.PATH ?? ''}` };
}

/** Installs a tool folder from its lock file unless the installed tree already matches that lock file. */
function ensureInstalled(dir, env) {
  const lock = readFileSync(join(dir, 'package-lock.json'));
  const stamp = join(dir, 'node_modules', '.tarvelo-lock-sha256');
  const digest = createHash('sha256').update(lock).digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) return false;
  console.log(`Installation des outils de ${dir.slice(repoRoot.length + 1)} (une seule fois)…`);
  const status = run(npm, ['ci', '--no-audit', '--no-fund'], { cwd: dir, env });
  if (status !== 0) {
    console.error(`L'installation de ${dir} a échoué (code ${status}).`);
    process.exit(status);
  }
  writeFileSync(stamp, digest);
  return true;
}

let host;
try {
  host = linkHost(process.env.SHOP_PUBLIC_ORIGIN);
} catch (error) {
  console.error(error.message);
  process.exit(2);
}

ensureInstalled(nodeDir, process.env);
// npm's own script starts with "#!/usr/bin/env node": with Node 22 first on PATH, the CLI's install runs on it.
const isCliNew = ensureInstalled(cliDir, withNode22());
const cap = join(cliDir, 'node_modules', '.bin', process.platform === 'win32' ? 'cap.cmd' : 'cap');
// The CLI sends usage data from interactive sessions unless told not to; this project's tools send nothing.
if (isCliNew) run(cap, ['telemetry', 'off'], { cwd: appDir, env: withNode22() });

const writeLinks = () => {
  for (const file of writeLinkFiles(appDir, host)) console.log(`liens https du téléphone : ${host} → ${file}`);
};
const args = process.argv.slice(2);
// Before the command, so that a shell built or opened by it (run, open, build) has them on a fresh clone too.
writeLinks();
// The CLI reads capacitor.config.ts and the plugins from the package.json beside it: the app's.
const status = run(cap, args, { cwd: appDir, env: withNode22() });
if (status === 0 && args[0] === 'add') writeLinks();
process.exit(status);
