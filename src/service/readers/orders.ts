import { i_error, parseJson, type Reply } from '../reply';
import { failed, readWith, type Read } from '../readReply';

/**
 * `createpay` and `wxpay`: the order the service made, a JSON value handed to the payment app unchanged.
 * A refusal ("400", empty) is no order, whether or not it would parse.
 */
export function readPaymentOrder(reply: Reply): Read<unknown> {
  return readWith(reply, parseJson);
}

/**
 * The expiry date in a `newopenvip` reply: the text between its first and second ":" (or the end), its first
 * 10 characters; null when the reply has no ":".
 */
export function expiryFromReply(reply: string): string | null {
  const first = reply.indexOf(':');
  if (first < 0) return null;
  const second = reply.indexOf(':', first + 1);
  return reply.slice(first + 1, second < 0 ? undefined : second).slice(0, 10);
}

/**
 * `newopenvip`: recorded with the expiry date it carries, or not recorded (a refusal, or a text without ":"),
 * both with the whole text the member is shown; or no reply.
 */
export type MembershipRecordRead =
  | { kind: 'recorded'; expiry: string; text: string }
  | { kind: 'unrecorded'; text: string }
  | { kind: 'failed'; error: string };

export function readMembershipRecord(reply: Reply): MembershipRecordRead {
  if (!reply.ok) return failed(reply.error);
  // A refusal ("400:…") carries a colon too, but records nothing.
  const expiry = i_error(reply.text) ? expiryFromReply(reply.text) : null;
  return expiry === null
    ? { kind: 'unrecorded', text: reply.text }
    : { kind: 'recorded', expiry, text: reply.text };
}
