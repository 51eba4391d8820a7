import type { Unsubscribe } from '../plugin_listener';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkStatus {
  /** Whether the phone has a network at all; a server may still be out of reach. */
  connected: boolean;
  connectionType: ConnectionType;
}

export interface Network {
  getStatus(): Promise<NetworkStatus>;
  /** Calls the listener with the new status at each change, until stopped. */
  onStatusChange(listener: (status: NetworkStatus) => void): Unsubscribe;
}
