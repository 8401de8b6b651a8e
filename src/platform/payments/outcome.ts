/** What a payment app's pay call rejects with when it gave no answer: the money may or may not be taken. */
export const PAYMENT_UNKNOWN = 'ERR_PAY_UNKNOWN';

export class PaymentUnknownError extends Error {
  readonly code = PAYMENT_UNKNOWN;
}

export const isPaymentUnknown = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === PAYMENT_UNKNOWN;
