// Build settings, read from Vite's environment (VITE_*), with development defaults. Nothing here is a
// secret: the channel's application secret lives only on the service.

export interface Settings {
  /** Base address of the REST service, ending in "/api/"; empty: "/api/" of the page's own origin. */
  apiBaseUrl: string;
  pusherKey: string;
  pusherCluster: string;
  /** Host of the Pusher-protocol relay; empty: the page's own host (the development service's relay). */
  pusherHost: string;
  /** Port of that relay; undefined: the protocol's default port. */
  pusherPort: number | undefined;
  /** Whether that relay speaks TLS; undefined: as the page does (https → TLS). */
  pusherTls: boolean | undefined;
  supportEmail: string;
  /** The support chat number in international form, with its leading "+". */
  supportChat: string;
  /** Base address for the links inside the legal documents. */
  policyUrl: string;
  /** Transport time-out of one request, in milliseconds. */
  requestTimeoutMs: number;
}

type Env = Record<string, unknown>;

function viteEnv(): Env {
  // import.meta.env exists under Vite and Vitest; under plain Node it is undefined.
  return ((import.meta as { env?: Env }).env ?? {}) as Env;
}

function textSetting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function portSetting(env: Env, name: string): number | undefined {
  const value = textSetting(env, name, '');
  if (value === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} is not a port number: ${value}`);
  return port;
}

function flagSetting(env: Env, name: string): boolean | undefined {
  const value = textSetting(env, name, '').toLowerCase();
  if (value === '') return undefined;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw new Error(`${name} must be true or false: ${value}`);
}

/** The settings of a build environment (also read by the build itself, for the page's security headers). */
export function settingsFrom(env: Env): Settings {
  return {
    apiBaseUrl: textSetting(env, 'VITE_API_BASE_URL', ''),
    pusherKey: textSetting(env, 'VITE_PUSHER_KEY', '7f3c9a1e5b2d4f6a8c0e'),
    pusherCluster: textSetting(env, 'VITE_PUSHER_CLUSTER', 'eu'),
    pusherHost: textSetting(env, 'VITE_PUSHER_HOST', ''),
    pusherPort: portSetting(env, 'VITE_PUSHER_PORT'),
    pusherTls: flagSetting(env, 'VITE_PUSHER_TLS'),
    supportEmail: textSetting(env, 'VITE_SUPPORT_EMAIL', 'support@tarvelo.test'),
    supportChat: textSetting(env, 'VITE_SUPPORT_CHAT', '+2250700000000'),
    policyUrl: textSetting(env, 'VITE_POLICY_URL', 'https://tarvelo.test/politique/'),
    requestTimeoutMs: 30_000,
  };
}

function settingsFromEnv(): Settings {
  return settingsFrom(viteEnv());
}

let current: Settings = settingsFromEnv();

export function getSettings(): Readonly<Settings> {
  return current;
}

/** Replaces some settings (tests point the client at a loopback service this way). */
export function overrideSettings(partial: Partial<Settings>): void {
  current = { ...current, ...partial };
}

/** Back to the build's settings. */
export function resetSettings(): void {
  current = settingsFromEnv();
}

/** The REST base address, always ending in "/". */
export function getBaseUrl(): string {
  const configured = current.apiBaseUrl;
  if (configured !== '') return configured.endsWith('/') ? configured : `${configured}/`;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (!origin || origin === 'null') {
    throw new Error(
      'No API base URL: set VITE_API_BASE_URL, or call overrideSettings({ apiBaseUrl }) where there is no page origin',
    );
  }
  return `${origin}/api/`;
}
