import { afterEach, beforeEach } from 'vitest';
import { setLogSink } from '../core/log';
import { resetTestDevice } from './device';

// Every test starts on a fresh in-memory device with the debug lines collected.
beforeEach(resetTestDevice);
afterEach(() => setLogSink());
