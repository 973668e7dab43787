import { useEffect, useState, type ReactNode } from 'react';
import { inTaskOfItsOwn } from './idle';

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
    let cancel = () => {};
    // What the operation brings is rendered in a task of its own: Preact renders an update in the task
    // that made it, so the task that settled the operation (a worker's message, and all that its promises
    // run) and the render it brings would otherwise make one long task.
    const settle = (value: FutureSnapshot<T>) => {
      if (current) cancel = inTaskOfItsOwn(() => setSnapshot({ future, value }));
    };
    future.then(
      (data) => settle({ state: 'done', data }),
      (error: unknown) => settle({ state: 'done', error }),
    );
    return () => {
      current = false;
      cancel();
    };
  }, [future]);
  const value = snapshot.future === future ? snapshot.value : { state: 'waiting' as const };
  return <>{builder(value)}</>;
}
