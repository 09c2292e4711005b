export type LaunchMode = 'platformDefault' | 'externalApplication' | 'inAppBrowser';

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves false when nothing could open the address. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}
