import { afterEach, beforeEach } from 'vitest';
import { settings } from '../config/settings';

/** Points the portal base address at `base` for each test of the file, and back after it. */
export function withPortalBase(base: string): void {
  let saved: string;
  beforeEach(() => {
    saved = settings.portalBaseUrl;
    settings.portalBaseUrl = base;
  });
  afterEach(() => {
    settings.portalBaseUrl = saved;
  });
}
