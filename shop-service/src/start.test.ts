// `npm start` as a newcomer runs it: the real script, the real service and Vite, on free ports.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const START = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts/start.mjs');
const held: net.Server[] = [];

afterEach(async () => {
  await Promise.all(held.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Another program on the port, as a second dev server would be. */
async function holdPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  held.push(server);
  return (server.address() as net.AddressInfo).port;
}

interface Run { output: () => string; exited: Promise<number | null>; stop: () => void }

function start(env: Record<string, string>): Run {
  const child = spawn(process.execPath, [START], { env: { ...process.env, SHOP_DB: ':memory:', HOST: '', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { output: () => output, exited, stop: () => child.kill('SIGINT') };
}

describe('npm start', () => {
  it.each([
    { name: 'PORT', taken: 'PORT' as const },
    { name: 'VITE_PORT', taken: 'VITE_PORT' as const },
  ])('says which port is taken ($name), how to choose another, never "prêt", and fails', async ({ taken }) => {
    const ports = { PORT: taken === 'PORT' ? await holdPort() : await freePort(), VITE_PORT: taken === 'VITE_PORT' ? await holdPort() : await freePort() };
    const run = start({ PORT: String(ports.PORT), VITE_PORT: String(ports.VITE_PORT) });
    expect(await run.exited).not.toBe(0);
    expect(run.output()).toContain(`Le port ${ports[taken]} (${taken}`);
    expect(run.output()).toMatch(new RegExp(`${taken}=\\d+ npm start`));
    expect(run.output()).not.toContain('prêt');
  }, 30_000);

  it('says "prêt" once both listen, with a service address that answers, and stops both on Ctrl-C', async () => {
    const [port, vitePort] = [await freePort(), await freePort()];
    const run = start({ PORT: String(port), VITE_PORT: String(vitePort) });
    try {
      await expect.poll(run.output, { timeout: 50_000, interval: 200 }).toContain('prêt');
      const service = /service de boutique : (\S+)/.exec(run.output())?.[1];
      expect(service).toBe(`http://127.0.0.1:${port}/api/categories`);
      const categories = (await (await fetch(service!)).json()) as { data: unknown[] };
      expect(categories.data.length).toBeGreaterThan(0);
      const client = /Ouvrez (\S+)/.exec(run.output())?.[1];
      expect(client).toContain(`:${vitePort}/`);
      expect((await fetch(client!)).status).toBe(200);
    } finally {
      run.stop();
    }
    expect(await run.exited).toBe(0);
    await expect(fetch(`http://127.0.0.1:${port}/api/categories`)).rejects.toThrow();
  }, 60_000);
});
