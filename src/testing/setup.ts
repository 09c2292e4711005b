import { configure } from '@testing-library/react';
import axios from 'axios';
import { afterEach, beforeEach } from 'vitest';
import { toastStore } from '../common/widgets/toastStore';
import { setLogSink } from '../base/log';
import { resetTestDevice, testDevice } from './device';

// Component tests run in jsdom, whose XMLHttpRequest enforces CORS against the local test
// portal; Node's own HTTP stack speaks to it directly, as the phone would.
if (typeof window !== 'undefined') axios.defaults.adapter = 'http';

// Screens wait for a real local portal over HTTP; on a loaded machine an answer can take longer
// than the library's one-second default, which is a slow machine, not a wrong screen. Strict
// mode mounts every screen twice, as development does, so a screen must survive it.
configure({ asyncUtilTimeout: 5000, reactStrictMode: true });

// Debug lines never reach the console: every test starts on a fresh in-memory device that
// collects them, and lines written after a test ended (a request still on its way, a test that
// put the console back) stay with that test's lines.
const keepWithLastTest = (line: string) => void testDevice.logs.push(line);
setLogSink(keepWithLastTest);
beforeEach(resetTestDevice);
afterEach(() => {
  setLogSink(keepWithLastTest);
  for (const entry of toastStore.entries) toastStore.remove(entry.id);
});
