import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from 'react';
import type { HistoryReservation } from './history_bridge';
import { NavStack, transitionMs, type HeldRoute, type RouteEntry, type RouteOptions } from './nav_stack';
import './platform.css';

/** What a view can do with the navigation stack it sits in. */
export interface NavigatorState {
  push<T = unknown>(build: () => ReactNode, options?: RouteOptions): Promise<T | undefined>;
  /** Builds a route out of sight ahead of the tap that may show it (see NavStack's `hold`). */
  hold<T = unknown>(build: () => ReactNode, options?: Omit<RouteOptions, 'reserved'>): HeldRoute<T>;
  /** Takes the history entry of a route pushed a little later (with `{ reserved }`), so back in between is one step. */
  reserve(): HistoryReservation;
  replace(build: () => ReactNode, options?: RouteOptions): void;
  pop(result?: unknown): void;
  canPop(): boolean;
}

/** The route a view belongs to. */
export interface RouteState {
  readonly id: number;
  readonly navigator: NavigatorState;
  /** True while the route is on its way out (popped, or replaced and about to be removed). */
  readonly exiting: boolean;
  /** True while another route lies over this one: keys and taps are the top screen's. */
  readonly covered: boolean;
  /** Pops exactly this route, once; does nothing if it is already leaving or gone. */
  popSelf(result?: unknown): void;
  /**
   * Runs `run` once the route is on show: at once, unless it was built ahead of a tap, out of sight, and
   * that tap has not come yet. What a screen does for the one who opened it (speaking, taking the focus)
   * waits for this. Returns a cancel.
   */
  whenShown(run: () => void): () => void;
}

const NavigatorContext = createContext<NavStack | null>(null);
const RootNavigatorContext = createContext<NavStack | null>(null);
const RouteContext = createContext<RouteState | null>(null);

function handle(stack: NavStack): NavigatorState {
  return {
    push: (build, options) => stack.push(build, options),
    hold: (build, options) => stack.hold(build, options),
    reserve: () => stack.reserve(),
    replace: (build, options) => stack.replace(build, options),
    pop: (result) => stack.pop(result),
    canPop: () => stack.canPop(),
  };
}

/** Finds navigation stacks from a view's place in the tree. */
export const Navigator = {
  /** The nearest stack above the calling view. */
  useOf(): NavigatorState {
    const stack = useContext(NavigatorContext);
    if (!stack) throw new Error('Navigator.useOf: no app shell above this view');
    return useMemo(() => handle(stack), [stack]);
  },
  /** The app's outermost stack, where dialogs that cover the whole app open. */
  useRoot(): NavigatorState {
    const stack = useContext(RootNavigatorContext);
    if (!stack) throw new Error('Navigator.useRoot: no app shell above this view');
    return useMemo(() => handle(stack), [stack]);
  },
};

/** Runs a function once now, for a view in no route: it is on show. */
const showNow = (run: () => void) => {
  run();
  return () => undefined;
};

/** The calling view's route's `whenShown`, or one that runs at once for a view outside any route. */
export function useWhenShown(): (run: () => void) => () => void {
  return useContext(RouteContext)?.whenShown ?? showNow;
}

/** The route of the calling view. */
export function useRoute(): RouteState {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute: not inside a route');
  return route;
}

interface RouteViewProps {
  stack: NavStack;
  route: RouteEntry;
  covered: boolean;
}

function RouteView({ stack, route, covered }: RouteViewProps) {
  const exiting = route.phase === 'exiting' || route.replaced;
  const held = route.phase === 'held';
  const state = useMemo<RouteState>(
    () => ({
      id: route.id,
      navigator: handle(stack),
      exiting,
      covered,
      popSelf: (result) => {
        stack.popRoute(route.id, result);
      },
      whenShown: (run) => stack.whenShown(route.id, run),
    }),
    [stack, route.id, exiting, covered],
  );
  // Built once per route; later renders reuse the element so that its state is kept.
  const [content] = useState(route.build);
  const className = ['tv-route', `tv-${route.kind}`, `tv-${route.phase}`, covered ? 'tv-covered' : ''].join(' ');
  return (
    <RouteContext.Provider value={state}>
      <div
        className={className}
        inert={covered || exiting || held}
        aria-hidden={covered || held || undefined}
        data-route-id={route.id}
        // The transition's length (none under reduced motion) is decided in one place, nav_stack's transitionMs.
        style={{ '--tv-transition': `${transitionMs()}ms` } as CSSProperties}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
}

/** Lies over all of a shell's routes, dialogs' route boxes included. */
const tapShield: CSSProperties = { position: 'absolute', inset: 0, zIndex: 20 };

/** A press on the shield must not take the keyboard focus from the screen that has it. */
const keepFocus = (e: ReactMouseEvent) => e.preventDefault();

export interface AppShellProps {
  /** The first page of this shell's stack. */
  home: () => ReactNode;
  /** The task title; an empty title leaves the platform's own (the installed app's name). */
  title?: string;
  children?: never;
}

/** The top of a tree of views: owns one navigation stack and draws its routes, covered ones kept mounted. */
export function AppShell({ home, title = '' }: AppShellProps) {
  const [stack] = useState(() => new NavStack(home));
  const outer = useContext(RootNavigatorContext);
  const routes = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);

  useEffect(() => {
    if (title) document.title = title;
  }, [title]);

  // A page is covered once an opaque page above it has fully come in.
  let coveringFrom = routes.length;
  for (let i = routes.length - 1; i >= 0; i--) {
    const r = routes[i]!;
    if (r.kind === 'page' && r.phase === 'idle') {
      coveringFrom = i;
      break;
    }
  }

  // While a route arrives or leaves, the rest of a double tap that started it must reach neither the
  // screen coming in nor the one below it. A shield over the routes catches every tap until they settle:
  // `inert` on them would also keep the keyboard focus from the screen that just opened, and
  // `pointer-events: none` would let taps through to what lies below, and not stop the controls that set
  // `pointer-events: auto` on themselves (the speed dial's buttons). A change no tap started (the
  // splash's hand-over) has no such rest to catch, and the first tap on the screen it brings must count.
  // A route built ahead of a tap, out of sight, is no change yet: the tap that shows it must reach its card.
  const changing = routes.some((r) => r.holdsTaps && r.phase !== 'held' && (r.phase !== 'idle' || r.replaced));

  return (
    <RootNavigatorContext.Provider value={outer ?? stack}>
      <NavigatorContext.Provider value={stack}>
        <div className="tv-shell">
          {routes.map((route, i) => (
            <RouteView key={route.id} stack={stack} route={route} covered={i < coveringFrom} />
          ))}
          {changing && <div className="tv-tap-shield" style={tapShield} onMouseDown={keepFocus} />}
        </div>
      </NavigatorContext.Provider>
    </RootNavigatorContext.Provider>
  );
}
