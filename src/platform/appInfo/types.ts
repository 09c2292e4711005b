export interface AppInfo {
  /** The installed package's version, such as "1.2.0". */
  version(): Promise<string>;
}
