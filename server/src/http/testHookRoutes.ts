import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { memberByPhone } from '../members';
import { MAX_MESSAGE_CHARS } from '../ops/messageOperations';
import { field } from './form';
import { sendReply } from './operationRoutes';
import { refuse, text } from './reply';
import type { FormResult } from './form';
import { statement } from '../db/openDatabase';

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
    const from = memberByPhone(ctx.db, field(body.form, 'from').trim());
    const to = memberByPhone(ctx.db, field(body.form, 'to').trim());
    const content = field(body.form, 'content');
    if (!from || !to) return sendReply(reply, refuse('用户不存在'));
    if (content === '' || [...content].length > MAX_MESSAGE_CHARS)
      return sendReply(reply, refuse('内容有误'));
    statement(ctx.db, 'INSERT INTO messages (from_id, to_id, content, created_at) VALUES (?, ?, ?, ?)').run(
      from.id,
      to.id,
      content,
      ctx.now(),
    );
    return sendReply(reply, text('ok'));
  });
}
