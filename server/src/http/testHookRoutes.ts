import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { MAX_MESSAGE_CHARS } from '../ops/messageOperations';
import { field } from './form';
import { sendReply } from './operationRoutes';
import { refuse, text } from './reply';
import type { FormResult } from './form';
import { repositoriesOf } from '../repos/repositories';

/** Hooks for end-to-end tests; registered only when the setting turns them on. */
export function registerTestHookRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { phone?: string } }>('/__test/smscode', (request, reply) => {
    const code = ctx.lastCodes?.get(String(request.query.phone ?? '').trim());
    return code === undefined
      ? reply.code(404).type('text/plain; charset=utf-8').send('no code')
      : reply.type('text/plain; charset=utf-8').send(code);
  });

  app.post('/__test/message', (request, reply) => {
    const body = request.body as FormResult | undefined;
    if (!body?.ok) return sendReply(reply, refuse('请求无效'));
    const { members, messages } = repositoriesOf(ctx.db);
    const from = members.byPhone(field(body.form, 'from').trim());
    const to = members.byPhone(field(body.form, 'to').trim());
    const content = field(body.form, 'content');
    if (!from || !to) return sendReply(reply, refuse('用户不存在'));
    if (content === '' || [...content].length > MAX_MESSAGE_CHARS)
      return sendReply(reply, refuse('内容有误'));
    messages.insert({ from: from.id, to: to.id, content, now: ctx.now(), isPaid: false });
    return sendReply(reply, text('ok'));
  });
}
