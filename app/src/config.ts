// Build settings. Vite inlines the VITE_* variables at build time; they are read
// and checked once here so that a wrong build fails at start with the name of the
// setting instead of misbehaving later (a token sent in the clear, a broken link).

declare global {
  interface ImportMetaEnv {
    readonly VITE_BASE_URL?: string;
    readonly VITE_TILE_HOST?: string;
    readonly VITE_CHAT_HOST?: string;
    readonly VITE_MAPS_HOST?: string;
    readonly VITE_CLOUD_API_KEY?: string;
    readonly VITE_CLOUD_APP_ID?: string;
    readonly VITE_CLOUD_MESSAGING_SENDER_ID?: string;
    readonly VITE_CLOUD_PROJECT_ID?: string;
    readonly VITE_CLOUD_STORAGE_BUCKET?: string;
  }
}

/** The cloud project's options; all five are needed to start its services. */
export interface CloudOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface AppConfig {
  /** Origin of the back-office service, e.g. "https://api.example.com" (no path, no trailing slash). */
  readonly baseUrl: string;
  /** Host of the map tile service; tiles come from its "a", "b" and "c" subdomains. */
  readonly tileHost: string;
  /** Host of the chat links. */
  readonly chatHost: string;
  /** Host of the map search links. */
  readonly mapsHost: string;
  /** The cloud project, or null to use the back office's own stand-in services. */
  readonly cloud: CloudOptions | null;
}

export type BuildEnv = Readonly<Record<string, string | undefined>>;

const cloudSettings: ReadonlyArray<readonly [keyof CloudOptions, string]> = [
  ['apiKey', 'VITE_CLOUD_API_KEY'],
  ['appId', 'VITE_CLOUD_APP_ID'],
  ['messagingSenderId', 'VITE_CLOUD_MESSAGING_SENDER_ID'],
  ['projectId', 'VITE_CLOUD_PROJECT_ID'],
  ['storageBucket', 'VITE_CLOUD_STORAGE_BUCKET'],
];

// Dot-separated DNS labels: letters, digits and inner hyphens, 1–63 characters each.
const hostNamePattern =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

function settingValue(env: BuildEnv, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

// The bearer token travels with every request, so the service must be reached
// over TLS; plain http is only allowed to this device itself (development).
function checkOrigin(setting: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(
      `${setting} must be an origin such as "https://api.example.com", got "${text}"`,
    );
  }
  if (url.origin !== text) {
    throw new Error(
      `${setting} must be an origin such as "https://api.example.com" (scheme, host and optional port; no path, query or trailing slash), got "${text}"`,
    );
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new Error(
      `${setting} must use https (plain http only on localhost, 127.0.0.0/8 or [::1]), got "${text}"`,
    );
  }
  return text;
}

function hostSetting(env: BuildEnv, setting: string, fallback: string): string {
  const value = settingValue(env, setting);
  if (value === undefined) return fallback;
  if (!hostNamePattern.test(value)) {
    throw new Error(
      `${setting} must be a bare host name such as "${fallback}" (no scheme, port or path), got "${value}"`,
    );
  }
  return value;
}

function cloudOptions(env: BuildEnv): CloudOptions | null {
  const values = cloudSettings.map(([key, setting]) => [key, settingValue(env, setting)] as const);
  const missing = cloudSettings.filter((_, i) => values[i]?.[1] === undefined).map(([, s]) => s);
  if (missing.length === cloudSettings.length) return null;
  if (missing.length > 0) {
    throw new Error(
      `The cloud options are set only in part; also set ${missing.join(', ')} (or leave all five empty to use the back office's stand-in)`,
    );
  }
  return Object.freeze(Object.fromEntries(values)) as unknown as CloudOptions;
}

/**
 * Reads and checks the build settings. An empty VITE_BASE_URL means the back
 * office that serves the page, i.e. `pageOrigin`. Throws an Error that names
 * the setting at fault.
 */
export function parseConfig(env: BuildEnv, pageOrigin: string): AppConfig {
  const baseUrlText = settingValue(env, 'VITE_BASE_URL');
  const baseUrl =
    baseUrlText !== undefined
      ? checkOrigin('VITE_BASE_URL', baseUrlText)
      : checkOrigin('VITE_BASE_URL (empty, so the page origin)', pageOrigin);
  return Object.freeze({
    baseUrl,
    tileHost: hostSetting(env, 'VITE_TILE_HOST', 'tile.openstreetmap.org'),
    chatHost: hostSetting(env, 'VITE_CHAT_HOST', 'wa.me'),
    mapsHost: hostSetting(env, 'VITE_MAPS_HOST', 'www.google.com'),
    cloud: cloudOptions(env),
  });
}

// The build loads this module under Node to derive the page's security policy
// from the same settings (app/csp.ts); import.meta.env exists only in the client
// and its tests, where Vite fills it in.
const buildEnv: Partial<ImportMetaEnv> = import.meta.env ?? {};

export const config: AppConfig = parseConfig(
  {
    VITE_BASE_URL: buildEnv.VITE_BASE_URL,
    VITE_TILE_HOST: buildEnv.VITE_TILE_HOST,
    VITE_CHAT_HOST: buildEnv.VITE_CHAT_HOST,
    VITE_MAPS_HOST: buildEnv.VITE_MAPS_HOST,
    VITE_CLOUD_API_KEY: buildEnv.VITE_CLOUD_API_KEY,
    VITE_CLOUD_APP_ID: buildEnv.VITE_CLOUD_APP_ID,
    VITE_CLOUD_MESSAGING_SENDER_ID: buildEnv.VITE_CLOUD_MESSAGING_SENDER_ID,
    VITE_CLOUD_PROJECT_ID: buildEnv.VITE_CLOUD_PROJECT_ID,
    VITE_CLOUD_STORAGE_BUCKET: buildEnv.VITE_CLOUD_STORAGE_BUCKET,
  },
  // Outside a page (unit tests under Node) there is no origin to inherit; the
  // loopback host keeps any request such code makes on this machine.
  globalThis.location?.origin ?? 'http://localhost',
);
