/*
 * Answers the portal's paths as Connect-style middleware and hands every other request to the next
 * handler. handle picks the area by path prefix and starts answer, which applies scenarios and
 * faults, finds the route, reads the body, runs the handler and sends the reply. The handlers, the
 * log, the faults and the payloads share one state object per portal, and reset works on that same
 * object. Requests held by a fault are tracked apart from it, so that close can end them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CONTROL_PREFIX, controlError, controlRoutes } from './control';
import { serverError } from './envelopes';
import { clientOf, faultAction, hold, reshapeReply, type FaultAction } from './faults';
import { BodyError, dropConnection, readBody, send, type Reply } from './http';
import { payloadFor, placePayload } from './payloads';
import { recordRequest } from './requestLog';
import { createRouter, type Router } from './router';
import { scenarioFor } from './scenarios';
import { areas, serviceRoutes, type Area } from './services';
import { createSession, type SessionInfo } from './sessions';
import { createState, defaultOptions, resetState, type PortalOptions } from './state';

export type { PortalOptions };

export type Next = (error?: unknown) => void;

export interface Portal {
  /** Connect-style middleware: answers the portal's paths and passes everything else on. */
  handle: (req: IncomingMessage, res: ServerResponse, next: Next) => void;
  /** Back to the seeded accounts, no tickets, no scenario, an empty request log. */
  reset: () => void;
  /** Signs a seeded user in; undefined for an unknown login name. */
  createSession: (loginName: string) => SessionInfo | undefined;
  /** Ends the requests a fault is holding, so a server closing need not wait for them. */
  close: () => void;
}

/**
 * answer recognises control requests by comparing with this very object, so it must stay a single
 * shared instance; an equal copy would be logged and delayed like a service.
 */
const controlArea: Area = { prefix: CONTROL_PREFIX, fail: controlError };

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export function createPortal(options: Partial<PortalOptions> = {}): Portal {
  // Given options win over the defaults, and so does a key present with the value undefined, since
  // spreading copies it.
  const state = createState({ ...defaultOptions, ...options });
  const controlRouter = createRouter(controlRoutes);
  const serviceRouter = createRouter(serviceRoutes);
  const held = new Set<ServerResponse>();

  async function holdAnswer(res: ServerResponse, ms: number): Promise<boolean> {
    held.add(res);
    try {
      return await hold(res, ms);
    } finally {
      // Runs even if hold fails, so the set never keeps a response whose wait is over.
      held.delete(res);
    }
  }

  async function answer(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    area: Area,
    router: Router,
  ): Promise<void> {
    // The control endpoint is neither logged nor subject to scenarios and faults.
    let fault: FaultAction | undefined;
    if (area !== controlArea) {
      recordRequest(state, req, url);
      // The scenario comes before the faults: when it supplies a reply, faultAction is not called
      // for that request. Both come before routing, so they reach unknown paths too.
      const { delayMs, reply } = scenarioFor(state.scenario, url.pathname);
      if (delayMs > 0) await sleep(delayMs);
      if (reply) return send(res, reply);
      fault = faultAction(state, url.pathname, clientOf(req), area.fail);
      if (fault?.kind === 'replace') return send(res, fault.reply);
      if (fault?.kind === 'drop') return dropConnection(res);
      // A hold that ends with true carries on to a normal answer; false ends the request here with
      // nothing sent.
      if (fault?.kind === 'hold' && !(await holdAnswer(res, fault.ms))) return;
    }
    const method = req.method ?? 'GET';
    const match = router(method, url.pathname);
    if (!match) return send(res, area.fail(404, '接口不存在'));
    let body: unknown;
    try {
      body = await readBody(req);
    } catch (error) {
      // A body that cannot be read is answered in the area's own envelope; other errors go on to
      // the catch in handle.
      if (error instanceof BodyError) return send(res, area.fail(error.status, error.message));
      throw error;
    }
    const request = {
      method,
      path: url.pathname,
      query: url.searchParams,
      params: match.params,
      headers: req.headers,
      body,
    };
    let reply: Reply = await match.route.handler(request, state);
    const payload = area === controlArea ? undefined : payloadFor(state.payloads, clientOf(req));
    if (payload !== undefined && 'json' in reply) {
      reply = { ...reply, json: placePayload(reply.json, payload) };
    }
    // Reshaping comes last, so it works on the reply with the payload already placed.
    await send(res, fault?.kind === 'reshape' ? reshapeReply(reply, fault.reshape) : reply);
  }

  return {
    handle(req, res, next) {
      // The request target is usually just a path, which URL cannot parse without a base; the host
      // given here is never used.
      const url = new URL(req.url ?? '/', 'http://portal.invalid');
      const isControl = url.pathname.startsWith(CONTROL_PREFIX);
      const area = isControl ? controlArea : areas.find((a) => url.pathname.startsWith(a.prefix));
      if (!area) return next();
      answer(req, res, url, area, isControl ? controlRouter : serviceRouter).catch(
        (error: unknown) => {
          console.error('[portal-sim]', error);
          // Once headers are out, a 500 can no longer be sent, so the connection is cut instead.
          if (res.headersSent) res.destroy();
          else void send(res, serverError());
        },
      );
    },
    reset: () => resetState(state),
    createSession: (loginName) => createSession(state, loginName),
    close() {
      for (const res of held) dropConnection(res);
    },
  };
}
