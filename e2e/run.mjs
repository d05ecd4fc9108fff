// `npm run test:e2e`: builds the client when app/dist is missing or stale, then runs the journeys.
// Extra arguments go to vitest (for example a file name filter).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureClientBuild, repoRoot } from '../scripts/clientBuild.mjs';

ensureClientBuild();
const result = spawnSync(
  process.execPath,
  [join(repoRoot, 'node_modules', 'vitest', 'vitest.mjs'), 'run', '--config', join(repoRoot, 'e2e', 'vitest.config.ts'), ...process.argv.slice(2)],
  { cwd: repoRoot, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
