import type { Logger } from '../platform/types';

export type RecordingLogger = Logger & { lines: string[] };

/** Keeps every log line as text, so tests can look for values that must not be there. */
export function createRecordingLogger(): RecordingLogger {
  const lines: string[] = [];
  const record = (...parts: unknown[]) => {
    lines.push(
      parts.map((part) => (part instanceof Error ? `${part.name}: ${part.message}` : String(part))).join(' '),
    );
  };
  return { lines, debug: record, error: record };
}
