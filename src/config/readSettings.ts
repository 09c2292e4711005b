// Every deployment value of the app and its default. Pure, so that the development portal can
// share the defaults it must agree on (the signature key).

export type SettingName =
  | 'VITE_PORTAL_BASE_URL'
  | 'VITE_COOKIE_DOMAIN'
  | 'VITE_SSO_BASE_URL'
  | 'VITE_REGISTER_CLIENT_ID'
  | 'VITE_PASSWORD_CLIENT_ID'
  | 'VITE_GOV_SERVICE_BASE_URL'
  | 'VITE_INDUSTRY_POLICY_URL'
  | 'VITE_DOWNLOAD_PAGE_URL'
  | 'VITE_WECHAT_BIZ_LINK'
  | 'VITE_SIGN_KEY'
  | 'VITE_RSA_PUBLIC_KEY'
  | 'VITE_WECHAT_APP_ID'
  | 'VITE_WECHAT_APP_SECRET'
  | 'VITE_UNIVERSAL_LINK'
  | 'VITE_QQ_APP_ID'
  | 'VITE_QQ_APP_KEY'
  | 'VITE_WEIBO_APP_KEY'
  | 'VITE_WEIBO_APP_SECRET'
  | 'VITE_WEIBO_REDIRECT_URI'
  | 'VITE_CONTACT_ADDRESS'
  | 'VITE_CONTACT_POSTCODE'
  | 'VITE_CONTACT_PHONE'
  | 'VITE_CONTACT_EMAIL'
  | 'VITE_CONTACT_LICENCE'
  | 'VITE_APP_ID';

export interface Settings {
  /** The phone app's reverse-domain identifier (Android application id, iOS bundle id). */
  appId: string;
  portalBaseUrl: string;
  cookieDomain: string;
  ssoBaseUrl: string;
  registerClientId: string;
  passwordClientId: string;
  govServiceBaseUrl: string;
  industryPolicyUrl: string;
  downloadPageUrl: string;
  wechatBizLink: string;
  signKey: string;
  rsaPublicKey: string;
  share: {
    wechatAppId: string;
    wechatAppSecret: string;
    universalLink: string;
    qqAppId: string;
    qqAppKey: string;
    weiboAppKey: string;
    weiboAppSecret: string;
    weiboRedirectUri: string;
  };
  contact: {
    address: string;
    postcode: string;
    phone: string;
    email: string;
    licence: string;
  };
}

export type SettingsEnv = Partial<Record<SettingName, string | undefined>>;

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Builds the settings from an environment map; `origin` is the page's own origin. */
export function readSettings(env: SettingsEnv, origin: string): Settings {
  const pick = (key: SettingName, fallback: string): string => {
    const value = env[key];
    return value === undefined || value === '' ? fallback : value;
  };
  const portalBaseUrl = stripSlash(pick('VITE_PORTAL_BASE_URL', origin));
  return {
    appId: pick('VITE_APP_ID', 'example.vskgov.app'),
    portalBaseUrl,
    cookieDomain: pick('VITE_COOKIE_DOMAIN', ''),
    ssoBaseUrl: stripSlash(pick('VITE_SSO_BASE_URL', `${portalBaseUrl}/sso`)),
    registerClientId: pick('VITE_REGISTER_CLIENT_ID', 'dev-register-client'),
    passwordClientId: pick('VITE_PASSWORD_CLIENT_ID', 'dev-password-client'),
    govServiceBaseUrl: stripSlash(pick('VITE_GOV_SERVICE_BASE_URL', `${portalBaseUrl}/zwfw`)),
    industryPolicyUrl: pick('VITE_INDUSTRY_POLICY_URL', `${portalBaseUrl}/cyzx/index.shtml`),
    downloadPageUrl: pick('VITE_DOWNLOAD_PAGE_URL', `${portalBaseUrl}/vskapp/download.shtml`),
    wechatBizLink: pick('VITE_WECHAT_BIZ_LINK', 'weixin://dl/business/'),
    signKey: pick('VITE_SIGN_KEY', 'VskDevSignKey016'),
    // PEM text; "\n" written literally in an env file stands for a line break.
    rsaPublicKey: pick('VITE_RSA_PUBLIC_KEY', '').replace(/\\n/g, '\n'),
    share: {
      wechatAppId: pick('VITE_WECHAT_APP_ID', 'wx0123456789abcdef'),
      wechatAppSecret: pick('VITE_WECHAT_APP_SECRET', '0123456789abcdef0123456789abcdef'),
      universalLink: pick('VITE_UNIVERSAL_LINK', 'https://app.vsk-gov.example/'),
      qqAppId: pick('VITE_QQ_APP_ID', '1012345678'),
      qqAppKey: pick('VITE_QQ_APP_KEY', 'DevQQKey0123abcd'),
      weiboAppKey: pick('VITE_WEIBO_APP_KEY', '123456789'),
      weiboAppSecret: pick('VITE_WEIBO_APP_SECRET', 'fedcba9876543210fedcba9876543210'),
      weiboRedirectUri: pick(
        'VITE_WEIBO_REDIRECT_URI',
        'https://api.weibo.com/oauth2/default.html',
      ),
    },
    contact: {
      address: pick('VITE_CONTACT_ADDRESS', '瓦斯卡省瓦斯卡市政务大道1号'),
      postcode: pick('VITE_CONTACT_POSTCODE', '100001'),
      phone: pick('VITE_CONTACT_PHONE', '0000-12345678'),
      email: pick('VITE_CONTACT_EMAIL', 'app@vsk-gov.example'),
      licence: pick('VITE_CONTACT_LICENCE', '瓦ICP备00000001号'),
    },
  };
}
