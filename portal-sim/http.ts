import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** A JSON object as it came in a request. */
export type Fields = Record<string, unknown>;

export const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What the portal says of a body it cannot read, or one sent in the wrong form. */
export const BAD_FORMAT = '请求格式错误';

export const JSON_MEDIA = 'application/json';
export const FORM_MEDIA = 'application/x-www-form-urlencoded';

const mediaType = (headers: IncomingHttpHeaders): string =>
  (headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';

/** The body's fields if it was sent as `media`, so a client using the wrong form is caught. */
export function fieldsSentAs(
  req: { headers: IncomingHttpHeaders; body: unknown },
  media: typeof JSON_MEDIA | typeof FORM_MEDIA,
): Fields | undefined {
  return mediaType(req.headers) === media && isFields(req.body) ? req.body : undefined;
}

/** What a handler answers: a JSON value, raw bytes with their own type, or bytes sent as made. */
export type Reply =
  | { status?: number; json: unknown }
  | { status?: number; body: string | Buffer; type: string; headers?: Record<string, string> }
  | {
      status?: number;
      type: string;
      headers?: Record<string, string>;
      /** The total size, sent as Content-Length before the first chunk. */
      length: number;
      chunks: () => AsyncIterable<Buffer>;
    };

export const isPrematureClose = (error: unknown): boolean =>
  (error as { code?: unknown } | null)?.code === 'ERR_STREAM_PREMATURE_CLOSE';

export async function send(res: ServerResponse, reply: Reply): Promise<void> {
  if ('chunks' in reply) {
    res.writeHead(reply.status ?? 200, {
      'Content-Type': reply.type,
      'Content-Length': reply.length,
      ...reply.headers,
    });
    if (res.req.method === 'HEAD') return void res.end();
    try {
      await pipeline(Readable.from(reply.chunks()), res);
    } catch (error) {
      // A client that cancels a download is no fault of the portal's.
      if (!isPrematureClose(error)) throw error;
    }
    return;
  }
  const body = 'json' in reply ? JSON.stringify(reply.json) : reply.body;
  res.writeHead(reply.status ?? 200, {
    'Content-Type': 'json' in reply ? JSON_TYPE : reply.type,
    'Content-Length': Buffer.byteLength(body),
    ...('headers' in reply ? reply.headers : {}),
  });
  // Node leaves the body out of an answer to HEAD.
  res.end(body);
}

/** Ends the connection with no answer at all, as a dropped network or a crashed gateway does. */
export function dropConnection(res: ServerResponse): void {
  res.socket?.destroy();
  res.destroy();
}

export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const BODY_LIMIT = 1024 * 1024;
// Uploaded pictures are larger than any form.
const MULTIPART_LIMIT = 12 * 1024 * 1024;
export const MULTIPART_MEDIA = 'multipart/form-data';

export interface UploadedFile {
  field: string;
  name: string;
  type: string;
  bytes: Buffer;
}

/** A multipart body: its text fields and its files, each in the order sent. */
export interface MultipartBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export const isMultipart = (value: unknown): value is MultipartBody =>
  typeof value === 'object' && value !== null && 'files' in value && 'fields' in value;

async function readMultipart(bytes: Buffer, contentType: string): Promise<MultipartBody> {
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(bytes), {
      headers: { 'content-type': contentType },
    }).formData();
  } catch {
    throw new BodyError(400, BAD_FORMAT);
  }
  const body: MultipartBody = { fields: {}, files: [] };
  for (const [field, value] of form) {
    if (typeof value === 'string') body.fields[field] = value;
    else {
      body.files.push({
        field,
        name: value.name,
        type: value.type,
        bytes: Buffer.from(await value.arrayBuffer()),
      });
    }
  }
  return body;
}

/**
 * Parses a JSON, URL-encoded or multipart body; other types come back as text, an empty body as
 * undefined.
 */
export async function readBody(req: IncomingMessage): Promise<unknown> {
  const type = mediaType(req.headers);
  const limit = type === MULTIPART_MEDIA ? MULTIPART_LIMIT : BODY_LIMIT;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new BodyError(413, '请求内容过大');
    chunks.push(chunk);
  }
  const bytes = Buffer.concat(chunks);
  if (bytes.length === 0) return undefined;
  if (type === MULTIPART_MEDIA) return readMultipart(bytes, req.headers['content-type'] ?? '');
  const text = bytes.toString('utf8');
  if (type === JSON_MEDIA) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new BodyError(400, BAD_FORMAT);
    }
  }
  if (type === FORM_MEDIA) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  return text;
}
