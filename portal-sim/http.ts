import type { IncomingMessage, ServerResponse } from 'node:http';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** What a handler answers: a JSON value, or raw bytes with their own type. */
export type Reply =
  | { status?: number; json: unknown }
  | { status?: number; body: string | Buffer; type: string; headers?: Record<string, string> };

export function send(res: ServerResponse, reply: Reply): void {
  const body = 'json' in reply ? JSON.stringify(reply.json) : reply.body;
  res.writeHead(reply.status ?? 200, {
    'Content-Type': 'json' in reply ? JSON_TYPE : reply.type,
    'Content-Length': Buffer.byteLength(body),
    ...('headers' in reply ? reply.headers : {}),
  });
  res.end(body);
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

/** Parses a JSON or URL-encoded body; other types come back as text, an empty body as undefined. */
export async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > BODY_LIMIT) throw new BodyError(413, '请求内容过大');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text === '') return undefined;
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type === 'application/json') {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new BodyError(400, '请求格式错误');
    }
  }
  if (type === 'application/x-www-form-urlencoded') {
    return Object.fromEntries(new URLSearchParams(text));
  }
  return text;
}
