/*
 * Finds the route that answers a method and path. Route paths are compiled to anchored patterns
 * once, when the router is created; a lookup then tries them in list order, so the first match
 * wins.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { Reply } from './http';
import type { PortalState } from './state';

export interface PortalRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** Values of the `:name` segments of the route's path. */
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: unknown;
}

export type Handler = (req: PortalRequest, state: PortalState) => Reply | Promise<Reply>;

export interface Route {
  method: 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE';
  /** Literal segments, or `:name` optionally followed by a literal tail, as in `:file.png`. */
  path: string;
  handler: Handler;
}

export interface Match {
  route: Route;
  params: Record<string, string>;
}

export type Router = (method: string, path: string) => Match | undefined;

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function compile(path: string): RegExp {
  const source = path
    .split('/')
    .map((segment) => {
      const param = /^:(\w+)(.*)$/.exec(segment);
      return param ? `(?<${param[1]}>[^/]+?)${escape(param[2] ?? '')}` : escape(segment);
    })
    .join('/');
  return new RegExp(`^${source}$`);
}

export function createRouter(routes: readonly Route[]): Router {
  const table = routes.map((route) => ({ route, pattern: compile(route.path) }));
  return (method, path) => {
    for (const { route, pattern } of table) {
      const found = route.method === method ? pattern.exec(path) : null;
      // A route without parameters has undefined groups; the spread turns that into an empty
      // object.
      if (found) return { route, params: { ...found.groups } };
    }
    return undefined;
  };
}
