import { ReplyMemory } from '../../../service/readReply';
import { createTestServices } from '../../../testing/testServices';
import { requestConversation } from './shownMessages';

describe('requestConversation', () => {
  test('copies the stored token for the send and asks with it', async () => {
    const services = createTestServices({ token: 'tok' });
    services.wire.reply('chat', '[]');
    const memory = new ReplyMemory();
    await expect(requestConversation(services, '8', memory)).resolves.toEqual({
      kind: 'accepted',
      value: [],
    });
    await expect(requestConversation(services, '8', memory)).resolves.toEqual({ kind: 'unchanged' });
    expect(services.wire.sent('chat').map((r) => r.fields)).toEqual([
      [
        ['userid', '8'],
        ['token', 'tok'],
      ],
      [
        ['userid', '8'],
        ['token', 'tok'],
      ],
    ]);
    expect(services.session.copiedToken()).toBe('tok');
  });

  test.each([
    ['no token is stored', {}],
    ['the stored token is empty', { token: '' }],
  ])('asks nothing and keeps the copy when %s', async (_case, initial) => {
    const services = createTestServices(initial);
    services.session.globals.token = 'earlier';
    await expect(requestConversation(services, '8', new ReplyMemory())).resolves.toBeNull();
    expect(services.wire.sent('chat')).toEqual([]);
    expect(services.session.copiedToken()).toBe('earlier');
  });

  test('no reply is null', async () => {
    const services = createTestServices({ token: 'tok' });
    await expect(requestConversation(services, '8', new ReplyMemory())).resolves.toBeNull();
  });
});
