import { useSyncExternalStore } from 'react';

type Listener = () => void;
const listeners = new Set<Listener>();
let version = 0;

/** The window size recorded by the home screen, read by every other screen. */
export class SizeCalculatorUtil {
  private constructor() {}

  static landscapeHeight = Number.NaN;
  static landscapeWidth = Number.NaN;

  /** Records the full window size; screens open above the home screen lay themselves out again. */
  static setLandScapeScreenSize(width: number, height: number): void {
    if (width === SizeCalculatorUtil.landscapeWidth && height === SizeCalculatorUtil.landscapeHeight) return;
    SizeCalculatorUtil.landscapeWidth = width;
    SizeCalculatorUtil.landscapeHeight = height;
    version++;
    queueMicrotask(() => listeners.forEach((l) => l()));
  }

  /** Base font size: 30 when the recorded height is greater than 1000, else 20. */
  static getPictureFontSizeBasedOnScreen(): number {
    return SizeCalculatorUtil.landscapeHeight > 1000 ? 30 : 20;
  }
}

/** Compact font size of the parent gate and the About screen: 28 when the height is greater than 600, else 18. */
export function compactFontSize(): number {
  return SizeCalculatorUtil.landscapeHeight > 600 ? 28 : 18;
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Re-renders the calling screen whenever the recorded size changes; returns the recorded W and H. */
export function useScreenMetrics(): { W: number; H: number; B: number } {
  useSyncExternalStore(subscribe, () => version);
  return {
    W: SizeCalculatorUtil.landscapeWidth,
    H: SizeCalculatorUtil.landscapeHeight,
    B: SizeCalculatorUtil.getPictureFontSizeBasedOnScreen(),
  };
}
