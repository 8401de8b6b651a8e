export const BUILD_VERSION = '20170715';
export const DISPLAY_VERSION = 'v3.7.12';

export type Settings = {
  /** Absolute, ending in "/". */
  baseUrl: string;
  wechatAppId: string;
  supportEmail: string;
  hotline: string;
  buildVersion: typeof BUILD_VERSION;
  displayVersion: typeof DISPLAY_VERSION;
};

export type ConfiguredSettings = Pick<Settings, 'baseUrl' | 'wechatAppId' | 'supportEmail' | 'hotline'>;

export function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

export function completeSettings(configured: ConfiguredSettings): Settings {
  return {
    ...configured,
    baseUrl: withSlash(configured.baseUrl),
    buildVersion: BUILD_VERSION,
    displayVersion: DISPLAY_VERSION,
  };
}

/** scheme://host[:port] of an absolute address; empty when it cannot be read. */
export function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return match ? match[1].toLowerCase() : '';
}
