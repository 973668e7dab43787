import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { prefersReducedMotion } from './reduced_motion';
import './focus_ring.css';

/** Holds a page view's position; the position is kept while its owner lives, also if the view is made anew. */
export class PageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;
  /** The page last reported as current. */
  page: number;
  disposed = false;

  constructor({ initialPage = 0, keepPage = true, viewportFraction = 1 } = {}) {
    this.initialPage = initialPage;
    this.keepPage = keepPage;
    this.viewportFraction = viewportFraction;
    this.page = initialPage;
  }

  /** Releases the controller; a released controller is never used again. */
  dispose(): void {
    this.disposed = true;
  }
}

export interface PageViewProps {
  controller: PageController;
  /** The pages, left to right; only those with some part in view are mounted. */
  pages: readonly ReactNode[];
  /** Told the new current page each time it changes, mid-drag too; never for the page it starts on. */
  onPageChanged: (index: number) => void;
  label?: string;
  /** What a screen reader calls each page, such as "3 of 12, Elephant"; null keeps a page out of its reach. */
  pageLabel?: (index: number) => string | null;
}

/**
 * The exact width of one page. Pages are 100 % wide, which is often a fraction of a pixel (a 411.43 px
 * phone, a zoomed desktop); the whole-pixel clientWidth would drift by a page's worth over a long book.
 */
function pageWidth(el: HTMLElement): number {
  return el.getBoundingClientRect().width;
}

/** Pages in view for a scroll position: every page with some part showing. */
function pagesInView(scrollLeft: number, width: number, count: number): [number, number] {
  if (width <= 0) return [0, 0];
  // A pixel of slack: sub-pixel scroll positions must not count as the next page coming into view.
  const first = Math.max(0, Math.floor((scrollLeft + 1) / width));
  const last = Math.min(count - 1, Math.ceil((scrollLeft + width - 1) / width) - 1);
  return [first, Math.max(first, last)];
}

/** A horizontal pager on CSS scroll snapping: native swipe physics, one page per view width. */
export function PageView({ controller, pages, onPageChanged, label, pageLabel }: PageViewProps) {
  const pageCount = pages.length;
  const ref = useRef<HTMLDivElement>(null);
  const width = useRef(0);
  const [range, setRange] = useState<[number, number]>([controller.page, controller.page]);
  /** The range last set, so that a scroll frame that changes nothing sets no state. */
  const shown = useRef(range);
  const report = useRef(onPageChanged);
  useLayoutEffect(() => {
    report.current = onPageChanged;
  });

  // Runs on the main thread in every frame of a swipe: a native passive listener that reads the position
  // and sets state only when the pages in view change, so that most frames render nothing.
  const update = useCallback(() => {
    const el = ref.current;
    // While the width changes (a turned tablet) the browser scrolls on its own; the resize keeps the page.
    if (!el || width.current <= 0 || Math.abs(pageWidth(el) - width.current) > 0.01) return;
    const position = el.scrollLeft;
    const current = Math.min(pageCount - 1, Math.max(0, Math.floor(position / width.current + 0.5)));
    const next = pagesInView(position, width.current, pageCount);
    if (next[0] !== shown.current[0] || next[1] !== shown.current[1]) {
      shown.current = next;
      // A page coming into view is built in short slices between scroll frames; until it is, its slot
      // shows the book's colour, as the page's own background does.
      startTransition(() => setRange(next));
    }
    if (current !== controller.page) {
      controller.page = current;
      report.current(current);
    }
  }, [controller, pageCount]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.addEventListener('scroll', update, { passive: true });
    return () => el.removeEventListener('scroll', update);
  }, [update]);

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
      setRange(shown.current);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller]);

  useEffect(() => {
    ref.current?.focus({ preventScroll: true });
  }, []);

  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || !ref.current) return;
    e.preventDefault();
    const target = Math.min(pageCount - 1, Math.max(0, controller.page + step));
    ref.current.scrollTo({ left: target * width.current, behavior: prefersReducedMotion() ? 'instant' : 'smooth' });
  };

  const slots = pages.map((page, i) => {
    const name = pageLabel ? pageLabel(i) : undefined;
    return (
      <div
        key={i}
        className="tv-page-slot"
        data-page={i}
        role={name === null ? undefined : 'group'}
        aria-roledescription={name === null ? undefined : 'page'}
        aria-label={name ?? undefined}
        aria-hidden={name === null || undefined}
      >
        {i >= range[0] && i <= range[1] ? page : null}
      </div>
    );
  });
  return (
    <div
      ref={ref}
      className="tv-pageview"
      role="region"
      tabIndex={0}
      aria-label={label}
      onKeyDown={onKeyDown}
      data-testid="page-view"
    >
      {slots}
    </div>
  );
}
