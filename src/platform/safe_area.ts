/** The safe area's insets in CSS px: what a notch, a rounded corner or the home indicator keeps from view. */
export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const NONE: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** An unseen element padded by the insets: the browser resolves `env()` to pixels only in a style. */
let probe: HTMLElement | undefined;

/**
 * The window's safe-area insets now (all zero where the device has none, as on desktops). The page sets
 * `viewport-fit=cover`, so on a notched phone the app draws under the notch and must keep controls clear
 * of it. Read again after a resize: turning the phone moves the notch to another side.
 */
export function safeAreaInsets(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body) return NONE;
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  const px = (value: string) => Number.parseFloat(value) || 0;
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}
