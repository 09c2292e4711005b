/*
 * Tests the version service over HTTP against a running portal, along with the counting in
 * `nextVersion`. `offer` sets the switch held in the portal's state and `ask` then posts the form,
 * so a test calls them in that order. The tests share one portal; the reset before each puts the
 * offer back to `none`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPortal, type TestPortal } from '../testing/startPortal';
import { DOWNLOAD_PATH, VERSION_PATH, nextVersion } from './version';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());
beforeEach(() => sim.portal.reset());

interface VersionData {
  lastVersionNum: string;
  minVersionNum: string;
  versionContent: string;
  fileDownloadUrl: string;
}

/**
 * Refusals also come back as JSON, with the reason in `code` and null in `data`, which is why
 * `data` is nullable.
 */
const ask = async (
  fields: Record<string, string> = { currentVersionNum: '1.0.5', packageType: '1' },
) =>
  (await (await sim.postForm(VERSION_PATH, fields)).json()) as {
    code: number;
    msg: string;
    data: VersionData | null;
  };

/**
 * Takes `unknown` so that a test can send a value outside the permitted list.
 */
const offer = (value: unknown) => sim.post('/__portal-sim/version', { offer: value });

describe('version service', () => {
  it('offers no update after a reset: the newest release is the one asking', async () => {
    // Gives the reset below something to undo; the one in `beforeEach` has already left the offer
    // at `none`.
    await offer('forced');
    sim.portal.reset();
    const { code, data } = await ask();
    expect(code).toBe(200);
    expect(data).toMatchObject({ lastVersionNum: '1.0.5', minVersionNum: '1.0.5' });
  });

  it.each([
    ['optional', '1.0.6', '1.0.5'],
    ['forced', '1.0.6', '1.0.6'],
  ])('answers a %s update relative to the version sent', async (kind, last, min) => {
    expect((await offer(kind)).status).toBe(200);
    const { code, data } = await ask();
    expect(code).toBe(200);
    // For 1.0.5 both kinds name 1.0.6 as the newest; just the forced one raises the minimum above
    // the version that asked.
    expect(data).toMatchObject({ lastVersionNum: last, minVersionNum: min });
    expect(data!.versionContent).toContain('\n');
    // Compares the path alone, because host and port are taken from the request's Host header.
    expect(new URL(data!.fileDownloadUrl).pathname).toBe(DOWNLOAD_PATH);
  });

  it('serves the download page the answer points at', async () => {
    await offer('optional');
    const { data } = await ask();
    const page = await fetch(data!.fileDownloadUrl);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('瓦斯卡省政府客户端');
  });

  it.each([
    ['a JSON body', () => sim.post(VERSION_PATH, { currentVersionNum: '1.0.5', packageType: '1' })],
    ['no version', () => sim.postForm(VERSION_PATH, { packageType: '1' })],
    [
      'a version that is not dotted numbers',
      () => sim.postForm(VERSION_PATH, { currentVersionNum: '1.x', packageType: '1' }),
    ],
    [
      'another package type',
      () => sim.postForm(VERSION_PATH, { currentVersionNum: '1.0.5', packageType: '2' }),
    ],
  ])('refuses %s with code 400', async (_case, send) => {
    const body = (await (await send()).json()) as { code: number; data: unknown };
    expect(body).toMatchObject({ code: 400, data: null });
  });

  it('refuses an unknown offer and keeps the one it had', async () => {
    await offer('optional');
    // Here 400 is the HTTP status of the control route, whereas the version service puts its 400
    // in the body's `code`.
    expect((await offer('sometimes')).status).toBe(400);
    expect((await ask()).data?.lastVersionNum).toBe('1.0.6');
  });

  // 1.0.9 shows that the last part is counted as a number, giving 10 without a carry; "2" covers a
  // version with no dots.
  it.each([
    ['1.0.5', '1.0.6'],
    ['1.0.9', '1.0.10'],
    ['2', '3'],
  ])('counts the release after %s as %s', (current, next) => {
    expect(nextVersion(current)).toBe(next);
  });
});
