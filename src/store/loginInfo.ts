export type LoginInfo = { phone: string; passwd: string };

/** Reads the saved login; extra members are ignored and an unreadable value counts as none. */
export function parseLoginInfo(text: string | null): LoginInfo | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { phone, passwd } = value as Record<string, unknown>;
  if (typeof phone !== 'string' || typeof passwd !== 'string') return null;
  return { phone, passwd };
}

export function serializeLoginInfo(info: LoginInfo): string {
  return JSON.stringify({ phone: info.phone, passwd: info.passwd });
}
