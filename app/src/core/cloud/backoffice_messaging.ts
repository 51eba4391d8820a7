import { pushTokenAnswer } from 'contract';
import { debugLog } from '../debug_log';
import { fetchJson } from './http';
import { documentIsHidden, MessageHub } from './message_hub';
import { toPushMessage } from './push_message';
import type { PushTokenStore } from './push_token_store';
import { readEventStream } from './sse';
import type { BackgroundPushHandler, Messaging, PushHandler } from './types';

export interface PushStreamEvents {
  opened(): void;
  message(data: string): void;
  /** The stream ended or could not be opened; status is the server's refusal, if it answered one. */
  ended(status: number | null): void;
}

/** Opens the event stream at url; close() ends it without an ended() call. */
export type OpenPushStream = (url: string, events: PushStreamEvents) => { close(): void };

/** The server sends a heartbeat every 15 s; this much silence means a dead connection. */
export const STREAM_IDLE_MS = 60_000;

// Read with fetch rather than EventSource: EventSource hides the status of a
// refused stream, and only a 404 tells that the token must be registered anew.
export const openFetchStream: OpenPushStream = (url, events) => {
  const controller = new AbortController();
  let closedByCaller = false;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    clearTimeout(idle);
    idle = setTimeout(() => controller.abort(), STREAM_IDLE_MS);
  };
  void (async () => {
    let status: number | null = null;
    try {
      watch();
      const res = await fetch(url, {
        signal: controller.signal,
        cache: 'no-store',
        headers: { Accept: 'text/event-stream' },
      });
      if (!res.ok || !res.body) {
        status = res.status;
        return;
      }
      events.opened();
      await readEventStream(res.body, (data) => events.message(data), {
        onChunk: watch,
        signal: controller.signal,
      });
    } catch {
      // Dropped, unreachable or silent for too long: all end the same way.
    } finally {
      clearTimeout(idle);
      controller.abort();
      if (!closedByCaller) events.ended(status);
    }
  })();
  return {
    close: () => {
      closedByCaller = true;
      controller.abort();
    },
  };
};

const TOKEN_TIMEOUT_MS = 15_000;
export const FIRST_RETRY_MS = 1_000;
const MAX_RETRY_MS = 60_000;

export interface BackofficeMessagingOptions {
  tokenStore: PushTokenStore;
  openStream?: OpenPushStream;
  isHidden?: () => boolean;
}

/**
 * Push messaging through the back office: a device token registered once and
 * kept for the next starts, and one event stream for that token, opened when
 * the first handler is registered and kept open while any handler is:
 * reopened after it ends, waiting longer after each failure in a row, and with
 * a new token when the server no longer knows the old one.
 */
export class BackofficeMessaging implements Messaging {
  private readonly hub: MessageHub;
  private token: Promise<string> | null = null;
  private stream: { close(): void } | null = null;
  private connecting = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay = FIRST_RETRY_MS;
  private readonly tokenStore: PushTokenStore;
  private readonly openStream: OpenPushStream;
  /** The kept token is looked at once per process; after that only a new registration replaces it. */
  private keptTokenRead = false;

  constructor(
    private readonly baseUrl: string,
    options: BackofficeMessagingOptions,
  ) {
    this.tokenStore = options.tokenStore;
    this.openStream = options.openStream ?? openFetchStream;
    this.hub = new MessageHub(options.isHidden ?? documentIsHidden);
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

  // The stand-in never shows a notification itself: the client shows every
  // message it gets, so there is nothing of the service's own to tap.
  onNotificationTap(): () => void {
    return () => {};
  }

  private async requestToken(): Promise<string> {
    if (!this.keptTokenRead) {
      this.keptTokenRead = true;
      const kept = await this.tokenStore.read().catch((e: unknown) => {
        debugLog('Kept push token could not be read: ' + String(e));
        return null;
      });
      if (kept) return kept;
    }
    const token = await this.register();
    // Kept before it is handed out, so that a start right after this one finds it.
    await this.tokenStore
      .write(token)
      .catch((e: unknown) => debugLog('Push token could not be kept: ' + String(e)));
    return token;
  }

  private async register(): Promise<string> {
    const body = await fetchJson(
      `${this.baseUrl}/cloud/push-token`,
      { method: 'POST' },
      TOKEN_TIMEOUT_MS,
      'push token request',
    );
    const parsed = pushTokenAnswer.safeParse(body);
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
        if (this.hub.hasHandlers) this.retryLater();
      },
    );
  }

  private open(token: string): void {
    const stream = this.openStream(this.streamUrl(token), {
      opened: () => {
        this.retryDelay = FIRST_RETRY_MS;
      },
      message: (data) => this.receive(data),
      ended: (status) => {
        if (this.stream !== stream) return;
        this.stream = null;
        if (status === 404) {
          debugLog('Push token is no longer known; registering again');
          this.token = null;
        }
        this.retryLater();
      },
    });
    this.stream = stream;
  }

  private retryLater(): void {
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, MAX_RETRY_MS);
    debugLog(`Push stream ended; reconnecting in ${delay / 1000} s`);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.hub.hasHandlers) this.connect();
    }, delay);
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
