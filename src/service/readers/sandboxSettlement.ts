import type { Reply } from '../reply';
import { readText, type Read } from '../readReply';

/**
 * `sandboxpay`: the service recorded the sandbox outcome; its text carries nothing else. Apart from the other
 * order replies: the browser's payment adapter, in the first bundle, reads it.
 */
export function readSandboxSettlement(reply: Reply): Read<string> {
  return readText(reply);
}
