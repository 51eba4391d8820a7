// Settings of the back office, read once from the environment and the command line.
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  adminToken: string;
  /** True when no admin token was configured and one was made up for this run. */
  adminTokenGenerated: boolean;
  /** Password of the demo drivers that a fresh database is seeded with. */
  demoPassword: string;
  reset: boolean;
}

const packageRoot = resolve(import.meta.dirname, '..');
const repoRoot = resolve(packageRoot, '..');

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!/^[0-9]+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

export function loadConfig(env: NodeJS.ProcessEnv, argv: readonly string[]): Config {
  const unknown = argv.filter((arg) => arg !== '--reset');
  if (unknown.length > 0)
    throw new Error(`unknown argument ${unknown[0]}; the only flag is --reset`);
  const configuredToken = env.BACKOFFICE_ADMIN_TOKEN ?? '';
  const demoPassword = env.BACKOFFICE_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword === '') throw new Error('BACKOFFICE_DEMO_PASSWORD must not be empty');
  return {
    port: readPort(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.BACKOFFICE_DATA_DIR || resolve(packageRoot, 'data')),
    staticDir: resolve(env.BACKOFFICE_STATIC_DIR || resolve(repoRoot, 'app', 'dist')),
    adminToken: configuredToken || randomBytes(32).toString('hex'),
    adminTokenGenerated: configuredToken === '',
    demoPassword,
    // `npm start -- --reset` runs the root script, whose inner `npm run start -w backoffice`
    // takes the flag as npm configuration and hands it on only as npm_config_reset.
    reset: argv.includes('--reset') || env.npm_config_reset === 'true',
  };
}
