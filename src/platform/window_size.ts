import { useSyncExternalStore } from 'react';

interface Size {
  width: number;
  height: number;
}

let size: Size = { width: 0, height: 0 };

function read(): Size {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== size.width || height !== size.height) size = { width, height };
  return size;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** Calls `onChange` whenever the window may have changed size; returns a stop. */
export function followWindowSize(onChange: () => void): () => void {
  return subscribe(onChange);
}

/** The full window size in CSS pixels now. */
export function currentWindowSize(): Size {
  return read();
}

/** The full window size in CSS pixels; the caller re-renders when it changes. */
export function useWindowSize(): Size {
  return useSyncExternalStore(subscribe, read, read);
}
