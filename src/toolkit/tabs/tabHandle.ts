/** What the main frame may ask of a tab's screen when the tab is selected. */
export interface TabHandle {
  /** Loads again when the tab's lists are still empty. */
  retryIfNeeded?(): void;
  /** Re-reads the stored login and user details. */
  loadUserInfo?(): void;
}
