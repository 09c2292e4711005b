/** Addresses the system opens the app with: verified app links and universal links. */
export interface AppLinks {
  /** Calls the listener with each address the app is opened with while it runs; returns the unsubscribe. */
  onOpenUrl(listener: (url: string) => void): () => void;
  /** The address the app was started with, if it was started by one. */
  launchUrl(): Promise<string | undefined>;
}
