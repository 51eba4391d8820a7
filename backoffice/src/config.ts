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
  limits: Limits;
}

/** Limits that protect the sign-in and the push-token registration; all are settings. */
export interface Limits {
  /** Sign-in attempts that one phone number may fail within the window before it answers 429. */
  loginFailuresPerPhone: number;
  /** Sign-in attempts that one client address may fail within the window. */
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  /** Delay of the first slowed-down failure; each further one waits twice as long. */
  loginDelayMs: number;
  /** How long an access token lives. */
  tokenLifetimeMs: number;
  /** New push tokens that one client address may ask for per minute. */
  pushTokensPerMinute: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerPhone: 10,
  loginFailuresPerAddress: 50,
  loginWindowMs: 15 * MINUTE,
  loginDelayMs: 500,
  tokenLifetimeMs: 30 * DAY,
  pushTokensPerMinute: 10,
};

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

function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^[0-9]{1,9}$/.test(text) || Number(text) < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${text}"`);
  }
  return Number(text);
}

function readLimits(env: NodeJS.ProcessEnv): Limits {
  const d = DEFAULT_LIMITS;
  return {
    loginFailuresPerPhone: readCount(env, 'BACKOFFICE_LOGIN_PHONE_LIMIT', d.loginFailuresPerPhone),
    loginFailuresPerAddress: readCount(
      env,
      'BACKOFFICE_LOGIN_ADDRESS_LIMIT',
      d.loginFailuresPerAddress,
    ),
    loginWindowMs:
      readCount(env, 'BACKOFFICE_LOGIN_WINDOW_MINUTES', d.loginWindowMs / MINUTE) * MINUTE,
    loginDelayMs: readCount(env, 'BACKOFFICE_LOGIN_DELAY_MS', d.loginDelayMs, 0),
    tokenLifetimeMs:
      readCount(env, 'BACKOFFICE_TOKEN_LIFETIME_DAYS', d.tokenLifetimeMs / DAY) * DAY,
    pushTokensPerMinute: readCount(env, 'BACKOFFICE_PUSH_TOKENS_PER_MINUTE', d.pushTokensPerMinute),
  };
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
    limits: readLimits(env),
    // `npm start -- --reset` runs the root script, whose inner `npm run start -w backoffice`
    // takes the flag as npm configuration and hands it on only as npm_config_reset.
    reset: argv.includes('--reset') || env.npm_config_reset === 'true',
  };
}
