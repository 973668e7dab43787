import { ExternalValue, useExternalValue } from '../platform/external_value';

interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

const recorded = new ExternalValue<ScreenSize>({ width: Number.NaN, height: Number.NaN });

/** The window size recorded by the home screen, read by every other screen. */
export class SizeCalculatorUtil {
  private constructor() {}

  static get landscapeHeight(): number {
    return recorded.value.height;
  }
  static get landscapeWidth(): number {
    return recorded.value.width;
  }

  /** Records the full window size; every screen that reads it lays itself out again. */
  static setLandScapeScreenSize(width: number, height: number): void {
    const now = recorded.value;
    if (width === now.width && height === now.height) return;
    recorded.set({ width, height });
  }

  /** Base font size: 30 when the recorded height is greater than 1000, else 20. */
  static getPictureFontSizeBasedOnScreen(): number {
    return baseFontSize(SizeCalculatorUtil.landscapeHeight);
  }
}

/** The base font size for a window height: 30 when it is greater than 1000, else 20. */
export function baseFontSize(height: number): number {
  return height > 1000 ? 30 : 20;
}

/** Compact font size of the parent gate and the About screen: 28 when the height is greater than 600, else 18. */
export function compactFontSize(): number {
  return SizeCalculatorUtil.landscapeHeight > 600 ? 28 : 18;
}

/** The recorded W and H and the base font size B; the calling screen renders again when the size changes. */
export function useScreenMetrics(): { W: number; H: number; B: number } {
  const { width: W, height: H } = useExternalValue(recorded);
  return { W, H, B: baseFontSize(H) };
}
