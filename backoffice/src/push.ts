// Stand-in for the cloud push service: devices register for a token, listen on
// a server-sent-events stream, and the admin sends messages to one token or all.
import { randomBytes, randomUUID } from 'node:crypto';
import type { OutgoingHttpHeader, ServerResponse } from 'node:http';
import type { PushContent } from 'contract';
import type { Db } from './db';
import { notFound } from './errors';

export interface PushMessage extends PushContent {
  messageId: string;
}

/** Messages kept for a device that is not listening, oldest dropped first. */
const MAX_PENDING = 100;
/** A token no device has listened with for this long is forgotten. */
export const PUSH_TOKEN_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly pending = new Map<string, string[]>();
  private readonly heartbeats = new Set<NodeJS.Timeout>();

  constructor(
    private readonly db: Db,
    private readonly heartbeatMs: number,
  ) {}

  register(now: Date): string {
    this.forgetIdle(now);
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare<[string, string, number]>(
        'INSERT INTO push_tokens (token, created_at, last_used_at) VALUES (?, ?, ?)',
      )
      .run(token, now.toISOString(), now.getTime());
    return token;
  }

  /** Forgets the tokens unused for PUSH_TOKEN_IDLE_MS, with what waited for them. */
  forgetIdle(now: Date): void {
    const idle = this.db
      .prepare<[number], string>('DELETE FROM push_tokens WHERE last_used_at < ? RETURNING token')
      .pluck()
      .all(now.getTime() - PUSH_TOKEN_IDLE_MS);
    idle.forEach((token) => this.pending.delete(token));
  }

  isRegistered(token: string): boolean {
    return (
      this.db.prepare<[string]>('SELECT 1 FROM push_tokens WHERE token = ?').get(token) !==
      undefined
    );
  }

  /**
   * Turns the response into the device's event stream and hands it what waited
   * for it; `headers` are those every answer carries.
   */
  listen(
    token: string,
    res: ServerResponse,
    now: Date,
    headers: Readonly<Record<string, OutgoingHttpHeader | undefined>> = {},
  ): void {
    this.db
      .prepare<[number, string]>('UPDATE push_tokens SET last_used_at = ? WHERE token = ?')
      .run(now.getTime(), token);
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    let listeners = this.streams.get(token);
    if (!listeners) this.streams.set(token, (listeners = new Set()));
    listeners.add(res);
    for (const event of this.pending.get(token) ?? []) res.write(event);
    this.pending.delete(token);

    const heartbeat = setInterval(() => res.write(': heartbeat\n\n'), this.heartbeatMs);
    this.heartbeats.add(heartbeat);
    res.on('close', () => {
      clearInterval(heartbeat);
      this.heartbeats.delete(heartbeat);
      listeners.delete(res);
      if (listeners.size === 0 && this.streams.get(token) === listeners) this.streams.delete(token);
    });
  }

  /**
   * Sends one message to a token, or to every registered token when none is
   * given; a device that is not listening gets it when it next connects.
   * Gives the number of tokens the message went to.
   */
  send(content: PushContent, token?: string): number {
    if (token !== undefined && !this.isRegistered(token)) throw notFound('Unknown push token');
    const message: PushMessage = { messageId: randomUUID(), ...content };
    const event = `data: ${JSON.stringify(message)}\n\n`;
    const tokens =
      token !== undefined
        ? [token]
        : this.db.prepare<[], string>('SELECT token FROM push_tokens').pluck().all();
    for (const target of tokens) {
      const listeners = this.streams.get(target);
      if (listeners) {
        listeners.forEach((res) => res.write(event));
      } else {
        const queue = this.pending.get(target) ?? [];
        queue.push(event);
        this.pending.set(target, queue.slice(-MAX_PENDING));
      }
    }
    return tokens.length;
  }

  /** Ends every open stream, so that the server can shut down. */
  closeAll(): void {
    this.heartbeats.forEach(clearInterval);
    this.heartbeats.clear();
    this.streams.forEach((listeners) => listeners.forEach((res) => res.end()));
    this.streams.clear();
  }
}
