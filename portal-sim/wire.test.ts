import { describe, expect, it } from 'vitest';
import { PortalPaths, SearchTemplates, searchPath } from '../src/core/portal/wire';
import { createRouter } from './router';
import { serviceRoutes } from './services';
import { templates } from './services/search';

// The app's client calls exactly these; a path or template the portal does not answer would be
// a 404 on the phone.
const router = createRouter(serviceRoutes);
const METHODS = ['GET', 'POST'] as const;
const answered = (path: string) => METHODS.some((method) => router(method, path) !== undefined);

describe('the wire contract', () => {
  it.each(Object.entries(PortalPaths))('routes %s (%s)', (_name, path) => {
    expect(answered(path)).toBe(true);
  });

  it.each(Object.entries(SearchTemplates))('holds the %s template (%s)', (_name, id) => {
    expect(router('GET', searchPath(id))?.params).toEqual({ template: id });
    expect(templates.has(id)).toBe(true);
  });

  it('routes nothing beside a path that is one segment off', () => {
    expect(answered(`${PortalPaths.getUser}x`)).toBe(false);
    expect(answered(PortalPaths.login.replace('app-login', 'login'))).toBe(false);
  });
});
