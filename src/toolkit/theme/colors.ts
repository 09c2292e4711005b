// The app's colours, in one place: stylesheets read them as custom properties (`portalBlue` is
// `var(--portal-blue)`), written on the document root by applyThemeColors before the first render.
export const AppColors = {
  portalBlue: '#2354AF',
  accentRed: '#D4000F',
  appBarBlue: '#61A9FD',
  pageGrey: '#F5F6FA',
  white: '#FFFFFF',
  black: '#000000',
  textPrimary: '#1A1A1A',
  textBody: '#333333',
  textSecondary: '#666666',
  textHint: '#999999',
  divider: '#EEEEEE',
  iconMuted: '#CCCCCC',
  /** Rows and cards set on a white page. */
  cellGrey: '#F7F7F7',
  /** Where a picture or a disabled control has nothing to show yet. */
  placeholderGrey: '#E0E0E0',
  /** A row or tile held down. */
  pressed: 'rgba(0, 0, 0, 0.04)',
  shadowSoft: 'rgba(0, 0, 0, 0.06)',
  /** Behind a dialog. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  toastSuccess: '#4CAF50',
  toastError: '#E53935',
  toastInfo: '#2772D5',
} as const;

export type AppColor = keyof typeof AppColors;
