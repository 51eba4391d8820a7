// A plain Fastify server that answers POST /plain with one constant array: the
// yardstick for the back office's own list route. The array is read from the
// JSON file named by ANSWER_FILE; the port is printed once it listens.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import { env, stdout } from 'node:process';

const answer: unknown = JSON.parse(readFileSync(env.ANSWER_FILE ?? '', 'utf8'));
const app = Fastify({ logger: false });
// A promise, as the back office's own async handlers give.
app.post('/plain', () => Promise.resolve(answer));
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
stdout.write(`${typeof address === 'object' && address ? address.port : ''}\n`);
