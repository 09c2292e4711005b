import type Forge from 'node-forge';

let forge: Promise<typeof Forge> | undefined;

/** The crypto library is large and only signed or encrypted requests need it: load it then. */
export function loadForge(): Promise<typeof Forge> {
  forge ??= import('node-forge').then((m) => m.default);
  return forge;
}
