// @vitest-environment jsdom
import { startVersionCheckAfterFirstFrame } from './startVersionCheck';
import { VersionUpdateService, type VersionCheckContext } from './VersionUpdateService';

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

afterEach(() => vi.restoreAllMocks());

describe('startVersionCheckAfterFirstFrame', () => {
  it('checks once after the first frame, and the check sees when the frame has gone', async () => {
    const contexts: VersionCheckContext[] = [];
    vi.spyOn(VersionUpdateService, 'checkAndPrompt').mockImplementation((context) => {
      contexts.push(context);
      return Promise.resolve();
    });
    const stop = startVersionCheckAfterFirstFrame();
    expect(contexts).toHaveLength(0);
    await nextFrame();
    await nextFrame();
    expect(contexts).toHaveLength(1);
    expect(contexts[0]!.isMounted()).toBe(true);
    stop();
    expect(contexts[0]!.isMounted()).toBe(false);
  });

  it('does not check when the frame goes before its first frame is drawn', async () => {
    const check = vi.spyOn(VersionUpdateService, 'checkAndPrompt').mockResolvedValue();
    startVersionCheckAfterFirstFrame()();
    await nextFrame();
    await nextFrame();
    expect(check).not.toHaveBeenCalled();
  });
});
