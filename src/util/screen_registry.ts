import type { ComponentType } from 'react';

/**
 * Screens that a screen below them opens without importing them: the grown-ups' About opens Record, which
 * sits on top of the settings. The start-up registers each with a loader, so its code still loads in a
 * chunk of its own when it is first needed.
 */
export type ScreenName = 'record';

const loaders = new Map<ScreenName, () => Promise<ComponentType>>();

/** Registers the loader of a screen; returns a take-back. */
export function registerScreen(name: ScreenName, load: () => Promise<ComponentType>): () => void {
  loaders.set(name, load);
  return () => {
    if (loaders.get(name) === load) loaders.delete(name);
  };
}

/** Loads a registered screen, in the shape React's `lazy` takes; rejects where none was registered. */
export function loadScreen(name: ScreenName): Promise<{ default: ComponentType }> {
  const load = loaders.get(name);
  if (!load) return Promise.reject(new Error(`no ${name} screen was registered`));
  return load().then((screen) => ({ default: screen }));
}
