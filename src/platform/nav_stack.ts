import type { ReactNode } from 'react';
import { prefersReducedMotion } from './motion_query';
import {
  historyAdopt,
  historyPopped,
  historyPushed,
  historyReplaced,
  historyReserve,
  type BackTarget,
  type HistoryReservation,
} from './history_bridge';
import { PAGE_TRANSITION_MS, TAP_HOLD_MS } from './delays';

export type RouteKind = 'page' | 'dialog';
/** `held`: built out of sight ahead of a tap (see `hold`), not yet on show, in the history or the stack's order. */
export type RoutePhase = 'held' | 'entering' | 'idle' | 'exiting';

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  phase: RoutePhase;
  /** Set when a replace covers this route: it stays below until the new one has come in. */
  replaced: boolean;
  /**
   * Whether the stack takes no taps while this route arrives or leaves (or, once replaced, while its
   * replacement arrives): only a change that a tap or key started has a rest of a tap burst to catch.
   */
  holdsTaps: boolean;
  readonly settle: (result: unknown) => void;
  /** What had the keyboard focus when the route opened; it gets it back when the route closes. */
  opener: Element | null;
  /** What waits for a held route to be shown. */
  readonly onShown: Set<() => void>;
}

/** A route built ahead of the tap that may show it: shown as a push would show it, or dropped unseen. */
export interface HeldRoute<T = unknown> {
  /**
   * Shows the route as `push` does (its transition, its history entry); resolves with the pop's result.
   * Null where it has been dropped meanwhile (another route came): push it afresh then.
   */
  show(): Promise<T | undefined> | null;
  /** Takes the route away unseen; nothing where it is already shown or gone. */
  drop(): void;
}

export interface RouteOptions {
  kind?: RouteKind;
  /** The history entry taken for this route ahead of its push (see `reserve`). */
  reserved?: HistoryReservation;
  /**
   * False for a change that no tap or key started (the splash's hand-over): the screen coming in takes
   * taps from its first frame. True by default.
   */
  holdTaps?: boolean;
}

let nextRouteId = 0;

/** Length of the page transition now: none where the user asks for reduced motion. */
export function transitionMs(): number {
  return prefersReducedMotion() ? 0 : PAGE_TRANSITION_MS;
}

/** How long a route stays arriving or leaving: its transition, and at least the time taps are held. */
export function routeChangeMs(): number {
  return Math.max(transitionMs(), TAP_HOLD_MS);
}

/** One navigation stack of routes (pages and dialogs). Covered routes stay mounted. */
export class NavStack implements BackTarget {
  private routes: RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly RouteEntry[] = [];

  constructor(first: () => ReactNode) {
    this.routes = [this.makeRoute(first, 'page', 'idle', () => undefined)];
    this.snapshot = [...this.routes];
  }

  private makeRoute(
    build: () => ReactNode,
    kind: RouteKind,
    phase: RoutePhase,
    settle: (r: unknown) => void,
    holdsTaps = true,
  ): RouteEntry {
    const opener = typeof document !== 'undefined' ? document.activeElement : null;
    return { id: ++nextRouteId, kind, build, phase, replaced: false, holdsTaps, settle, opener, onShown: new Set() };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  private changed(): void {
    this.snapshot = [...this.routes];
    this.listeners.forEach((l) => l());
  }

  private afterChange(action: () => void): void {
    setTimeout(action, routeChangeMs());
  }

  private settleEntering(route: RouteEntry): void {
    this.afterChange(() => {
      if (route.phase === 'entering') route.phase = 'idle';
      // The replaced route goes now, also when its replacement has already been popped again.
      this.routes = this.routes.filter((r) => !r.replaced);
      this.changed();
    });
  }

  /** The live (shown and not leaving) routes, bottom first. */
  private live(): RouteEntry[] {
    return this.routes.filter((r) => r.phase !== 'exiting' && r.phase !== 'held' && !r.replaced);
  }

  /** Takes away a route built ahead that no tap showed: another route is coming instead. */
  private dropHeld(): void {
    if (!this.routes.some((r) => r.phase === 'held')) return;
    this.routes = this.routes.filter((r) => r.phase !== 'held');
    this.changed();
  }

  /** Pushes a route; the promise settles with the pop's result when the route leaves the stack. */
  push<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    this.dropHeld();
    return new Promise<T | undefined>((resolve) => {
      const route = this.makeRoute(
        build,
        options.kind ?? 'page',
        'entering',
        resolve as (r: unknown) => void,
        options.holdTaps,
      );
      this.routes.push(route);
      if (!options.reserved || !historyAdopt(options.reserved, this, route.id)) historyPushed(this, route.id);
      this.changed();
      this.settleEntering(route);
    });
  }

  /**
   * Builds a route on top of the stack out of sight, ahead of the tap that is likely to show it (a finger
   * resting on a card): it is drawn transparent, as its transition starts (so that showing it only starts
   * the transition), takes no input, has no history entry and is no part of the stack's order (pops, the
   * back) until it is shown. One at a time: a new one, a push or a replace drops it.
   */
  hold<T = unknown>(build: () => ReactNode, options: Omit<RouteOptions, 'reserved'> = {}): HeldRoute<T> {
    this.dropHeld();
    let settle: (result: T | undefined) => void = () => undefined;
    const settled = new Promise<T | undefined>((resolve) => (settle = resolve));
    const route = this.makeRoute(
      build,
      options.kind ?? 'page',
      'held',
      settle as (r: unknown) => void,
      options.holdTaps,
    );
    this.routes.push(route);
    this.changed();
    const held = () => route.phase === 'held' && this.routes.includes(route);
    return {
      show: () => {
        if (!held()) return null;
        route.phase = 'entering';
        // What has the focus now opened it (a finger's touch alone does not move the focus).
        route.opener = document.activeElement;
        // Shown in a tap's lift: the browser's entry is added in a task after the lift's own.
        historyPushed(this, route.id, true);
        this.changed();
        this.settleEntering(route);
        const waiting = [...route.onShown];
        route.onShown.clear();
        waiting.forEach((run) => run());
        return settled;
      },
      drop: () => {
        if (!held()) return;
        route.onShown.clear();
        this.routes = this.routes.filter((r) => r !== route);
        this.changed();
      },
    };
  }

  /** Runs `run` once the route is on show: at once unless it is held (see `hold`); returns a cancel. */
  whenShown(routeId: number, run: () => void): () => void {
    const route = this.routes.find((r) => r.id === routeId);
    if (route?.phase !== 'held') {
      run();
      return () => undefined;
    }
    route.onShown.add(run);
    return () => route.onShown.delete(run);
  }

  /**
   * Takes the history entry of a route that is pushed a little later, now, so that a back pressed in
   * between is one step (the route then does not come) rather than leaving the app. Push the route with
   * the reservation, unless it has been cancelled.
   */
  reserve(): HistoryReservation {
    return historyReserve();
  }

  /** Replaces the top route; adds no history entry, so back never returns to the replaced route. */
  replace(build: () => ReactNode, options: RouteOptions = {}): void {
    this.dropHeld();
    const top = this.live().at(-1);
    const route = this.makeRoute(
      build,
      options.kind ?? 'page',
      'entering',
      top ? top.settle : () => undefined,
      options.holdTaps,
    );
    if (top) {
      top.replaced = true;
      top.holdsTaps = route.holdsTaps;
      historyReplaced(this, top.id, route.id);
    }
    this.routes.push(route);
    this.changed();
    this.settleEntering(route);
  }

  /** True when a route other than the bottom one can be popped. */
  canPop(): boolean {
    return this.live().length > 1;
  }

  /** Pops the top route with a result, unless only the bottom route is left. */
  pop(result?: unknown): void {
    const top = this.live().at(-1);
    if (top && this.canPop()) this.remove(top, result, true);
  }

  /** Pops a given route if it is still on the stack and not already leaving; never the bottom route. */
  popRoute(routeId: number, result?: unknown): boolean {
    const live = this.live();
    const route = live.find((r) => r.id === routeId);
    if (!route || live[0] === route) return false;
    this.remove(route, result, true);
    return true;
  }

  popFromHistory(routeId: number): void {
    const live = this.live();
    const route = live.find((r) => r.id === routeId);
    if (route && live[0] !== route) this.remove(route, undefined, false);
  }

  private remove(route: RouteEntry, result: unknown, consumeHistory: boolean): void {
    route.phase = 'exiting';
    if (consumeHistory) historyPopped(this, route.id);
    this.changed();
    route.settle(result);
    this.afterChange(() => {
      this.routes = this.routes.filter((r) => r !== route);
      this.changed();
    });
    // Give the keyboard focus back to what opened the route, once the screen below is usable again.
    setTimeout(() => {
      if (route.opener instanceof HTMLElement && route.opener.isConnected) route.opener.focus({ preventScroll: true });
    }, 0);
  }
}
