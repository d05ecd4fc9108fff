import { spawn } from 'node:child_process';
import net from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from './clientBuild.mjs';

/** A port nobody listens on right now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Runs `npm start`'s script until it says it is ready (or gives up), then stops it; gives everything it printed. */
async function startOutput() {
  const [port, vitePort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, [join(repoRoot, 'scripts', 'start.mjs')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), VITE_PORT: String(vitePort), SHOP_DB: ':memory:', FORCE_COLOR: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise((resolve) => {
    const timer = setTimeout(resolve, 60_000);
    const read = (chunk) => {
      output += chunk;
      if (output.includes('Ctrl-C arrête tout.')) {
        clearTimeout(timer);
        // Vite's scan of the dependencies starts just after: give its lines the time to show.
        setTimeout(resolve, 2000);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then(resolve);
  });
  child.kill('SIGTERM');
  await exited;
  return { output, port, vitePort };
}

describe('npm start', () => {
  it('says in French that the shop is ready, on the chosen ports, with no warning', { timeout: 90_000 }, async () => {
    const { output, port, vitePort } = await startOutput();
    // eslint-disable-next-line no-control-regex -- Vite colours its notes even into a pipe.
    const lines = output.replace(/\x1b\[[0-9;]*m/g, '').split('\n').filter((line) => line.trim() !== '');
    expect(lines).toContain(`Tarvelo est prêt. Ouvrez http://localhost:${vitePort}/`);
    expect(lines).toContain(`Service de boutique Tarvelo : http://127.0.0.1:${port} (API http://127.0.0.1:${port}/api/), aides de développement actives`);
    // Warnings (Vite's "(!)" notes, a "Warning:" or "warn" line) and the optimizer's English progress lines.
    expect(lines.filter((line) => /^\(!\)|warn|attention|\[optimizer\]/i.test(line))).toEqual([]);
  });
});
