import type { ChatMessage } from '../records';
import type { Reply } from '../reply';
import { readRows, type Read } from '../readReply';

/** `chat`: the conversation, newest message first; an entry that is not a record fails the reply. */
export function readChatMessages(reply: Reply): Read<ChatMessage[]> {
  return readRows<ChatMessage>(reply);
}
