import type { Scalar } from '../../service/records';

const asText = (value: unknown): string | null => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
};

/** Member numbers arrive as JSON numbers or texts: 5 and "5" are the same member; a missing one is no one. */
export function sameValue(a: unknown, b: Scalar | null | undefined): boolean {
  const left = asText(a);
  return left !== null && left === asText(b);
}
