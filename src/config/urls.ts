import { settings } from './settings';

/** The fixed page behind "/register". */
export const registerUrl = () =>
  `${settings.ssoBaseUrl}/f/apploginuser/appsysuser/apploginfrom?uuid=${settings.registerClientId}`;

/** The fixed page behind "/forgot-password". */
export const forgotPasswordUrl = () =>
  `${settings.ssoBaseUrl}/sfrz/f/zhmm/losepwdform?uuid=${settings.passwordClientId}&app=1`;

/** The question-and-answer assistant, opened from the tabs' header and "/smart-qa". */
export const assistantUrl = () => `${settings.portalBaseUrl}/znwd/vskapp/`;
