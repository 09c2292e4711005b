import { settings } from '../config/settings';

/** The fixed page behind "/register". */
export const registerUrl = () =>
  `${settings.ssoBaseUrl}/f/apploginuser/appsysuser/apploginfrom?uuid=${settings.registerClientId}`;

/** The fixed page behind "/forgot-password". */
export const forgotPasswordUrl = () =>
  `${settings.ssoBaseUrl}/sfrz/f/zhmm/losepwdform?uuid=${settings.passwordClientId}&app=1`;
