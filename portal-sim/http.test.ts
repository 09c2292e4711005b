/*
 * Sends real HTTP requests to a small server that passes each one to `readBody` and echoes the
 * outcome as JSON. A parsed body comes back under `body`, and a rejection under `error` with its
 * status, so the tests compare plain objects. The server must be listening before `url` can be
 * built, and it is closed after the last test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BodyError, readBody, type MultipartBody } from './http';

// Echoes what readBody made of the request, with file bytes as hex so binary survives.
let server: Server;
let url: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    readBody(req).then(
      (body) => {
        // `files` tells a multipart body from other results, which are echoed unchanged.
        const files = (body as MultipartBody | undefined)?.files;
        const shown = files
          ? {
              ...(body as MultipartBody),
              files: files.map((f) => ({ ...f, bytes: f.bytes.toString('hex') })),
            }
          : body;
        // `JSON.stringify` drops undefined fields, so a missing body is shown as null.
        res.end(JSON.stringify({ body: shown ?? null }));
      },
      (error: unknown) =>
        res.end(JSON.stringify({ error: error instanceof BodyError ? error.status : 'other' })),
    );
  });
  // Port 0 lets the system pick a free port, which `address()` reports only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

const post = async (init: RequestInit): Promise<unknown> =>
  (await fetch(url, { method: 'POST', ...init })).json() as Promise<unknown>;

describe('multipart bodies', () => {
  // Bytes 0 and 255 would suffer from text decoding, and 10 and 13 from line-based splitting; the
  // Chinese name checks UTF-8.
  it('keeps text fields and the exact bytes and names of each file, in order', async () => {
    const form = new FormData();
    form.append('threadId', '12');
    form.append(
      'file',
      new Blob([new Uint8Array([0, 255, 10, 13])], { type: 'image/png' }),
      '图.png',
    );
    form.append('file', new Blob(['b'], { type: 'image/jpeg' }), 'b.jpg');
    expect(await post({ body: form })).toEqual({
      body: {
        fields: { threadId: '12' },
        files: [
          { field: 'file', name: '图.png', type: 'image/png', bytes: '00ff0a0d' },
          { field: 'file', name: 'b.jpg', type: 'image/jpeg', bytes: '62' },
        ],
      },
    });
  });

  it.each([
    ['a body that is not multipart at all', 'no boundary here', 400],
    ['a body over the upload limit', 'x'.repeat(12 * 1024 * 1024 + 1), 413],
  ])('refuses %s', async (_case, body, status) => {
    // Set by hand because fetch would label a string as plain text. The second body is one byte
    // over 12 MiB.
    const headers = { 'content-type': 'multipart/form-data; boundary=zz' };
    expect(await post({ body, headers })).toEqual({ error: status });
  });
});
