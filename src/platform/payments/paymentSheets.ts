import { createSubject, type Observable } from '../observable';
import type { OrderSummary } from './orderSummary';

export type PaymentOutcome = 'paid' | 'failed' | 'cancelled';
export type PaymentChoice = { text: string; outcome: PaymentOutcome };

/** The outcomes a payment app can report, as the person picks them on a sandbox sheet. */
export const PAYMENT_CHOICES: readonly PaymentChoice[] = [
  { text: '支付成功', outcome: 'paid' },
  { text: '支付失败', outcome: 'failed' },
  { text: '取消', outcome: 'cancelled' },
];

export type QueuedSheet = { id: number; heading: string; summary: OrderSummary };

export type PaymentSheets = Observable<readonly QueuedSheet[]> & {
  /** Queues a sheet; resolves with the outcome the person chooses. */
  open(heading: string, summary: OrderSummary): Promise<PaymentOutcome>;
  choose(sheetId: number, outcome: PaymentOutcome): void;
};

export function createPaymentSheets(): PaymentSheets {
  const subject = createSubject<readonly QueuedSheet[]>([]);
  const waiting = new Map<number, (outcome: PaymentOutcome) => void>();
  let nextId = 1;

  return {
    get: subject.get,
    subscribe: subject.subscribe,
    open(heading, summary) {
      const id = nextId++;
      subject.set([...subject.get(), { id, heading, summary }]);
      return new Promise((resolve) => waiting.set(id, resolve));
    },
    choose(sheetId, outcome) {
      const resolve = waiting.get(sheetId);
      if (!resolve) return;
      waiting.delete(sheetId);
      subject.set(subject.get().filter((s) => s.id !== sheetId));
      resolve(outcome);
    },
  };
}

/** The sheets the browser's payment stand-ins open and `DialogHost` draws. */
export const paymentSheets = createPaymentSheets();
