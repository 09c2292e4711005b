/** The app lays text out at the system's scale, held between 1.0 and 1.2. */
export function clampTextScale(systemScale: number): number {
  if (!Number.isFinite(systemScale)) return 1;
  return Math.min(1.2, Math.max(1, systemScale));
}

// The browser's default font size is the web's system text scale (16 px = 1.0).
function systemScale(probe: HTMLElement): number {
  return parseFloat(getComputedStyle(probe).fontSize) / 16;
}

/** Applies the clamped scale as --text-scale and keeps it current when the setting changes. */
export function applyTextScale(root: HTMLElement): () => void {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium;width:1em;height:0';
  document.body.appendChild(probe);
  const apply = () =>
    root.style.setProperty('--text-scale', String(clampTextScale(systemScale(probe))));
  apply();
  const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(apply);
  observer?.observe(probe);
  return () => {
    observer?.disconnect();
    probe.remove();
  };
}
