import { useState, type ReactNode } from 'react';

/** A bundled picture at a fixed size; `fallback` is drawn instead when it cannot be loaded. */
export function AssetImage({
  src,
  width,
  height,
  fallback = null,
  className,
  alt = '',
}: {
  src: string;
  width?: number | string;
  height?: number | string;
  fallback?: ReactNode;
  className?: string;
  alt?: string;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <img
      src={src}
      width={width}
      height={height}
      alt={alt}
      className={className}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}
