// App-wide values. The two base URLs default to the page's own origin so that the
// built client runs against whichever server serves it; build-time settings
// (VITE_GLOBAL_URL, …) override them.

export const APP_VERSION_NAME = '2.1.5';
/** The API version sent as the field `version`. */
export const API_VERSION = 12;

export interface Settings {
  /** API base; its path ends in "/web". */
  globalUrl: string;
  /** Site base: the same site's root. */
  globalUrl2: string;
  /** Signing key of the merchant pay request. */
  paySignKey: string;
  /** Signing key of the SMS code request. */
  smsSignKey: string;
  /** Share icons of the lottery page. */
  shareIconUrl: string;
  shareIconUrl2: string;
}

export interface SettingsOverrides {
  VITE_GLOBAL_URL?: string;
  VITE_GLOBAL_URL2?: string;
  VITE_PAY_SIGN_KEY?: string;
  VITE_SMS_SIGN_KEY?: string;
  VITE_SHARE_ICON_URL?: string;
  VITE_SHARE_ICON_URL2?: string;
}

export const DEFAULT_PAY_SIGN_KEY = 'qyt-pay-dev-key';
export const DEFAULT_SMS_SIGN_KEY = 'qyt-sms-dev-key';

export function createSettings(origin: string, env: SettingsOverrides = {}): Settings {
  const site = (env.VITE_GLOBAL_URL2 || origin).replace(/\/+$/, '');
  return {
    globalUrl2: site,
    globalUrl: (env.VITE_GLOBAL_URL || site + '/web').replace(/\/+$/, ''),
    paySignKey: env.VITE_PAY_SIGN_KEY || DEFAULT_PAY_SIGN_KEY,
    smsSignKey: env.VITE_SMS_SIGN_KEY || DEFAULT_SMS_SIGN_KEY,
    shareIconUrl: env.VITE_SHARE_ICON_URL || site + '/static/share2.png',
    shareIconUrl2: env.VITE_SHARE_ICON_URL2 || site + '/static/share3.png',
  };
}
