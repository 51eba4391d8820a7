export interface PackageInfo {
  /** The installed client's version name, e.g. "1.0.0". */
  readonly versionName: string;
}
