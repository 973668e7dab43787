import { startTransition, useEffect, useState, type ReactNode } from 'react';

export type FutureState = 'waiting' | 'done';

export interface FutureSnapshot<T> {
  state: FutureState;
  data?: T;
  error?: unknown;
}

export interface FutureViewProps<T> {
  /** The operation to follow; a new operation starts a new wait. */
  future: Promise<T>;
  builder: (snapshot: FutureSnapshot<T>) => ReactNode;
}

/** A view that follows an asynchronous operation and rebuilds when it completes, successfully or not. */
export function FutureView<T>({ future, builder }: FutureViewProps<T>) {
  const [snapshot, setSnapshot] = useState<{ future: Promise<T>; value: FutureSnapshot<T> }>({
    future,
    value: { state: 'waiting' },
  });
  useEffect(() => {
    let current = true;
    // What the operation brings is rebuilt as a transition: React builds it in short slices, so a large
    // screen (the home screen after the splash) does not hold the page in one long task.
    const settle = (value: FutureSnapshot<T>) => current && startTransition(() => setSnapshot({ future, value }));
    future.then(
      (data) => settle({ state: 'done', data }),
      (error: unknown) => settle({ state: 'done', error }),
    );
    return () => {
      current = false;
    };
  }, [future]);
  const value = snapshot.future === future ? snapshot.value : { state: 'waiting' as const };
  return <>{builder(value)}</>;
}
