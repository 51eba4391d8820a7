// The operator's command line for a running back office, over its /admin routes.
//
//   npm run admin -- <command> [options]          (npm run admin -- --help)
//
// Settings (environment): BACKOFFICE_ADMIN_TOKEN (required; printed by the
// server at start when it made one up), BACKOFFICE_URL (http://127.0.0.1:8080).
import { readFile } from 'node:fs/promises';
import { parseArgs, type ParseArgsConfig } from 'node:util';

const USAGE = `Usage: npm run admin -- <command> [options]

Commands:
  driver --phone P --password W [--name N] [--user-name U]
      Adds a driver.
  driver revoke P
      Ends every session of the driver with phone P: each of their phones
      must sign in again.
  orders --phone P --file orders.json [--reset]
      Adds the orders in the file (a JSON array of orders, each with at least
      "type" and "status") to the driver with phone P; --reset first removes
      the driver's earlier orders.
  order --id N
      Shows an order with its validations and rejections.
  push [--title T] [--body B] [--data key=value]... [--token X]
      Sends a push message to one device token, or to every registered one.
  remote-config [--force-update true|false] [--apk-url URL]
      Changes the remote configuration and shows it.

Settings: BACKOFFICE_ADMIN_TOKEN (required), BACKOFFICE_URL (default http://127.0.0.1:8080).`;

type Options = NonNullable<ParseArgsConfig['options']>;

/**
 * The options parseArgs accepts for each command; with strict parsing, one not listed here is
 * refused. A new command needs an entry here and a case in request, which reads these names as
 * plain strings.
 */
const COMMANDS: Record<string, Options> = {
  driver: {
    phone: { type: 'string' },
    password: { type: 'string' },
    name: { type: 'string' },
    'user-name': { type: 'string' },
  },
  orders: { phone: { type: 'string' }, file: { type: 'string' }, reset: { type: 'boolean' } },
  order: { id: { type: 'string' } },
  push: {
    title: { type: 'string' },
    body: { type: 'string' },
    data: { type: 'string', multiple: true },
    token: { type: 'string' },
  },
  'remote-config': { 'force-update': { type: 'string' }, 'apk-url': { type: 'string' } },
};

/**
 * A mistake in the command line or settings; the handler at the end turns it into exit code 2 and
 * a pointer to the help.
 */
class UsageError extends Error {}

type Values = Record<string, string | boolean | string[] | undefined>;

/**
 * An empty value counts as missing, so --phone "" is refused like no --phone.
 */
function required(values: Values, name: string): string {
  const value = values[name];
  if (typeof value !== 'string' || value === '') throw new UsageError(`--${name} is required`);
  return value;
}

/**
 * An option left out gives undefined, which JSON.stringify drops, so its key is not sent; an empty
 * string is kept and sent.
 */
function text(values: Values, name: string): string | undefined {
  const value = values[name];
  return typeof value === 'string' ? value : undefined;
}

function dataPairs(pairs: string[]): Record<string, string> {
  return Object.fromEntries(
    pairs.map((pair) => {
      const at = pair.indexOf('=');
      // Refuses both a pair without "=" (-1) and one with an empty key (0). Only the first "="
      // splits: "q=a=b" gives key "q" and value "a=b". When a key is repeated, the last pair wins.
      if (at <= 0) throw new UsageError(`--data wants key=value, not "${pair}"`);
      return [pair.slice(0, at), pair.slice(at + 1)];
    }),
  );
}

/**
 * Takes the value as text so that three cases stay apart: true, false and not given, which leaves
 * the key out of the request.
 */
function flag(value: string | undefined, name: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (value !== 'true' && value !== 'false') throw new UsageError(`--${name} is true or false`);
  return value === 'true';
}

/** The request a command stands for: method, path and JSON body. */
async function request(command: string, values: Values): Promise<[string, string, unknown?]> {
  switch (command) {
    case 'driver':
      return [
        'POST',
        '/admin/drivers',
        {
          phone: required(values, 'phone'),
          password: required(values, 'password'),
          name: text(values, 'name'),
          user_name: text(values, 'user-name'),
        },
      ];
    case 'orders': {
      const file = required(values, 'file');
      let orders: unknown;
      try {
        // Only reading and JSON syntax are checked here; the parsed value is sent on whatever its
        // shape.
        orders = JSON.parse(await readFile(file, 'utf8'));
      } catch (err) {
        throw new UsageError(`cannot read the orders in ${file}: ${(err as Error).message}`);
      }
      return [
        'POST',
        '/admin/orders',
        { phone: required(values, 'phone'), orders, reset: values.reset === true },
      ];
    }
    case 'order':
      // Encoding keeps the id one path segment: "4/2" becomes "4%2F2".
      return ['GET', `/admin/orders/${encodeURIComponent(required(values, 'id'))}`];
    case 'push': {
      const title = text(values, 'title');
      const body = text(values, 'body');
      // With neither title nor body the notification key is dropped from the JSON and only the
      // data goes out; with one of them, just that one is sent.
      const notification = title === undefined && body === undefined ? undefined : { title, body };
      const data = dataPairs((values.data as string[] | undefined) ?? []);
      return ['POST', '/admin/push', { token: text(values, 'token'), data, notification }];
    }
    case 'remote-config': {
      const change = {
        forceUpdate: flag(text(values, 'force-update'), 'force-update'),
        apkUrl: text(values, 'apk-url'),
      };
      return ['POST', '/admin/remote-config', change];
    }
    default:
      throw new UsageError(`unknown command "${command}"`);
  }
}

async function commandRequest(
  command: string,
  rest: string[],
): Promise<[string, string, unknown?]> {
  // Handled ahead of parseArgs, which allows no positionals and would refuse "revoke" and the
  // phone.
  if (command === 'driver' && rest[0] === 'revoke') {
    const [, phone, ...extra] = rest;
    // A leading "-" means an option stands where the phone belongs, as in "driver revoke --phone
    // 5".
    if (phone === undefined || phone.startsWith('-') || extra.length > 0)
      throw new UsageError('driver revoke wants one phone number');
    return ['POST', `/admin/drivers/${encodeURIComponent(phone)}/revoke`];
  }
  const options = COMMANDS[command];
  if (!options) throw new UsageError(`unknown command "${command}"`);
  const { values } = parseArgs({ args: rest, options, strict: true, allowPositionals: false });
  return request(command, values as Values);
}

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  // Comes before the token check, so the help shows without any settings.
  if (
    command === undefined ||
    command === '--help' ||
    command === '-h' ||
    rest.includes('--help')
  ) {
    process.stdout.write(`${USAGE}\n`);
    return command === undefined ? 1 : 0;
  }
  const token = process.env.BACKOFFICE_ADMIN_TOKEN;
  if (!token)
    throw new UsageError(
      'set BACKOFFICE_ADMIN_TOKEN to the token the back office printed at start',
    );
  const base = (process.env.BACKOFFICE_URL || 'http://127.0.0.1:8080').replace(/\/+$/, '');
  // Built before the fetch, so a usage mistake ends the run with nothing sent.
  const [method, path, body] = await commandRequest(command, rest);
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body !== undefined && { 'Content-Type': 'application/json' }),
    },
    ...(body !== undefined && { body: JSON.stringify(body) }),
  });
  const answer = await res.text();
  let shown = answer;
  try {
    shown = JSON.stringify(JSON.parse(answer), null, 2);
  } catch {
    // not JSON: show it as it came
  }
  // A refused request's answer goes to stderr with exit code 1, so piped stdout carries only
  // successful answers.
  (res.ok ? process.stdout : process.stderr).write(`${shown}\n`);
  return res.ok ? 0 : 1;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    // parseArgs marks its errors with codes starting ERR_PARSE_ARGS, so they count as usage
    // mistakes too; other failures, such as an unreachable server, exit with 1 and no pointer to
    // the help.
    const usage =
      err instanceof UsageError || (err as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
    process.stderr.write(
      `${(err as Error).message}\n${usage ? 'See npm run admin -- --help\n' : ''}`,
    );
    process.exit(usage ? 2 : 1);
  },
);
