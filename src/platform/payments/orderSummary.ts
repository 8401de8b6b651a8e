export type OrderSummary = { amount: string | null; title: string | null; sandboxOrderId: string | null };

const AMOUNT_FIELDS = ['money', 'amount', 'total_amount'];
const TITLE_FIELDS = ['title', 'subject', 'body'];

/** What a payment sheet can show of an order the service produced; absent fields read as null. */
export function orderSummary(order: unknown): OrderSummary {
  if (typeof order !== 'object' || order === null || Array.isArray(order)) {
    return { amount: null, title: null, sandboxOrderId: null };
  }
  const record = order as Record<string, unknown>;
  const first = (names: readonly string[]) => {
    for (const name of names) {
      const value = record[name];
      if (
        (typeof value === 'string' && value !== '') ||
        (typeof value === 'number' && Number.isFinite(value))
      ) {
        return String(value);
      }
    }
    return null;
  };
  const isSandbox = record.sandbox === '1' || record.sandbox === 1 || record.sandbox === true;
  return {
    amount: first(AMOUNT_FIELDS),
    title: first(TITLE_FIELDS),
    sandboxOrderId: isSandbox ? first(['orderid']) : null,
  };
}
