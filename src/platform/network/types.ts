export interface NetworkStatus {
  /** Whether the device has a network connection at all (not whether the portal answers). */
  connected: boolean;
}

export interface Network {
  status(): Promise<NetworkStatus>;
  /** Calls `listener` whenever the device reports its connection; returns the unsubscribe. */
  onChange(listener: (status: NetworkStatus) => void): () => void;
}
