/**
 * Service-given names become one path segment each, so "../x" or "a/b" cannot leave their folder.
 * URL parsers resolve "." and ".." (also as %2E) as dot segments, so those two name a literal file instead.
 */
const segment = (value: unknown): string => {
  const text = value == null ? '' : String(value);
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E');
  return encodeURIComponent(text);
};

export type ResourcePaths = ReturnType<typeof createResourcePaths>;

export function createResourcePaths(baseUrl: string) {
  return {
    headPicture: (uid: unknown, head: unknown) => `${baseUrl}Data/User/${segment(uid)}/${segment(head)}.jpg`,
    albumPhoto: (uid: unknown, imgurl: unknown) =>
      `${baseUrl}Data/User/${segment(uid)}/${segment(imgurl)}.jpg`,
    giftPicture: (pic: unknown) => `${baseUrl}Data/Gift/${segment(pic)}`,
    eventPicture: (pic: unknown) => `${baseUrl}Data/Article/${segment(pic)}.jpg`,
    /** The token travels in the fragment, which never reaches the service's logs. */
    profileEditPage: (nowMs: number, token: string) => `${baseUrl}wap/center_app.html?t=${nowMs}#${token}`,
    eventPage: (nowMs: number, eventId: unknown, token: string) =>
      `${baseUrl}wap/date_app.html?t=${nowMs}#${segment(eventId)}#${token}`,
    aboutPage: () => `${baseUrl}wap/app_about.html`,
    contactPage: () => `${baseUrl}wap/app_contact.html`,
    matchmakerPage: () => `${baseUrl}SinglePage/app_teacher.html`,
    membershipPage: () => `${baseUrl}charge/pay.html`,
    installer: (version: string) => `${baseUrl}apk/${segment('星湾' + version + '.apk')}`,
  };
}

/** The photo's id taken back from its address: the last path segment, cut before its first ".". */
export function deletionId(address: string): string {
  const last = address.slice(address.lastIndexOf('/') + 1);
  const dot = last.indexOf('.');
  const id = dot < 0 ? last : last.slice(0, dot);
  try {
    return decodeURIComponent(id);
  } catch {
    return id;
  }
}
