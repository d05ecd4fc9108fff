// `npm start` as a newcomer runs it: the real script, the real service and Vite, on free ports.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { chromiumPath } from '../../e2e/chromiumPath';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed.js';

/**
 * Spawns the start script as a child process and judges it from outside: by its printed text, its
 * exit code and what its two addresses answer. Each test picks its ports first, passes them to
 * start() as environment variables, then polls or awaits the returned Run. Ports that must look
 * taken are held by servers in a shared list, which the hook after each test closes. The last test
 * also drives a real browser through the sign-up form.
 */
const START = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts/start.mjs');
const held: net.Server[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands over the servers, so a later test never closes the same
  // server twice.
  await Promise.all(held.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/**
 * Listening on port 0 lets the system choose an unused port. The number is read before closing,
 * because address() returns null afterwards, and the close is awaited so that the child can bind
 * the port.
 */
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
  // The server stays open on purpose; the hook after the test releases it.
  held.push(server);
  return (server.address() as net.AddressInfo).port;
}

/**
 * output is a function because the text keeps growing: each call returns what has arrived so far.
 * exited gives null when a signal ended the process.
 */
interface Run { output: () => string; exited: Promise<number | null>; stop: () => void }

function start(env: Record<string, string>): Run {
  // The caller's env is spread last, so it wins over both the inherited variables and the defaults
  // set here.
  const child = spawn(process.execPath, [START], { env: { ...process.env, SHOP_DB: ':memory:', HOST: '', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The listener is attached at once and the promise keeps its result, so a test may await exited
  // long after the process has ended.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { output: () => output, exited, stop: () => child.kill('SIGINT') };
}

describe('npm start', () => {
  it.each([
    { name: 'PORT', taken: 'PORT' as const },
    { name: 'VITE_PORT', taken: 'VITE_PORT' as const },
  ])('says which port is taken ($name), how to choose another, never "prêt", and fails', async ({ taken }) => {
    // Just one of the two ports is held in each row. For the PORT row, PORT comes from holdPort()
    // and VITE_PORT from freePort(), so the message can concern only PORT.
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
      // The banner's last line: every line before it has arrived.
      await expect.poll(run.output, { timeout: 50_000, interval: 200 }).toContain('Ctrl-C arrête tout.');
      expect(run.output()).toContain('prêt');
      // \S+ stops at the first whitespace, so the group holds the bare address; it is undefined
      // when the line is missing.
      const service = /service de boutique : (\S+)/.exec(run.output())?.[1];
      expect(service).toBe(`http://127.0.0.1:${port}/api/categories`);
      const categories = (await (await fetch(service!)).json()) as { data: unknown[] };
      expect(categories.data.length).toBeGreaterThan(0);
      const client = /Ouvrez (\S+)/.exec(run.output())?.[1];
      expect(client).toContain(`:${vitePort}/`);
      expect((await fetch(client!)).status).toBe(200);
    } finally {
      // In finally, so that a failed assertion doesn't leave the child running.
      run.stop();
    }
    // Code 0 means the script ended by itself after SIGINT; death by the signal would give null.
    // Awaiting it first also makes the refused connection below meaningful.
    expect(await run.exited).toBe(0);
    await expect(fetch(`http://127.0.0.1:${port}/api/categories`)).rejects.toThrow();
  }, 60_000);

  it('on any ports, makes the referral link on the client\'s origin, where it opens the sign-up form carrying the code; "/" says the client is not built', async () => {
    const [port, vitePort] = [await freePort(), await freePort()];
    // An empty folder has no index.html, which is what makes startShop answer "/" with the page
    // from notBuiltPage.
    const noBuild = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-no-build-'));
    const run = start({ PORT: String(port), VITE_PORT: String(vitePort), SHOP_APP_DIST: noBuild });
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      await expect.poll(run.output, { timeout: 50_000, interval: 200 }).toContain('Ctrl-C arrête tout.');
      const client = `http://localhost:${vitePort}`;

      const home = await fetch(`http://127.0.0.1:${port}/`);
      expect(home.status).toBe(200);
      expect(home.headers.get('content-type')).toContain('text/html');
      const page = await home.text();
      for (const part of ['Le client Tarvelo n’est pas encore construit', `href="${client}/"`, '<code>npm run build</code>']) expect(page).toContain(part);

      // Login goes through the client's address, not the service's, so it also exercises the
      // development proxy.
      const login = await fetch(`${client}/api/login`, {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
      });
      const { token } = (await login.json()) as { token: string };
      const generated = await fetch(`${client}/api/generate/code`, { headers: { Authorization: `Bearer ${token}` } });
      const { link } = ((await generated.json()) as { data: { link: string } }).data;
      expect(link).toBe(`${client}/inscription?parrain=JMBARGA`);

      const phone = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const registrations: unknown[] = [];
      // Installed before the page loads. It notes the posted body and lets the request continue to
      // the service.
      await phone.route('**/api/register', async (route) => {
        registrations.push(route.request().postDataJSON());
        await route.continue();
      });
      await phone.goto(link);
      const signUp = phone.locator('.tv-signup-page');
      // Vite's first page load transforms every module of the start: slower than a build's.
      await signUp.getByRole('button', { name: "S'inscrire" }).waitFor({ timeout: 60_000 });
      // Keys are field labels. The match is exact because a loose one for "Nom" would also find
      // "Prénom". No sponsor code is typed, so the one expected below can only come from the link.
      const fields = { 'Adresse Email': 'filleul.ports@example.cm', Nom: 'Ports', Prénom: 'Awa', 'Mot de passe': 'Motdepasse1', Confirmation: 'Motdepasse1' };
      for (const [label, value] of Object.entries(fields)) await signUp.getByLabel(label, { exact: true }).fill(value);
      await signUp.getByRole('button', { name: "S'inscrire" }).click();
      // The click returns before the request is necessarily sent, hence the polling.
      await expect.poll(() => registrations.length, { timeout: 20_000 }).toBe(1);
      expect(registrations[0]).toMatchObject({ email: 'filleul.ports@example.cm', sponsor_code: 'JMBARGA' });
    } finally {
      await browser.close();
      run.stop();
      fs.rmSync(noBuild, { recursive: true, force: true });
    }
    expect(await run.exited).toBe(0);
  }, 150_000);
});
