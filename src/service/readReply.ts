import {
  i_error,
  parseFirstRow,
  parseObject,
  parseRows,
  refusalMessage,
  type Parsed,
  type Reply,
} from './reply';

/**
 * What a screen acts on: the reply's typed value, the service's refusal ("400…", or an empty text) with its
 * message, or a failure (no reply, or an accepted text that cannot be read).
 */
export type Read<T> =
  | { kind: 'accepted'; value: T }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; error: string; lost?: true };

/** No reply at all: the request or its transport failed. */
export type Lost = { kind: 'failed'; error: string; lost: true };

export const failed = (error: string): { kind: 'failed'; error: string } => ({ kind: 'failed', error });

/** A reply that has no refusal form: every text is read by `parse`, and one it cannot read fails. */
export function readUnrefused<T>(reply: Reply, parse: (text: string) => Parsed<T>): Read<T> {
  if (!reply.ok) return failed(reply.error);
  const parsed = parse(reply.text);
  return parsed.ok ? { kind: 'accepted', value: parsed.value } : failed(parsed.error);
}

/** An accepted reply read by `parse`; a text `parse` cannot read fails like a lost reply. */
export function readWith<T>(reply: Reply, parse: (text: string) => Parsed<T>): Read<T> {
  if (reply.ok && !i_error(reply.text)) return { kind: 'refused', message: refusalMessage(reply.text) };
  return readUnrefused(reply, parse);
}

/** The accepted text as it came. */
export function readText(reply: Reply): Read<string> {
  return readWith(reply, asText);
}

/** The text itself, for replies whose whole text is the value. */
export const asText = (text: string): Parsed<string> => ({ ok: true, value: text });

/** The rows of an accepted JSON array of records; an entry that is not a record fails the reply. */
export function readRows<T extends object>(reply: Reply): Read<T[]> {
  return readWith(reply, parseRows<T>);
}

/** Row 0 of an accepted JSON array. */
export function readFirstRow<T extends object>(reply: Reply): Read<T> {
  return readWith(reply, parseFirstRow<T>);
}

/** An accepted JSON object. */
export function readObject<T extends object>(reply: Reply): Read<T> {
  return readWith(reply, parseObject<T>);
}

/** `read` for a reply that came; one that did not is `lost`, whatever the reader would make of it. */
export function withLost<R>(read: (reply: Reply) => R): (reply: Reply) => R | Lost {
  return (reply) => (reply.ok ? read(reply) : { kind: 'failed', error: reply.error, lost: true });
}

/** Any reply that arrived, its whole text: for operations whose reply is only waited for. */
export function readArrival(reply: Reply): Read<string> {
  return readUnrefused(reply, asText);
}

/** The same reply text again as the one a poll last took. */
export type Unchanged = { kind: 'unchanged' };
const UNCHANGED: Unchanged = { kind: 'unchanged' };

/** What a poll remembers of the last reply it took, so that an equal reply again is not read. */
export class ReplyMemory {
  private last: string | null = null;

  forget(): void {
    this.last = null;
  }

  /** An equal text is unchanged; otherwise the text is read, and remembered when accepted. */
  take<R extends { kind: string }>(reply: Reply, read: (reply: Reply) => R): R | Unchanged {
    if (reply.ok && reply.text === this.last) return UNCHANGED;
    const result = read(reply);
    if (reply.ok && result.kind === 'accepted') this.last = reply.text;
    return result;
  }
}

/** A poll's reply, read when the poll is ready for it, against the poll's memory. */
export type Polled<R> = (memory: ReplyMemory) => R | Unchanged;
