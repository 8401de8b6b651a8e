import type { AppServices } from '../../../context/services';
import type { Read } from '../../../service/readReply';
import { createPaymentChannels, payThrough, type Channel } from '../../membership/paymentChannels';
import { GIFT_TITLE, giftMessage } from './giftRules';

export type GiftPurchase = { channel: Channel; uid: string; pic: string; money: string };

/**
 * What giving a gift came to: `silent` shows nothing; `unpaid` is a payment that did not go through;
 * `unsettled` an unknown outcome the service does not confirm; otherwise the reading of the gift's message.
 */
export type GiftResult = { kind: 'silent' } | { kind: 'unpaid' } | { kind: 'unsettled' } | Read<string>;

/**
 * Pays for the gift, reports the payment and at once sends the gift's message to `uid`. After an unknown
 * outcome the message goes only when the report confirms a settled payment. Never rejects.
 */
export async function sendGift(
  services: Pick<AppServices, 'api' | 'platform'>,
  { channel, uid, pic, money }: GiftPurchase,
): Promise<GiftResult> {
  const { api } = services;
  const answer = await payThrough(createPaymentChannels(services), channel, money, GIFT_TITLE, false);
  if (answer === 'silent') return { kind: 'silent' };
  if (answer === 'failed') return { kind: 'unpaid' };
  if (answer === 'unknown') {
    const recorded = await api.chargejilu(money);
    if (recorded.kind !== 'accepted' || !recorded.value) return { kind: 'unsettled' };
  } else {
    void api.chargejilu(money);
  }
  return api.sendgift(uid, giftMessage(pic));
}
