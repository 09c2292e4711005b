/*
 * Fills a span with one colour and cuts it to the picture by a CSS mask, while a separate Image
 * load of the same address watches for failure.
 */
import { useEffect, useState, type ReactNode } from 'react';

/** A one-colour picture asset drawn in `color` through its alpha; `fallback` when it fails. */
export function TintedIcon({
  src,
  size,
  color,
  fallback,
}: {
  src: string;
  size: number;
  color: string;
  fallback: ReactNode;
}) {
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // A CSS mask reports no load error to the component, so this probe does.
    const probe = new Image();
    probe.onerror = () => setFailed(true);
    probe.src = src;
    return () => {
      // Keeps a late failure from setting state after unmount.
      probe.onerror = null;
    };
  }, [src]);
  if (failed) return <>{fallback}</>;
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      data-icon={src}
      style={{
        display: 'block',
        width: size,
        height: size,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
