import type { HttpRequest, Transport } from '../service/ServiceClient';

export type ScriptedReply = string | Error | ((request: HttpRequest) => string | Error | Promise<string>);

export type RecordedRequest = HttpRequest & { operation: string; fields: [string, string][] };

/** Standard form decoding, as the service would read a body. */
export function decodeForm(body: string): [string, string][] {
  if (body === '') return [];
  return body.split('&').map((pair) => {
    const at = pair.indexOf('=');
    const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    return at < 0 ? [decode(pair), ''] : [decode(pair.slice(0, at)), decode(pair.slice(at + 1))];
  });
}

export type RecordingTransport = {
  transport: Transport;
  requests: RecordedRequest[];
  /** Replies for an operation such as "login" or "api/wap/login"; one per request in turn, the last one repeats. */
  reply(operation: string, ...replies: ScriptedReply[]): void;
  /** Requests to one operation, oldest first. */
  sent(operation: string): RecordedRequest[];
  /** Decoded fields of the last request to an operation, as an object. */
  lastFields(operation: string): Record<string, string> | undefined;
};

const normalise = (operation: string) => operation.replace(/^api\/wap\//, '');

/** Unscripted operations fail like a lost connection. */
export function createRecordingTransport(baseUrl = 'http://service.test/'): RecordingTransport {
  const scripts = new Map<string, ScriptedReply[]>();
  const requests: RecordedRequest[] = [];

  const transport: Transport = async (request) => {
    const path = request.url.startsWith(baseUrl) ? request.url.slice(baseUrl.length) : request.url;
    const operation = normalise(path.split('?')[0]);
    const fields = typeof request.body === 'string' ? decodeForm(request.body) : [];
    requests.push({ ...request, operation, fields });
    const queue = scripts.get(operation);
    if (!queue || queue.length === 0) throw new Error(`no reply scripted for ${operation}`);
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    const value = typeof next === 'function' ? await next(request) : next;
    if (value instanceof Error) throw value;
    return value;
  };

  return {
    transport,
    requests,
    reply(operation, ...replies) {
      scripts.set(normalise(operation), replies);
    },
    sent: (operation) => requests.filter((r) => r.operation === normalise(operation)),
    lastFields(operation) {
      const list = requests.filter((r) => r.operation === normalise(operation));
      const last = list[list.length - 1];
      return last ? Object.fromEntries(last.fields) : undefined;
    },
  };
}
