// Starts the back office: the drivers' API, the cloud stand-ins, the admin
// routes and the built client, all on one origin.
//
//   npx tsx backoffice/src/main.ts [--reset]      (or: npm start [-- --reset])
//
// Settings (environment):
//   PORT (8080), HOST (127.0.0.1)
//   BACKOFFICE_DATA_DIR     database and uploads (backoffice/data)
//   BACKOFFICE_STATIC_DIR   the built client (app/dist)
//   BACKOFFICE_ADMIN_TOKEN  bearer token of /admin; made up and printed when unset
//   BACKOFFICE_DEMO_PASSWORD password of the demo drivers in a fresh database (demo1234)
//   BACKOFFICE_LOGIN_PHONE_LIMIT, BACKOFFICE_LOGIN_ADDRESS_LIMIT, BACKOFFICE_LOGIN_WINDOW_MINUTES,
//   BACKOFFICE_LOGIN_DELAY_MS, BACKOFFICE_TOKEN_LIFETIME_DAYS, BACKOFFICE_PUSH_TOKENS_PER_MINUTE
//                           the sign-in, session and push-token limits (see README)
// A fresh database is seeded with demo data; --reset deletes the database and
// the uploaded files first, so the demo data is seeded anew.
import { loadConfig } from './config';
import { onDatabaseRemoved, removeData } from './db';
import { readPagePolicy } from './page_policy';
import { DEMO_PHONES } from './seed';
import { buildServer } from './server';

const config = loadConfig(process.env, process.argv.slice(2));
if (config.reset) removeData(config.dataDir);

const app = await buildServer({
  dataDir: config.dataDir,
  staticDir: config.staticDir,
  adminToken: config.adminToken,
  demoPassword: config.demoPassword,
  limits: config.limits,
  logLevel: 'warn',
  contentSecurityPolicy: readPagePolicy(config.staticDir),
});
await app.listen({ port: config.port, host: config.host });

const lines = [
  `Back office running at http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}/`,
  `Demo logins: ${DEMO_PHONES.map((phone) => `${phone} / ${config.demoPassword}`).join(',  ')}`,
  ...(config.adminTokenGenerated
    ? [`Admin token (set BACKOFFICE_ADMIN_TOKEN to keep one): ${config.adminToken}`]
    : []),
];
process.stdout.write(`${lines.join('\n')}\n`);

const stop = () => void app.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
const watched = onDatabaseRemoved(config.dataDir, () => {
  process.stderr.write('The database file was removed; stopping.\n');
  stop();
});
if (!watched)
  process.stderr.write(`Cannot watch ${config.dataDir}; do not remove it while running.\n`);
