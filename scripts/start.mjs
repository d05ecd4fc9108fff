// One command for a newcomer: the development shop service (SHOP_DEV=1, port PORT, default 8080)
// and the Vite development server of the client, whose proxy sends /api, /app and /media to it.
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import net from 'node:net';
import { join } from 'node:path';
import { repoRoot } from './clientBuild.mjs';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}
// The Vite configuration reads PORT to know where its proxy points.
process.env.PORT = String(port);

const service = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), [join(repoRoot, 'shop-service', 'src', 'main.ts')], {
  cwd: repoRoot,
  env: { ...process.env, SHOP_DEV: '1', PORT: String(port) },
  stdio: 'inherit',
});
let viteServer;
let isStopping = false;

async function stop(code) {
  if (isStopping) return;
  isStopping = true;
  if (viteServer) await viteServer.close().catch(() => {});
  if (service.exitCode === null) service.kill('SIGTERM');
  process.exitCode = code;
}

service.on('exit', (code, signal) => {
  if (!isStopping) {
    console.error(`The shop service stopped (${signal ?? `exit status ${code}`}).`);
    void stop(code ?? 1);
  }
});
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

function canConnect() {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => {
      socket.end();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

// The client's first requests go through the proxy, so the service must listen before the address is shown.
const deadline = Date.now() + 60_000;
while (!(await canConnect())) {
  if (isStopping) process.exit(process.exitCode ?? 1);
  if (Date.now() > deadline) {
    console.error(`The shop service did not listen on port ${port} within 60 s.`);
    await stop(1);
    process.exit(1);
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
}

const { createServer } = await import('vite');
viteServer = await createServer({ root: join(repoRoot, 'app'), configFile: join(repoRoot, 'app', 'vite.config.ts') });
await viteServer.listen();
const urls = viteServer.resolvedUrls ?? { local: [], network: [] };
console.log('');
console.log(`Tarvelo est prêt. Ouvrez ${urls.local[0] ?? `http://localhost:${viteServer.config.server.port}/`}`);
for (const url of urls.network) console.log(`  sur le réseau local : ${url}`);
// The token cipher needs WebCrypto, which browsers give only to localhost and HTTPS pages.
if (urls.network.length > 0) console.log('  (par le réseau local en HTTP, la connexion au compte est impossible : utilisez localhost ou HTTPS)');
console.log(`  service de boutique : http://127.0.0.1:${port}/api/ (compte de démonstration client@tarvelo.test / Tarvelo2026)`);
console.log('Ctrl-C arrête tout.');
