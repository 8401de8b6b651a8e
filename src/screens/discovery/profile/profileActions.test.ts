import { createTestServices } from '../../../testing/testServices';
import { reportMember, sendLike } from './profileActions';

const offline = new Error('offline');

describe('sendLike', () => {
  test.each([
    ['an accepted reply', 'liked', 'ok'],
    ['a refusal', 'liked', '400:已赞'],
    ['an empty reply', 'liked', ''],
    ['no reply', 'failed', offline],
  ])('%s: %s', async (_case, kind, reply) => {
    const services = createTestServices();
    services.wire.reply('sendsms', reply);
    await expect(sendLike(services, '42', false)).resolves.toEqual({ kind });
  });

  test.each([
    [true, [['ispayed', '1']]],
    [false, []],
  ])('paid %p sends the fixed message with the process token', async (paid, extra) => {
    const services = createTestServices({ token: 'stored' });
    services.session.globals.token = 'copy';
    services.wire.reply('sendsms', 'ok');
    await sendLike(services, '42', paid);
    expect(services.wire.sent('sendsms').map((r) => r.fields)).toEqual([
      [['token', 'copy'], ['userid', '42'], ['content', '觉得你还不错，赞一个'], ...extra],
    ]);
  });
});

describe('reportMember', () => {
  test.each([
    ['an empty reply', 'reported', ''],
    ['a refusal', 'reported', '400'],
    ['any text', 'reported', 'ok'],
    ['no reply', 'lost', offline],
  ])('%s: %s', async (_case, kind, reply) => {
    const services = createTestServices();
    services.wire.reply('report', reply);
    await expect(reportMember(services, '42', '广告')).resolves.toEqual({ kind });
    expect(services.wire.lastFields('report')).toMatchObject({ userid: '42', reason: '广告' });
  });
});
