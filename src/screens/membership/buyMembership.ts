import type { AppServices } from '../../context/services';
import { createPaymentChannels, payThrough, type Channel, type PaymentResult } from './paymentChannels';

const TITLE = '星湾会员服务';

export type Purchase = {
  channel: Channel;
  amount: string;
  /** The tier caption to store, read once the payment app has answered. */
  caption(): string;
};

/**
 * What a membership purchase came to: `silent` shows nothing and leaves the panel open; `failed` is a payment
 * that did not go through; `recorded` is paid, confirmed and saved, with the service's text; `unconfirmed` is an
 * unknown outcome the service does not (yet) confirm; `unrecorded` is paid but not confirmed, with the service's
 * text, or null without a reply.
 */
export type PurchaseResult =
  | { kind: 'silent' }
  | { kind: 'failed' }
  | { kind: 'recorded'; text: string }
  | { kind: 'unconfirmed' }
  | { kind: 'unrecorded'; text: string | null };

type Needs = Pick<AppServices, 'api' | 'session' | 'platform'>;

/**
 * Pays through the channel, then has the service confirm the membership and saves it. `onAnswered` runs as
 * soon as the payment app has answered, before the service is asked. Never rejects.
 */
export async function buyMembership(
  services: Needs,
  { channel, amount, caption }: Purchase,
  onAnswered: (answer: PaymentResult) => void,
): Promise<PurchaseResult> {
  const { api, session } = services;
  const answer = await payThrough(createPaymentChannels(services), channel, amount, TITLE, true);
  onAnswered(answer);
  if (answer === 'silent' || answer === 'failed') return { kind: answer };
  const tierCaption = caption();
  const read = await api.newopenvip(amount);
  if (read.kind === 'recorded') {
    await session.savePurchase(read.expiry, tierCaption);
    return { kind: 'recorded', text: read.text };
  }
  // After an unknown outcome the service may not have the payment yet; the membership poll brings it later.
  if (answer === 'unknown') return { kind: 'unconfirmed' };
  return { kind: 'unrecorded', text: read.kind === 'unrecorded' ? read.text : null };
}
