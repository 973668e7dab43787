import { useState } from 'react';
import { assetUrl } from './assets';
import './asset_image.css';

export interface AssetImageProps {
  path: string;
  /** How the picture fits its box: scaled down only, or scaled to the box's height. */
  fit: 'scale-down' | 'fit-height';
  alt?: string;
  eager?: boolean;
  /** The picture's Element Timing name: the browser reports when it is first painted (bench/). */
  timing?: string;
}

/**
 * Starts loading and decoding a picture ahead of the frame that first shows it, so that frame does not
 * wait for it (the page then shows it at once, not an empty box first); resolves once it is decoded or
 * has failed, never rejects.
 */
export function decodeAhead(path: string): Promise<void> {
  const img = new Image();
  img.src = assetUrl(path);
  return img.decode().catch(() => undefined);
}

/** An asset picture; its box stays empty while it loads and when it cannot be read. */
export function AssetImage({ path, fit, alt = '', eager = false, timing }: AssetImageProps) {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  if (failedPath === path) return null;
  return (
    <img
      src={assetUrl(path)}
      alt={alt}
      draggable={false}
      decoding="async"
      loading={eager ? 'eager' : 'lazy'}
      className={fit === 'scale-down' ? 'tv-asset-scale-down' : 'tv-asset-fit-height'}
      {...(timing ? { elementtiming: timing } : {})}
      onError={() => setFailedPath(path)}
    />
  );
}

/**
 * Runs `run` once every picture now inside `container` has loaded or failed (at once where all have);
 * returns a cancel.
 */
export function whenPicturesIn(container: HTMLElement, run: () => void): () => void {
  const pending = [...container.querySelectorAll('img')].filter((img) => !img.complete);
  let left = pending.length;
  let cancelled = false;
  if (left === 0) {
    run();
    return () => undefined;
  }
  const one = () => {
    left -= 1;
    if (left === 0 && !cancelled) run();
  };
  for (const img of pending) {
    img.addEventListener('load', one, { once: true });
    img.addEventListener('error', one, { once: true });
  }
  return () => {
    cancelled = true;
    for (const img of pending) {
      img.removeEventListener('load', one);
      img.removeEventListener('error', one);
    }
  };
}
