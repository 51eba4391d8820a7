export interface OpenUrlOptions {
  url: string;
  /**
   * The client's own download link (the update screen's), the one link that
   * may also be plain http:, since the back office may serve it that way.
   */
  download?: boolean;
}

export interface CanOpenUrlResult {
  value: boolean;
}

/**
 * Opens links in another application: the dialler, a chat app, a map, the
 * browser or the download handler. Only tel: and https: links leave the
 * client (and http: for the download link); anything else is refused.
 */
export interface Launcher {
  /** False for a refused link, without asking the platform. */
  canOpenUrl(options: OpenUrlOptions): Promise<CanOpenUrlResult>;
  /** Fails with `LinkRefusedError` for a refused link. */
  openUrl(options: OpenUrlOptions): Promise<void>;
}
