import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { afterNextPaint, whenIdle } from './idle';
import { useWhenShown } from './navigator';
import { prefersReducedMotion } from './motion_query';
import './focus_ring.css';
import { PAGES_AROUND_IDLE_MS, SWIPE_SETTLED_MS } from './delays';

/** Holds a page view's position; the position is kept while its owner lives, also if the view is made anew. */
export class PageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;
  /** The page last reported as current. */
  page: number;
  disposed = false;
  private turner: ((step: number) => void) | null = null;

  constructor({ initialPage = 0, keepPage = true, viewportFraction = 1 } = {}) {
    this.initialPage = initialPage;
    this.keepPage = keepPage;
    this.viewportFraction = viewportFraction;
    this.page = initialPage;
  }

  /** Turns to the next page as a swipe would: the same scroll, so the same reports along the way. */
  nextPage(): void {
    this.turner?.(1);
  }

  /** Turns to the page before, as a swipe would. */
  previousPage(): void {
    this.turner?.(-1);
  }

  /** Lets the page view on screen carry out the turns asked of this controller, until the returned call. */
  attach(turner: (step: number) => void): () => void {
    this.turner = turner;
    return () => {
      if (this.turner === turner) this.turner = null;
    };
  }

  /** Releases the controller; a released controller is never used again. */
  dispose(): void {
    this.disposed = true;
    this.turner = null;
  }
}

export interface PageViewProps {
  controller: PageController;
  /** The pages, left to right; only those with some part in view are mounted. */
  pages: readonly ReactNode[];
  /** Told the new current page each time it changes, mid-drag too; never for the page it starts on. */
  onPageChanged: (index: number) => void;
  /** Told the page the view has come to rest on: once it first shows, and each time a swipe has settled. */
  onSettled?: (index: number) => void;
  label?: string;
  /**
   * What a screen reader calls each page, such as "3 of 12, Elephant"; null keeps a page out of its reach.
   * A name that is not plain text (parts in other languages, each with its `lang`) is drawn unseen and
   * named from there.
   */
  pageLabel?: (index: number) => ReactNode;
  /**
   * Whether a page may be built ahead, out of sight, beside the settled one (every page by default); a
   * page that acts as soon as it is built must not be.
   */
  buildAhead?: (index: number) => boolean;
}

/**
 * The exact width of one page. Pages are 100 % wide, which is often a fraction of a pixel (a 411.43 px
 * phone, a zoomed desktop); the whole-pixel clientWidth would drift by a page's worth over a long book.
 */
function pageWidth(el: HTMLElement): number {
  return el.getBoundingClientRect().width;
}

/** The pages a view opening on its first page places at once (see `placed`); a shorter book places all. */
const FIRST_PLACED = 3;

/** Pages in view for a scroll position: every page with some part showing. */
function pagesInView(scrollLeft: number, width: number, count: number): [number, number] {
  if (width <= 0) return [0, 0];
  // A pixel of slack: sub-pixel scroll positions must not count as the next page coming into view.
  const first = Math.max(0, Math.floor((scrollLeft + 1) / width));
  const last = Math.min(count - 1, Math.ceil((scrollLeft + width - 1) / width) - 1);
  return [first, Math.max(first, last)];
}

interface SlotProps {
  index: number;
  page: ReactNode;
  built: boolean;
  /** Built but not in view as last rendered: drawn, but its content is out of a screen reader's reach. */
  ahead: boolean;
  /** What a screen reader calls the page; null keeps it out of its reach; undefined gives it no name. */
  name: ReactNode;
}

/** One page's place in the strip; renders again only when its own props change. */
const Slot = memo(function Slot({ index, page, built, ahead, name }: SlotProps) {
  const labelId = useId();
  const plain = typeof name === 'string' || name === null || name === undefined;
  return (
    <div
      className="tv-page-slot"
      data-page={index}
      role={name === null ? undefined : 'group'}
      aria-roledescription={name === null ? undefined : 'page'}
      aria-label={plain ? (name ?? undefined) : undefined}
      aria-labelledby={plain ? undefined : labelId}
      aria-hidden={name === null || undefined}
      data-ahead={ahead ? '' : undefined}
    >
      {plain ? null : (
        <span id={labelId} hidden>
          {name}
        </span>
      )}
      {/* A page built ahead is drawn beside the one in view, but a screen reader meets only its name. */}
      {built ? (
        <div className="tv-page-content" aria-hidden={ahead || undefined}>
          {page}
        </div>
      ) : null}
    </div>
  );
});

/** Whether page i has its content: it is in view as rendered, or beside the settled page and may be built ahead. */
function isBuilt(
  i: number,
  range: readonly [number, number],
  around: number | null,
  buildAhead: ((index: number) => boolean) | undefined,
): boolean {
  if (i >= range[0] && i <= range[1]) return true;
  return around !== null && Math.abs(i - around) <= 1 && (buildAhead?.(i) ?? true);
}

const sameRange = (a: readonly [number, number], b: readonly [number, number]) => a[0] === b[0] && a[1] === b[1];

/** A horizontal pager on CSS scroll snapping: native swipe physics, one page per view width. */
export function PageView({ controller, pages, onPageChanged, onSettled, label, pageLabel, buildAhead }: PageViewProps) {
  const pageCount = pages.length;
  const ref = useRef<HTMLDivElement>(null);
  const width = useRef(0);
  /**
   * The pages in view as last rendered. A swipe between pages that are already built renders nothing
   * while it moves: this follows the position once the swipe has settled.
   */
  const [range, setRange] = useState<[number, number]>([controller.page, controller.page]);
  /**
   * The settled page whose neighbours are built too (drawn beside it, out of a screen reader's reach), so
   * that a swipe from it finds the page it brings in built, laid out and painted. None until the view has
   * settled once.
   */
  const [around, setAround] = useState<number | null>(null);
  /**
   * Whether every page has its place in the strip. A view opening on its first page first places only the
   * pages up to the one after it, and holds the width of the others with one box until its first frame is
   * on show: placing a long book's every page was a third of its build on a slow phone.
   */
  const [placed, setPlaced] = useState(() => controller.page !== 0 || pageCount <= FIRST_PLACED);
  /** The pages in view at the last scroll frame. */
  const shown = useRef(range);
  const rendered = useRef({ range, around });
  const report = useRef(onPageChanged);
  const reportSettled = useRef(onSettled);
  const mayBuildAhead = useRef(buildAhead);
  useLayoutEffect(() => {
    report.current = onPageChanged;
    reportSettled.current = onSettled;
    mayBuildAhead.current = buildAhead;
    rendered.current = { range, around };
  });
  /** Shows the pages in view as they are now, between scroll frames; nothing when that is what is drawn. */
  const followPosition = useCallback(() => {
    const now = shown.current;
    if (!sameRange(now, rendered.current.range)) startTransition(() => setRange(now));
  }, []);
  /** What is to be told and not told yet: each in a task of its own, after the event that found it. */
  const pendingReports = useRef(new Set<ReturnType<typeof setTimeout>>());
  const tellLater = useCallback((tell: () => void) => {
    const pending = pendingReports.current;
    const timer = setTimeout(() => {
      pending.delete(timer);
      tell();
    }, 0);
    pending.add(timer);
  }, []);
  useEffect(() => {
    const pending = pendingReports.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  /**
   * The page a turn by key or button is scrolling to, until the view comes to rest: a second tap while the
   * first turn is on its way turns on from there, not from the page still half in view.
   */
  const turningTo = useRef<number | null>(null);

  // Once the view has settled (after a swipe, and when it first shows), the neighbours of its page are
  // built while the browser is idle, so that the next swipe builds nothing while it moves.
  const settledAt = useRef<() => void>(() => undefined);
  const settle = useCallback(() => {
    turningTo.current = null;
    followPosition();
    // Told in a task of its own too, after the scrollend event and the frame it ends.
    tellLater(() => {
      if (!controller.disposed) reportSettled.current?.(controller.page);
    });
    settledAt.current();
    settledAt.current = whenIdle(() => {
      const page = controller.page;
      if (controller.disposed || rendered.current.around === page) return;
      startTransition(() => setAround(page));
    }, PAGES_AROUND_IDLE_MS);
  }, [controller, followPosition, tellLater]);
  useEffect(() => {
    settle();
    return () => settledAt.current();
  }, [settle]);

  // Runs on the main thread in every frame of a swipe: a native passive listener that reads the position
  // and renders only when a page without its content comes into view, so that a swipe between pages that
  // are built renders nothing until it has settled.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const update = useCallback(() => {
    // A swipe under way: the neighbours of the page it left are not built now, in the middle of it.
    settledAt.current();
    const el = ref.current;
    // While the width changes (a turned tablet) the browser scrolls on its own; the resize keeps the page.
    if (!el || width.current <= 0 || Math.abs(pageWidth(el) - width.current) > 0.01) return;
    const position = el.scrollLeft;
    const current = Math.min(pageCount - 1, Math.max(0, Math.floor(position / width.current + 0.5)));
    const next = pagesInView(position, width.current, pageCount);
    if (!sameRange(next, shown.current)) {
      shown.current = next;
      // A page coming into view that is not built is built between scroll frames; until it is, its slot
      // shows the book's colour, as the page's own background does. One built ahead is drawn already.
      const { range: r, around: a } = rendered.current;
      for (let i = next[0]; i <= next[1]; i++) {
        if (!isBuilt(i, r, a, mayBuildAhead.current)) {
          startTransition(() => setRange(next));
          break;
        }
      }
    }
    if (current !== controller.page) {
      controller.page = current;
      // Told after this scroll event, in a task of its own: what follows a page change (speech among it)
      // does not hold back the frame the swipe is drawing.
      tellLater(() => report.current(current));
    }
    if (!('onscrollend' in el)) {
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(settle, SWIPE_SETTLED_MS);
    }
  }, [controller, pageCount, settle, tellLater]);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.addEventListener('scroll', update, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      el.removeEventListener('scroll', update);
      el.removeEventListener('scrollend', settle);
    };
  }, [update, settle]);

  // Start on the kept page, and keep it when the view's width changes (a turned tablet).
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      const w = pageWidth(el);
      if (Math.abs(w - width.current) <= 0.01) return;
      width.current = w;
      el.scrollLeft = controller.page * w;
      shown.current = [controller.page, controller.page];
      // On the first fit the range is already this page's: rendering the view again would only add to
      // the task that puts it on screen.
      if (!sameRange(shown.current, rendered.current.range)) setRange(shown.current);
    };
    // On the first page the start is the strip's own: the resize observer's first report (made once the
    // view is laid out, before its first frame is drawn) measures the width, so building the view reads no
    // layout back. A kept later page is scrolled to at once.
    if (controller.page !== 0) fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller]);

  const whenShown = useWhenShown();
  useEffect(() => {
    if (placed) return;
    let cancelPaint: () => void = () => undefined;
    const cancelShown = whenShown(() => {
      cancelPaint = afterNextPaint(() => startTransition(() => setPlaced(true)));
    });
    return () => {
      cancelShown();
      cancelPaint();
    };
  }, [placed, whenShown]);

  // The view takes the focus once its first frame on show is drawn: focusing it before then made the browser
  // work out the whole new view's style inside the task that builds it (and a view built out of sight,
  // ahead of the tap that shows it, cannot take it).
  useEffect(() => {
    let cancelPaint: () => void = () => undefined;
    const cancelShown = whenShown(() => {
      cancelPaint = afterNextPaint(() => ref.current?.focus({ preventScroll: true }));
    });
    return () => {
      cancelShown();
      cancelPaint();
    };
  }, [whenShown]);

  // A turn by key or button scrolls as a swipe's end does, so it reports the pages it passes the same way.
  const turn = useCallback(
    (step: number) => {
      const el = ref.current;
      if (!el || width.current <= 0) return;
      const from = turningTo.current ?? controller.page;
      const target = Math.min(pageCount - 1, Math.max(0, from + step));
      if (target === from) return;
      turningTo.current = target;
      el.scrollTo({ left: target * width.current, behavior: prefersReducedMotion() ? 'instant' : 'smooth' });
    },
    [controller, pageCount],
  );
  useLayoutEffect(() => controller.attach(turn), [controller, turn]);

  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    turn(step);
  };

  // Until every page is placed: the pages up to the one after the last in view or built ahead.
  const lastPlaced = placed ? pageCount - 1 : Math.min(pageCount - 1, Math.max(range[1], around ?? 0) + 1);
  const slots = pages.slice(0, lastPlaced + 1).map((page, i) => {
    const inView = i >= range[0] && i <= range[1];
    const built = isBuilt(i, range, around, buildAhead);
    return (
      <Slot
        key={i}
        index={i}
        page={page}
        built={built}
        ahead={built && !inView}
        name={pageLabel ? pageLabel(i) : undefined}
      />
    );
  });
  return (
    <div
      ref={ref}
      className="tv-pageview"
      role="region"
      tabIndex={0}
      aria-label={label}
      // Its name and its pages' names ("3 of 12, …") are English; a page's own content says its language.
      lang="en"
      onKeyDown={onKeyDown}
      data-testid="page-view"
    >
      {slots}
      {lastPlaced < pageCount - 1 ? (
        <div className="tv-page-rest" style={{ width: `${(pageCount - 1 - lastPlaced) * 100}%` }} aria-hidden />
      ) : null}
    </div>
  );
}
