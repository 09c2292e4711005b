import { useState, type ReactNode } from 'react';

// The bundled PNGs that have a smaller WebP of the same name beside them, written by
// scripts/optimise-pictures.mjs. The PNG stays the picture's name and the fallback for a
// browser without WebP; a PNG not listed here is drawn as it is.
const WEBP_COPIES: ReadonlySet<string> = new Set(
  [
    '3d092cbe9f227344bea045b0218f0f00',
    '4384688c2c27c32efb695dcfee24dfc0',
    '192760b39bc1b906e2d9c0fd7af9909f',
    'db4ae5fd90cc3b10861e20e9c9165d3f',
    'feedback_sucess',
    'guidance/guidance_1',
    'index/bg@3x',
    'index/yaowen',
    'interaction/opinion_card',
    'interaction/tell_governor_card',
    'login_bottom',
    'my/my_bg',
    'services/bg@3x',
    'services/service_title',
    'tjcg',
  ].map((name) => `/assets/images/${name}.png`),
);

/** The WebP drawn in place of a bundled PNG, when there is one. */
export function webpCopyOf(src: string): string | undefined {
  return WEBP_COPIES.has(src) ? src.replace(/\.png$/, '.webp') : undefined;
}

// The <picture> lays out no box of its own, so the <img> sits in its parent's layout as before.
const NO_BOX = { display: 'contents' } as const;

/**
 * A bundled picture at a fixed size; `fallback` is drawn instead when it cannot be loaded, and
 * `onError` hears of it. A PNG with a WebP copy is drawn as that copy where the browser takes it.
 */
export function AssetImage({
  src,
  width,
  height,
  fallback = null,
  onError,
  className,
  alt = '',
}: {
  src: string;
  width?: number | string;
  height?: number | string;
  fallback?: ReactNode;
  onError?: () => void;
  className?: string;
  alt?: string;
}) {
  // Remembers which source failed, so that a new `src` gets its own try.
  const [failedSrc, setFailedSrc] = useState<string>();
  if (failedSrc === src) return <>{fallback}</>;
  const image = (
    <img
      src={src}
      width={width}
      height={height}
      alt={alt}
      className={className}
      draggable={false}
      onError={() => {
        setFailedSrc(src);
        onError?.();
      }}
    />
  );
  const webp = webpCopyOf(src);
  if (!webp) return image;
  return (
    <picture style={NO_BOX}>
      <source type="image/webp" srcSet={webp} />
      {image}
    </picture>
  );
}
