import { useState } from 'react';
import { assetUrl } from './assets';

export interface AssetImageProps {
  path: string;
  /** How the picture fits its box: scaled down only, or scaled to the box's height. */
  fit: 'scale-down' | 'fit-height';
  alt?: string;
  eager?: boolean;
}

/**
 * Starts loading and decoding a picture ahead of the frame that first shows it, so that frame does not
 * wait for it (the page then shows it at once, not an empty box first); never fails.
 */
export function decodeAhead(path: string): void {
  const img = new Image();
  img.src = assetUrl(path);
  img.decode().catch(() => undefined);
}

/** An asset picture; its box stays empty while it loads and when it cannot be read. */
export function AssetImage({ path, fit, alt = '', eager = false }: AssetImageProps) {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  if (failedPath === path) return null;
  const style =
    fit === 'scale-down'
      ? { maxWidth: '100%', maxHeight: '100%', objectFit: 'scale-down' as const, display: 'block' }
      : { height: '100%', width: 'auto', display: 'block', flex: 'none' as const };
  return (
    <img
      src={assetUrl(path)}
      alt={alt}
      draggable={false}
      decoding="async"
      loading={eager ? 'eager' : 'lazy'}
      style={style}
      onError={() => setFailedPath(path)}
    />
  );
}
