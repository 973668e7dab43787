/**
 * True in an app added to the home screen on iPhone or iPad: it runs without the browser's back button and
 * has no back gesture, so a screen that relies on the platform's back needs a way out of its own.
 */
export function hasNoPlatformBack(): boolean {
  return (navigator as Navigator & { standalone?: boolean }).standalone === true;
}
