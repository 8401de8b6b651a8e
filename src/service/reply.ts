export type Reply = { ok: true; text: string } | { ok: false; error: string };

/** The shared reply check: accepted when the text is not empty and does not begin with "400". */
export function i_error(text: string | null | undefined): boolean {
  if (!text) return false;
  return text.slice(0, 3) !== '400';
}

/** The message of a refusal: the text from its fifth character on. */
export function refusalMessage(text: string): string {
  return text.slice(4);
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

export type JsonObject = { [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJson(text: string): Parsed<unknown> {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, error: 'not JSON' };
  }
}

/** The rows of a JSON array reply; one entry that is not a record spoils the whole reply. */
export function parseRows<T extends object>(text: string): Parsed<T[]> {
  const parsed = parseJson(text);
  if (!parsed.ok) return parsed;
  if (!Array.isArray(parsed.value)) return { ok: false, error: 'not an array' };
  const entries: unknown[] = parsed.value;
  if (!entries.every(isObject)) return { ok: false, error: 'a row that is not a record' };
  return { ok: true, value: entries as T[] };
}

/** Row 0 of a JSON array reply, or a failure when there is none. */
export function parseFirstRow<T extends object>(text: string): Parsed<T> {
  const parsed = parseJson(text);
  if (!parsed.ok) return parsed;
  if (!Array.isArray(parsed.value)) return { ok: false, error: 'not an array' };
  const first: unknown = parsed.value[0];
  if (!isObject(first)) return { ok: false, error: 'no row 0' };
  return { ok: true, value: first as T };
}

export function parseObject<T extends object>(text: string): Parsed<T> {
  const parsed = parseJson(text);
  if (!parsed.ok) return parsed;
  if (!isObject(parsed.value)) return { ok: false, error: 'not an object' };
  return { ok: true, value: parsed.value as T };
}
