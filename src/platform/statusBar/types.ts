export interface StatusBarStyle {
  /** Draw the app under a transparent status bar. */
  transparent: boolean;
  /** Light (white) icons, for dark content under the bar. */
  lightIcons: boolean;
}

export interface StatusBar {
  setStyle(style: StatusBarStyle): Promise<void>;
}
