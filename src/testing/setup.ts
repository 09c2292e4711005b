import axios from 'axios';
import { afterEach, beforeEach } from 'vitest';
import { toastStore } from '../common/widgets/toastStore';
import { setLogSink } from '../core/log';
import { resetTestDevice } from './device';

// Component tests run in jsdom, whose XMLHttpRequest enforces CORS against the local test
// portal; Node's own HTTP stack speaks to it directly, as the phone would.
if (typeof window !== 'undefined') axios.defaults.adapter = 'http';

// Every test starts on a fresh in-memory device with the debug lines collected.
beforeEach(resetTestDevice);
afterEach(() => {
  setLogSink();
  for (const entry of toastStore.entries) toastStore.remove(entry.id);
});
