import { availableParallelism } from 'node:os';

/**
 * How many test files run at once. Each runs on a lane of its own (a build server and a dev
 * server, each with its own development portal), so no file sees another's portal state; two
 * cores per lane leave room for its Chromium.
 */
export const E2E_LANES = Math.max(1, Math.min(3, Math.floor(availableParallelism() / 2)));
