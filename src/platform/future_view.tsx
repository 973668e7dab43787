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
    // What the operation brings is set as a transition, work that need not come before input (Preact's
    // compatibility layer renders it at once all the same, in one piece).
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
