import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServiceContext } from '../context';
import { operations } from '../operations';
import { runOperation } from '../ops/declaration';
import { MAX_UPLOAD_BYTES, uploadfile } from '../ops/photoOperations';
import type { FormResult } from './form';
import { emptyForm, parseForm } from './form';
import type { Reply } from './reply';
import { refuse } from './reply';

export function sendReply(reply: FastifyReply, answer: Reply): FastifyReply {
  reply.code(200).header('Cache-Control', 'no-store');
  return answer.kind === 'text'
    ? reply.type('text/plain; charset=utf-8').send(answer.text)
    : reply.type('application/json; charset=utf-8').send(JSON.stringify(answer.value));
}

const isFormResult = (body: unknown): body is FormResult =>
  typeof body === 'object' && body !== null && 'ok' in body;

/** The body as a form: form-encoded, plain text read the same way, or nothing at all. */
function formOf(body: unknown): FormResult {
  if (isFormResult(body)) return body;
  if (typeof body === 'string') return parseForm(body);
  return { ok: true, form: emptyForm };
}

export function registerOperationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Operations take forms (or plain text read as one) and raw pictures, nothing else.
  app.removeContentTypeParser('application/json');
  // Raw bodies take the route's limit: large on uploadfile, the form limit everywhere else.
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );

  // Each declaration's member check, allowance and field checks are applied by `runOperation`.
  for (const [name, declared] of Object.entries(operations)) {
    app.post(`/api/wap/${name}`, async (request, reply) => {
      const parsed = formOf(request.body);
      if (!parsed.ok) return sendReply(reply, refuse('请求内容过多'));
      return sendReply(reply, await runOperation(ctx, declared, { form: parsed.form, ip: request.ip }));
    });
  }

  app.post('/api/wap/uploadfile', { bodyLimit: MAX_UPLOAD_BYTES }, async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const form = new Map<string, string>();
    for (const name of ['token', 'action'])
      form.set(name, typeof query[name] === 'string' ? query[name] : '');
    const body = request.body;
    if (body !== undefined && !Buffer.isBuffer(body)) return sendReply(reply, refuse('请以图片文件上传'));
    return sendReply(reply, await runOperation(ctx, uploadfile, { form, ip: request.ip, body }));
  });
}
