import { z } from 'zod';
import { debugLog } from '../debug_log';
import { fetchJson } from './http';
import { documentIsHidden, MessageHub } from './message_hub';
import { toPushMessage } from './push_message';
import type { BackgroundPushHandler, Messaging, PushHandler } from './types';

export interface PushStreamEvents {
  opened(): void;
  message(data: string): void;
  /** closed: the stream gave up; otherwise it is reconnecting by itself. */
  failed(closed: boolean): void;
}

/** Opens the server-sent event stream at url; the browser's EventSource in the client. */
export type OpenPushStream = (url: string, events: PushStreamEvents) => { close(): void };

export const openEventSource: OpenPushStream = (url, events) => {
  const source = new EventSource(url);
  source.onopen = () => events.opened();
  source.onmessage = (ev: MessageEvent<unknown>) =>
    events.message(typeof ev.data === 'string' ? ev.data : '');
  source.onerror = () => events.failed(source.readyState === EventSource.CLOSED);
  return source;
};

const tokenAnswerSchema = z.object({ token: z.string().min(1) });

const TOKEN_TIMEOUT_MS = 15_000;
const PROBE_TIMEOUT_MS = 15_000;
export const FIRST_RETRY_MS = 1_000;
const MAX_RETRY_MS = 60_000;

/**
 * Push messaging through the back office: a device token registered once per
 * process, and one event stream for that token, opened when the first handler
 * is registered and kept open (reopened after failures) while any handler is.
 */
export class BackofficeMessaging implements Messaging {
  private readonly hub: MessageHub;
  private token: Promise<string> | null = null;
  private stream: { close(): void } | null = null;
  private connecting = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay = FIRST_RETRY_MS;

  constructor(
    private readonly baseUrl: string,
    private readonly openStream: OpenPushStream = openEventSource,
    isHidden: () => boolean = documentIsHidden,
  ) {
    this.hub = new MessageHub(isHidden);
  }

  getToken(): Promise<string> {
    if (!this.token) {
      const pending = this.requestToken();
      this.token = pending;
      // A failed registration is not kept: the next caller tries again.
      pending.catch(() => {
        if (this.token === pending) this.token = null;
      });
    }
    return this.token;
  }

  onMessage(handler: PushHandler): () => void {
    const unsubscribe = this.hub.addForeground(handler);
    this.connect();
    return () => {
      unsubscribe();
      if (!this.hub.hasHandlers) this.disconnect();
    };
  }

  onBackgroundMessage(handler: BackgroundPushHandler): void {
    this.hub.setBackground(handler);
    this.connect();
  }

  private async requestToken(): Promise<string> {
    const body = await fetchJson(
      `${this.baseUrl}/cloud/push-token`,
      { method: 'POST' },
      TOKEN_TIMEOUT_MS,
      'push token request',
    );
    const parsed = tokenAnswerSchema.safeParse(body);
    if (!parsed.success) throw new Error('push token answer has an unexpected shape');
    return parsed.data.token;
  }

  private streamUrl(token: string): string {
    return `${this.baseUrl}/cloud/push-stream?token=${encodeURIComponent(token)}`;
  }

  private connect(): void {
    if (this.stream || this.connecting || this.retryTimer) return;
    this.connecting = true;
    this.getToken().then(
      (token) => {
        this.connecting = false;
        if (this.hub.hasHandlers && !this.stream) this.open(token);
      },
      (e: unknown) => {
        this.connecting = false;
        debugLog('Push stream could not start: ' + String(e));
        if (this.hub.hasHandlers) this.retryLater(null);
      },
    );
  }

  private open(token: string): void {
    const stream = this.openStream(this.streamUrl(token), {
      opened: () => {
        this.retryDelay = FIRST_RETRY_MS;
      },
      message: (data) => this.receive(data),
      failed: (closed) => {
        if (!closed || this.stream !== stream) return;
        stream.close();
        this.stream = null;
        this.retryLater(token);
      },
    });
    this.stream = stream;
  }

  private retryLater(token: string | null): void {
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, MAX_RETRY_MS);
    debugLog(`Push stream closed; reconnecting in ${delay / 1000} s`);
    this.retryTimer = setTimeout(() => {
      void (token === null ? Promise.resolve() : this.recheckToken(token)).then(() => {
        this.retryTimer = null;
        if (this.hub.hasHandlers) this.connect();
      });
    }, delay);
  }

  // The event stream does not say why it was closed. A plain request to the
  // same address tells an unknown token (404), which needs a new registration,
  // from a server that is down or busy, for which the same token is retried.
  private async recheckToken(token: string): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    try {
      const res = await fetch(this.streamUrl(token), {
        signal: controller.signal,
        cache: 'no-store',
        headers: { Accept: 'text/event-stream' },
      });
      if (res.status === 404) {
        debugLog('Push token is no longer known; registering again');
        this.token = null;
      }
    } catch {
      // Unreachable: keep the token and try again later.
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }

  private disconnect(): void {
    this.stream?.close();
    this.stream = null;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryDelay = FIRST_RETRY_MS;
  }

  private receive(data: string): void {
    let raw: unknown;
    try {
      raw = JSON.parse(data);
    } catch {
      debugLog('Dropped a push message that is not JSON');
      return;
    }
    const message = toPushMessage(raw);
    if (!message) {
      debugLog('Dropped a push message without a message id');
      return;
    }
    this.hub.deliver(message);
  }
}
