// One command for a newcomer: the development shop service (SHOP_DEV=1, port PORT, default 8080)
// and the Vite development server of the client (port VITE_PORT, default 5173), whose proxy sends
// /api, /app and /media to the service. "prêt" is said only once both answer. Ctrl-C stops both.
/* global fetch, AbortSignal -- Node 20 has both built in. */
import { spawn } from 'node:child_process';
import net from 'node:net';
import { join } from 'node:path';
import { repoRoot } from './clientBuild.mjs';

function portSetting(name, fallback) {
  const text = process.env[name]?.trim() || String(fallback);
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || value <= 0 || value > 65535) {
    console.error(`${name} doit être un numéro de port (1 à 65535), pas « ${text} ».`);
    process.exit(2);
  }
  return value;
}

const port = portSetting('PORT', 8080);
const vitePort = portSetting('VITE_PORT', 5173);
const serviceHost = process.env.HOST?.trim() || '127.0.0.1';
const callHost = serviceHost === '0.0.0.0' || serviceHost === '::' ? '127.0.0.1' : serviceHost;
const ROLES = { PORT: 'le service de boutique', VITE_PORT: 'le client (Vite)' };

function portTaken(name, value) {
  const other = name === 'PORT' ? vitePort : port;
  const free = Math.max(value, other) + 1;
  console.error(
    `Le port ${value} (${name}, pour ${ROLES[name]}) est déjà utilisé par un autre programme.\n` +
      `Arrêtez ce programme ou choisissez un autre port, par exemple : ${name}=${free} npm start`,
  );
}

if (port === vitePort) {
  console.error(`PORT et VITE_PORT valent tous deux ${port} : le service et le client ont besoin de deux ports différents.`);
  process.exit(2);
}

/** Undefined when the port can be listened on at that host (undefined: every address, as Vite with host true). */
function listenProblem(value, host) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code ?? 'ERROR'));
    probe.listen({ port: value, host, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}

// Checked before anything starts, so that another program answering on a port is never taken for ours.
for (const [name, value, host] of [['PORT', port, serviceHost], ['VITE_PORT', vitePort, undefined]]) {
  const problem = await listenProblem(value, host);
  if (problem === 'EADDRINUSE') portTaken(name, value);
  else if (problem !== undefined) console.error(`Impossible d'écouter sur le port ${value} (${name}, pour ${ROLES[name]}) : ${problem}. Choisissez-en un autre avec ${name}.`);
  if (problem !== undefined) process.exit(1);
}

// The Vite configuration reads PORT to know where its proxy points.
process.env.PORT = String(port);
process.env.VITE_PORT = String(vitePort);

// The service writes the client's origin into referral links and shows it on its own page while no build
// exists: it must know where Vite listens. The Vite proxy forwards the page's Host, localhost or 127.0.0.1.
const clientOrigin = `http://localhost:${vitePort}`;
const clientOrigins = [clientOrigin, `http://127.0.0.1:${vitePort}`].join(',');

const service = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), [join(repoRoot, 'shop-service', 'src', 'main.ts')], {
  cwd: repoRoot,
  env: {
    ...process.env,
    SHOP_DEV: '1',
    PORT: String(port),
    SHOP_CLIENT_ORIGIN: clientOrigin,
    SHOP_CORS_ORIGINS: process.env.SHOP_CORS_ORIGINS?.trim() || clientOrigins,
  },
  stdio: 'inherit',
});
const serviceExit = new Promise((resolve) => service.once('exit', (code, signal) => resolve({ code, signal })));
let viteServer;
let isStopping = false;

async function stop(code) {
  if (isStopping) return;
  isStopping = true;
  if (viteServer) await viteServer.close().catch(() => {});
  if (service.exitCode === null && service.signalCode === null) service.kill('SIGTERM');
  await serviceExit;
  process.exit(code);
}

void serviceExit.then(({ code, signal }) => {
  if (isStopping) return;
  console.error(`Le service de boutique s'est arrêté (${signal ?? `code de sortie ${code}`}).`);
  void stop(code || 1);
});
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

const serviceAddress = `http://${callHost.includes(':') ? `[${callHost}]` : callHost}:${port}/api/categories`;

/** The service is up once its own catalogue answers, not merely once something accepts connections. */
async function serviceAnswers() {
  try {
    const answer = await fetch(serviceAddress, { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(2000) });
    const body = await answer.json();
    return answer.ok && Array.isArray(body?.data);
  } catch {
    return false;
  }
}

const deadline = Date.now() + 60_000;
while (!(await serviceAnswers())) {
  if (isStopping) await new Promise(() => {});
  if (Date.now() > deadline) {
    console.error(`Le service de boutique ne répond pas sur ${serviceAddress} après 60 s.`);
    await stop(1);
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
}

const { createLogger, createServer } = await import('vite');
// The optimizer's progress lines ("scanning dependencies…") follow the ready message in English and ask nothing
// of the reader; Vite's warnings, errors and other news still show.
const viteLogger = createLogger();
const viteInfo = viteLogger.info;
viteLogger.info = (message, options) => {
  if (!message.includes('[optimizer]')) viteInfo(message, options);
};
try {
  viteServer = await createServer({
    root: join(repoRoot, 'app'),
    configFile: join(repoRoot, 'app', 'vite.config.ts'),
    customLogger: viteLogger,
    // Another port would silently leave the printed address pointing at someone else's server.
    server: { port: vitePort, strictPort: true },
  });
  await viteServer.listen();
} catch (error) {
  if (/already in use|EADDRINUSE/.test(String(error?.message ?? error))) portTaken('VITE_PORT', vitePort);
  else console.error('Le client (Vite) n’a pas pu démarrer :', error);
  await stop(1);
}
if (isStopping) await new Promise(() => {});

const urls = viteServer.resolvedUrls ?? { local: [], network: [] };
console.log('');
console.log(`Tarvelo est prêt. Ouvrez ${urls.local[0] ?? `http://localhost:${vitePort}/`}`);
for (const url of urls.network) console.log(`  sur le réseau local : ${url}`);
// The token cipher needs WebCrypto, which browsers give only to localhost and HTTPS pages.
if (urls.network.length > 0) console.log('  (par le réseau local en HTTP, la connexion au compte est impossible : utilisez localhost ou HTTPS)');
console.log(`  service de boutique : ${serviceAddress} (compte de démonstration client@tarvelo.test / Tarvelo2026)`);
console.log(`  codes envoyés par e-mail : http://${callHost.includes(':') ? `[${callHost}]` : callHost}:${port}/api/dev/outbox`);
console.log('Ctrl-C arrête tout.');
