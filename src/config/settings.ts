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

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** scheme://host[:port] of an absolute address, written as browsers write origins; empty when unreadable. */
export function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(?:[^/?#@]*@)?([^/?#:]*|\[[^\]]*\])(?::(\d*))?(?=[/?#]|$)/i.exec(
    url,
  );
  if (!match) return '';
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const port = match[3] && match[3] !== DEFAULT_PORTS[scheme] ? ':' + match[3] : '';
  return host ? `${scheme}://${host}${port}` : '';
}
