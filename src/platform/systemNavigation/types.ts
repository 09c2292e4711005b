/** The system back button and the request to leave the app. */
export interface SystemNavigation {
  /** Calls the listener on every system back press; returns the unsubscribe. */
  onBack(listener: () => void): () => void;
  exitApp(): Promise<void>;
}
