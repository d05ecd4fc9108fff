// Command line: starts the development shop service with the settings of the environment.
import { startShop } from './server.js';

/**
 * Unset, empty and blank-only settings all take the fallback. The test is on text, so '0' still
 * passes and gives 0, while '-1' and '80.5' throw instead of being rounded or ignored.
 */
function intSetting(name: string, fallback: number | undefined): number | undefined {
  const value = process.env[name]?.trim();
  if (!value) return fallback;
  if (!/^[0-9]+$/.test(value)) throw new Error(`${name} must be a whole number`);
  return Number(value);
}

const dev = process.env.SHOP_DEV === '1';
/**
 * Text settings use || after trimming, so a blank value counts as unset. SHOP_CORS_ORIGINS is
 * split on commas and blank parts are dropped: 'a, ,b' gives two entries, while an unset variable
 * stays undefined.
 */
const shop = await startShop({
  port: intSetting('PORT', 8080),
  host: process.env.HOST?.trim() || '127.0.0.1',
  db: process.env.SHOP_DB?.trim() || '.data/shop.sqlite',
  dev,
  seedProducts: intSetting('SHOP_SEED_PRODUCTS', undefined),
  reset: process.argv.includes('--reset'),
  appDist: process.env.SHOP_APP_DIST?.trim() || undefined,
  corsOrigins: process.env.SHOP_CORS_ORIGINS?.split(',').map((o) => o.trim()).filter(Boolean),
  trustProxy: process.env.SHOP_TRUST_PROXY?.trim() || undefined,
  publicOrigin: process.env.SHOP_PUBLIC_ORIGIN?.trim() || undefined,
  clientOrigin: process.env.SHOP_CLIENT_ORIGIN?.trim() || undefined,
}).catch((error: unknown) => {
  // Only a busy port gets the friendly text, which suggests the next number: 8080 leads to
  // PORT=8081. Exiting here also means the code below runs only with a started shop.
  const code = (error as { code?: string }).code;
  const port = process.env.PORT ?? 8080;
  console.error(code === 'EADDRINUSE' ? `Le port ${port} est déjà utilisé : choisissez-en un autre avec PORT, par exemple PORT=${Number(port) + 1}.` : error);
  process.exit(1);
});

// In French like every other line of `npm start`, which shows this one among its own.
console.log(`Service de boutique Tarvelo : ${shop.origin} (API ${shop.apiBase})${dev ? ', aides de développement actives' : ''}`);
if (!dev) {
  console.warn(
    "Attention : SHOP_DEV ne vaut pas 1. Ce service de développement n'envoie aucun e-mail : les codes de vérification\n" +
      'et de réinitialisation du mot de passe ne parviennent à personne, et les nouveaux comptes ne peuvent pas être vérifiés.\n' +
      'Lancez-le avec SHOP_DEV=1 pour lire les codes sur GET /api/dev/outbox.',
  );
}

// The process exits only once close() has resolved. With once, a second signal of the same kind
// meets Node's default handling and ends a shutdown that hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void shop.close().then(() => process.exit(0));
  });
}
