// The app's configuration as built; reading it here keeps the Expo constants module out of the browser.
import app from '../../../app.json';
import { completeSettings, type Settings } from '../../config/settings';

type Extra = Partial<Record<'baseUrl' | 'wechatAppId' | 'supportEmail' | 'hotline', string>>;

/** Build-time EXPO_PUBLIC_ variables win; without a base URL the page's own origin serves. */
export function loadSettings(): Settings {
  const extra: Extra = app.expo.extra;
  const origin = typeof window !== 'undefined' ? window.location.origin : '';
  return completeSettings({
    baseUrl: process.env.EXPO_PUBLIC_BASE_URL || origin + '/',
    wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APP_ID || extra.wechatAppId || '',
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || extra.supportEmail || '',
    hotline: process.env.EXPO_PUBLIC_HOTLINE || extra.hotline || '',
  });
}
