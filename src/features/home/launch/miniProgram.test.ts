/*
 * Checks which card addresses reach the mini program SDK and how the deep link is put together.
 * The launch cases set a handler on the test device's share channel, run launchMiniProgram and
 * then read the recorded calls. A web address with a gid must end as `opened` with one SDK call,
 * while other schemes must end as `skipped` with neither the SDK nor the launcher called.
 */
import { settings } from '../../../config/settings';
import { testDevice } from '../../../testing/device';
import { launchMiniProgram, miniProgramDeepLink } from './miniProgram';

const sdkCalls = () =>
  testDevice.platform.shareChannel.calls.filter((c) => c.method === 'openMiniProgram');

describe('miniProgramDeepLink', () => {
  it.each([
    ['a plain gid', 'gh_123', 'pages/index/index'],
    ['a gid that carries keys of its own', 'gh_1&path=evil&env_version=develop', 'p'],
    ['a gid with a fragment and blanks', 'gh 1#x', 'pages/a?b=c&d=e'],
  ])('keeps %s and the path as the two values of the link', (_, gid, path) => {
    const link = new URL(miniProgramDeepLink(gid, path));
    expect(link.href.split('?')[0]).toBe(settings.wechatBizLink);
    // Spreading the parameters keeps order and duplicates, so a raw `&path=evil` in the gid would
    // show up as an extra pair.
    expect([...link.searchParams]).toEqual([
      ['t', gid],
      ['path', path],
      ['env_version', 'release'],
    ]);
    expect(link.hash).toBe('');
  });
});

describe('launchMiniProgram', () => {
  it.each([
    ['a script address', 'javascript:alert(1)//?gid=gh_1&path=p'],
    ['a data address', 'data:text/html,<script>alert(1)</script>?gid=gh_1'],
    ['a script address of another case', 'JavaScript:alert(1)//?gid=gh_1'],
    ['an app scheme', 'weixin://dl/business/?gid=gh_1'],
  ])('leaves %s alone, even with a gid', async (_, url) => {
    // The handler would succeed, so `skipped` can only come from the address check.
    testDevice.platform.shareChannel.handlers.openMiniProgram = () => true;
    await expect(launchMiniProgram(url)).resolves.toBe('skipped');
    expect(sdkCalls()).toEqual([]);
    expect(testDevice.platform.urlLauncher.launched).toEqual([]);
  });

  it.each([
    ['an https address', 'https://portal.example/mp?gid=gh_1&path=p'],
    ['an http address', 'http://portal.example/mp?gid=gh_1&path=p'],
  ])('opens the program of %s through the SDK', async (_, url) => {
    testDevice.platform.shareChannel.handlers.openMiniProgram = () => true;
    await expect(launchMiniProgram(url)).resolves.toBe('opened');
    expect(sdkCalls().map((c) => c.args)).toEqual([{ userName: 'gh_1', path: 'p', type: 0 }]);
  });
});
