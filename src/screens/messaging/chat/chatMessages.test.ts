import { createTestServices } from '../../../testing/testServices';
import { requestConversation } from './chatMessages';

describe('requestConversation', () => {
  test('copies the stored token for the send and asks with it', async () => {
    const services = createTestServices({ token: 'tok' });
    services.wire.reply('chat', '[]');
    await expect(requestConversation(services, '8')).resolves.toEqual({ ok: true, text: '[]' });
    expect(services.wire.sent('chat').map((r) => r.fields)).toEqual([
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
    await expect(requestConversation(services, '8')).resolves.toBeNull();
    expect(services.wire.sent('chat')).toEqual([]);
    expect(services.session.copiedToken()).toBe('earlier');
  });
});
