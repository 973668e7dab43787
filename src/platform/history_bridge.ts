/**
 * Ties the app's navigation stacks to the browser's history, so that the platform's back action
 * (browser back, Android's back gesture in the installed app) pops the topmost route of the whole app.
 * Every pushed route owns one history entry; a programmatic pop consumes it, so the two never drift.
 */
import { BACK_SETTLE_MS, TOGETHER_MS } from './delays';
import { inTaskOfItsOwn } from './idle';

interface Entry {
  owner: BackTarget;
  routeId: number;
}

/** A navigation stack that history can pop. */
export interface BackTarget {
  /** Pops the given route in answer to the platform's back action. */
  popFromHistory(routeId: number): void;
}

type Op = { kind: 'push' } | { kind: 'back' };

const entries: Entry[] = [];
const ops: Op[] = [];
let running = false;
let ownBacks = 0;
let backWaiter: (() => void) | undefined;
let listening = false;
let nextStateId = 0;

/** Set while a close waits to see whether the platform's back consumes its entry. */
let closeWaiter: (() => void) | undefined;

function onPopState(event: PopStateEvent): void {
  if (closeWaiter) {
    const done = closeWaiter;
    closeWaiter = undefined;
    done();
    return;
  }
  if (ownBacks > 0) {
    ownBacks--;
    const done = backWaiter;
    backWaiter = undefined;
    done?.();
    return;
  }
  const top = entries.pop();
  if (top) top.owner.popFromHistory(top.routeId);
  // An entry left from before a reload: nothing of ours is open any more, so keep going back.
  else if ((event.state as { tavelo?: number } | null)?.tavelo !== undefined) history.back();
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  window.addEventListener('popstate', onPopState);
  listening = true;
  // Reloaded while a book was open: this entry no longer stands for an open route.
  if ((history.state as { tavelo?: number } | null)?.tavelo !== undefined) history.replaceState(null, '');
}

/**
 * Starts following the platform's back action (a route pushed before this starts it too). Returns a stop,
 * after which the platform's back is the browser's own again.
 */
export function startHistoryBridge(): () => void {
  listen();
  return () => {
    if (!listening) return;
    window.removeEventListener('popstate', onPopState);
    listening = false;
  };
}

async function drain(): Promise<void> {
  if (running) return;
  running = true;
  while (ops.length > 0) {
    const op = ops.shift()!;
    if (op.kind === 'push') {
      history.pushState({ tavelo: ++nextStateId }, '');
    } else {
      if (await platformBackWithin(TOGETHER_MS)) continue;
      ownBacks++;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          if (backWaiter === resolve) backWaiter = undefined;
          ownBacks = Math.max(0, ownBacks - 1);
          resolve();
        }, BACK_SETTLE_MS);
        backWaiter = () => {
          clearTimeout(timer);
          resolve();
        };
        history.back();
      });
    }
  }
  running = false;
}

/** Settles with true when a platform back arrives within `ms`, with false otherwise. */
function platformBackWithin(ms: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => {
      closeWaiter = undefined;
      resolve(false);
    }, ms);
    closeWaiter = () => {
      clearTimeout(timer);
      resolve(true);
    };
  });
}

function enqueue(op: Op): void {
  ops.push(op);
  void drain();
}

/**
 * A route was pushed: give it a history entry. With `nextTask`, the browser's entry is added in a task
 * after this one (a tap's lift that shows a book ahead of its frame: on a slow phone the entry is some
 * 5 ms of that task); the entry is the route's from now on all the same.
 */
export function historyPushed(owner: BackTarget, routeId: number, nextTask = false): void {
  listen();
  entries.push({ owner, routeId });
  if (!nextTask) return enqueue({ kind: 'push' });
  ops.push({ kind: 'push' });
  inTaskOfItsOwn(() => void drain());
}

/** A history entry taken ahead of a route that is pushed a little later (a book is pushed a frame after its tap). */
export interface HistoryReservation {
  /** True once the platform's back has taken the entry before the route came: the route is not to be pushed. */
  readonly cancelled: boolean;
}

class Reservation implements BackTarget, HistoryReservation {
  cancelled = false;
  popFromHistory(): void {
    this.cancelled = true;
  }
}

/**
 * Takes the history entry of a route about to be pushed, at once: a back pressed before the route is
 * pushed then takes this entry (and the route is not pushed) instead of leaving the app.
 */
export function historyReserve(): HistoryReservation {
  listen();
  const reservation = new Reservation();
  entries.push({ owner: reservation, routeId: 0 });
  enqueue({ kind: 'push' });
  return reservation;
}

/** A route was pushed on a reserved entry: the entry is the route's now. False where back took it already. */
export function historyAdopt(reservation: HistoryReservation, owner: BackTarget, routeId: number): boolean {
  if (!(reservation instanceof Reservation)) return false;
  const entry = entries.find((e) => e.owner === reservation);
  if (!entry) return false;
  entry.owner = owner;
  entry.routeId = routeId;
  return true;
}

/** A route was replaced: its entry, if it had one, now belongs to the new route. */
export function historyReplaced(owner: BackTarget, oldId: number, newId: number): void {
  const entry = entries.find((e) => e.owner === owner && e.routeId === oldId);
  if (entry) entry.routeId = newId;
}

/** A route was popped by the app itself: consume its history entry. */
export function historyPopped(owner: BackTarget, routeId: number): void {
  const i = entries.findIndex((e) => e.owner === owner && e.routeId === routeId);
  if (i < 0) return;
  entries.splice(i, 1);
  enqueue({ kind: 'back' });
}
