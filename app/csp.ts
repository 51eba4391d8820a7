// The page's Content-Security-Policy, derived from the build settings so that a
// changed host changes the policy. The built index.html carries it as a meta
// element; the back office reads it from there and sends it as a header too.
import type { Plugin } from 'vite';
import { parseConfig, type BuildEnv } from './src/config.ts';

/** Hosts the cloud SDK's installations, remote config, push and database modules talk to. */
const CLOUD_HOSTS = [
  'https://firebaseinstallations.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://firestore.googleapis.com',
];

/** The map library asks for tiles from these subdomains of the tile host. */
const TILE_SUBDOMAINS = ['a', 'b', 'c'];

/** The policy as directive name → sources, in the order they are written out. */
export function cspDirectives(env: BuildEnv): Record<string, string[]> {
  // Checks every setting and fails the build with the name of a wrong one.
  const settings = parseConfig(env, 'http://localhost');
  // An empty base URL means the back office that serves the page: 'self' covers it.
  const service = env.VITE_BASE_URL ? [settings.baseUrl] : [];
  const tiles = TILE_SUBDOMAINS.map((s) => `https://${s}.${settings.tileHost}`);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Ionic's components insert their style elements at run time, and the page
    // paints its first frame from an inline style block.
    'style-src': ["'self'", "'unsafe-inline'"],
    // The web camera hands a picked photo over as a blob: URL that is then
    // fetched, and the icon set arrives as data: URLs fetched by the icon element.
    'connect-src': ["'self'", ...service, ...(settings.cloud ? CLOUD_HOSTS : []), 'blob:', 'data:'],
    'img-src': ["'self'", ...service, 'data:', 'blob:', ...tiles],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

export function cspText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** Writes the policy into the built page; the dev server's inline scripts stay unhindered. */
export function contentSecurityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(resolved) {
      policy = cspText(cspDirectives(resolved.env as BuildEnv));
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
