import { VersionUpdateService } from './VersionUpdateService';

/** Runs the version check once the next frame has been drawn; returns the cancel of the screen. */
export function startVersionCheckAfterFirstFrame(): () => void {
  let mounted = true;
  const frame = requestAnimationFrame(() => {
    void VersionUpdateService.checkAndPrompt({ isMounted: () => mounted });
  });
  return () => {
    mounted = false;
    cancelAnimationFrame(frame);
  };
}
