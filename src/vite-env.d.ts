/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_PORTAL_BASE_URL?: string;
  readonly VITE_COOKIE_DOMAIN?: string;
  readonly VITE_SSO_BASE_URL?: string;
  readonly VITE_REGISTER_CLIENT_ID?: string;
  readonly VITE_PASSWORD_CLIENT_ID?: string;
  readonly VITE_GOV_SERVICE_BASE_URL?: string;
  readonly VITE_INDUSTRY_POLICY_URL?: string;
  readonly VITE_DOWNLOAD_PAGE_URL?: string;
  readonly VITE_WECHAT_BIZ_LINK?: string;
  readonly VITE_SIGN_KEY?: string;
  readonly VITE_RSA_PUBLIC_KEY?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_APP_SECRET?: string;
  readonly VITE_UNIVERSAL_LINK?: string;
  readonly VITE_QQ_APP_ID?: string;
  readonly VITE_QQ_APP_KEY?: string;
  readonly VITE_WEIBO_APP_KEY?: string;
  readonly VITE_WEIBO_APP_SECRET?: string;
  readonly VITE_WEIBO_REDIRECT_URI?: string;
  readonly VITE_CONTACT_ADDRESS?: string;
  readonly VITE_CONTACT_POSTCODE?: string;
  readonly VITE_CONTACT_PHONE?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_CONTACT_LICENCE?: string;
}
