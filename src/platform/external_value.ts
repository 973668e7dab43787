import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * A process-wide value that tells its readers when it changes. Every piece of shared app state (the
 * settings, the screen size, the strings table) is one of these; screens read it with `useExternalValue`.
 */
export class ExternalValue<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** Replaces the value and tells every reader; setting the same value again tells nobody. */
  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every change until the returned function is called. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): T => this.current;
}

/** The value's current state; the calling component renders again whenever it changes. */
export function useExternalValue<T>(value: ExternalValue<T>): T {
  return useSyncExternalStore(value.subscribe, value.getSnapshot, value.getSnapshot);
}
