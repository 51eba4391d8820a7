// The cloud services the client uses, independent of who provides them: the
// company's cloud project (firebase adapter) or the back office's stand-in.

export interface RemoteConfigSettings {
  /** How long one fetch may take; 0 means the default of 60 s. */
  fetchTimeoutMillis: number;
  /** How long a successful fetch is reused before the next one goes to the server; 0 means never reused. */
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfig {
  setConfigSettings(s: RemoteConfigSettings): Promise<void>;
  /** Fetches the values and makes them the active ones; true when the active values changed. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value, false when there is none. */
  getBoolean(key: string): boolean;
  /** The active value, "" when there is none. */
  getString(key: string): string;
}

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushHandler = (m: PushMessage) => void;
export type BackgroundPushHandler = (m: PushMessage) => void | Promise<void>;

export interface Messaging {
  /** This device's push token. Never write it to the debug log. */
  getToken(): Promise<string>;
  /** Messages that arrive while the client is in the foreground; returns the unsubscribe. */
  onMessage(handler: PushHandler): () => void;
  /**
   * The one handler for messages that arrive while the client is in the
   * background, or before anyone listens in the foreground.
   */
  onBackgroundMessage(handler: BackgroundPushHandler): void;
  /**
   * Taps on notifications that the messaging service showed by itself, for
   * messages that arrived while the client was in the background or not
   * running; a tap that started the client is handed to the first handler.
   * Returns the unsubscribe.
   */
  onNotificationTap(handler: PushHandler): () => void;
}

export interface CloudApp {
  remoteConfig(): RemoteConfig;
  messaging(): Messaging;
  /** A reference to a document-store collection; nothing is read or written. */
  collection(path: string): Promise<unknown>;
}

/** A zero fetch time-out stands for the services' default. */
export function effectiveFetchTimeout(s: RemoteConfigSettings): number {
  return s.fetchTimeoutMillis > 0 ? s.fetchTimeoutMillis : 60_000;
}
