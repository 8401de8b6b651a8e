import Constants from 'expo-constants';

import { completeSettings, type Settings } from '../../config/settings';

type Extra = Partial<Record<'baseUrl' | 'wechatAppId' | 'supportEmail' | 'hotline', string>>;

export function loadSettings(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  return completeSettings({
    baseUrl: extra.baseUrl ?? '',
    wechatAppId: extra.wechatAppId ?? '',
    supportEmail: extra.supportEmail ?? '',
    hotline: extra.hotline ?? '',
  });
}
