// Debian's Chromium as the scripts, the bench and the browser tests drive it: found on the PATH
// or in CHROMIUM_PATH, with the background services off (no network beyond the registries).
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import process from 'node:process';
import { chromium } from 'playwright-core';

export function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

export function chromiumPath() {
  const executablePath =
    process.env.CHROMIUM_PATH ||
    ['chromium', 'chromium-browser', 'google-chrome'].map(findOnPath).find(Boolean);
  if (!executablePath) {
    throw new Error('Chromium not found: set CHROMIUM_PATH or put `chromium` on PATH');
  }
  return executablePath;
}

/** `extraArgs`: for a run that needs a phone-like browser. */
export function launchChromium(extraArgs = []) {
  const executablePath = chromiumPath();
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...extraArgs,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, args });
}
