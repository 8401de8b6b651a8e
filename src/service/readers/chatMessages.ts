import type { ChatMessage } from '../records';
import type { Reply } from '../reply';
import { readRows, type Read } from '../readReply';

/** `chat`: the conversation, newest message first; rows that are not records are dropped. */
export function readChatMessages(reply: Reply): Read<ChatMessage[]> {
  return readRows<ChatMessage>(reply);
}
