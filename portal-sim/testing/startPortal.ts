// Runs a portal on a real HTTP server at a free port, for the tests.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createPortal, type Portal, type PortalOptions } from '../portal';

/** Marks answers from the `next` the portal passed a request on to. */
export const PASSED_ON = 'x-passed-on';

/** Header or form field names and values. */
type TextMap = Record<string, string>;

export interface TestPortal {
  portal: Portal;
  url: (path: string) => string;
  get: (path: string, headers?: TextMap) => Promise<Response>;
  /** POSTs a JSON body. */
  post: (path: string, body?: unknown, headers?: TextMap) => Promise<Response>;
  /** POSTs a URL-encoded form. */
  postForm: (path: string, fields: TextMap, headers?: TextMap) => Promise<Response>;
  close: () => Promise<void>;
}

export async function startPortal(options?: Partial<PortalOptions>): Promise<TestPortal> {
  const portal = createPortal(options);
  const server = createServer((req, res) =>
    portal.handle(req, res, () => {
      res.writeHead(404, { [PASSED_ON]: '1' });
      res.end();
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = (path: string): string => `http://127.0.0.1:${port}${path}`;
  return {
    portal,
    url,
    get: (path, headers) => fetch(url(path), { headers }),
    post: (path, body, headers) =>
      fetch(url(path), {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      }),
    postForm: (path, fields, headers) =>
      fetch(url(path), {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      }),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
