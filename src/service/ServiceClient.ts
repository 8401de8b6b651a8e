import { encodeForm, encodeFormValue, type Field } from './formEncoding';
import type { Reply } from './reply';

export type HttpRequest = {
  url: string;
  method: 'POST';
  headers: Readonly<Record<string, string>>;
  /** Absent: the request has no body at all. */
  body?: string | Uint8Array;
};

/** Sends one request and resolves with the reply text; rejects on a transport failure. */
export type Transport = (request: HttpRequest) => Promise<string>;

const FORM_HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded',
  'Cache-Control': 'no-cache, must-revalidate',
} as const;

const UPLOAD_HEADERS = { 'Content-Type': 'application/octet-stream' } as const;

export type ServiceClient = {
  post(operation: string, fields: readonly Field[]): Promise<Reply>;
  /** A form request whose body was already encoded. */
  postEncoded(operation: string, body: string): Promise<Reply>;
  postWithoutBody(operation: string): Promise<Reply>;
  upload(bytes: Uint8Array, token: string, isHead: boolean): Promise<Reply>;
};

export function createServiceClient(baseUrl: string, transport: Transport): ServiceClient {
  async function send(request: HttpRequest): Promise<Reply> {
    try {
      return { ok: true, text: await transport(request) };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }
  const operationUrl = (operation: string) => baseUrl + operation;

  return {
    post: (operation, fields) =>
      send({ url: operationUrl(operation), method: 'POST', headers: FORM_HEADERS, body: encodeForm(fields) }),
    postEncoded: (operation, body) =>
      send({ url: operationUrl(operation), method: 'POST', headers: FORM_HEADERS, body }),
    postWithoutBody: (operation) =>
      send({ url: operationUrl(operation), method: 'POST', headers: FORM_HEADERS }),
    upload: (bytes, token, isHead) =>
      send({
        url:
          operationUrl('api/wap/uploadfile') +
          '?token=' +
          encodeFormValue(token) +
          (isHead ? '&action=head' : ''),
        method: 'POST',
        headers: UPLOAD_HEADERS,
        body: bytes,
      }),
  };
}

/** A decoder for the character set the reply declares, or null for UTF-8 (also when none can be made). */
function declaredDecoder(contentType: string | null): TextDecoder | null {
  const label = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  if (!label || typeof TextDecoder !== 'function') return null;
  try {
    const decoder = new TextDecoder(label);
    return decoder.encoding === 'utf-8' ? null : decoder;
  } catch {
    return null;
  }
}

/** The app's transport: the platform's fetch, reply read as UTF-8 unless it declares another character set. */
export const fetchTransport: Transport = async ({ url, method, headers, body }) => {
  const response = await fetch(url, { method, headers, body: body as BodyInit | undefined });
  const decoder = declaredDecoder(response.headers.get('Content-Type'));
  return decoder ? decoder.decode(await response.arrayBuffer()) : response.text();
};
