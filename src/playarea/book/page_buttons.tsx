import { useMemo } from 'react';
import { type ExternalValue, useExternalValue } from '../../platform/external_value';
import type { PageController } from '../../platform/page_view';
import { safeAreaInsets } from '../../platform/safe_area';
import { useScreenMetrics } from '../../util/size_calculator';
import { ChevronLeftIcon, ChevronRightIcon } from './book_icons';
import { HoldToClose } from './hold_to_close';
import { pageButtonsLayout } from './page_buttons_layout';
import './page_buttons.css';

export interface PageButtonsProps {
  controller: PageController;
  /** The page in view, as last reported. */
  shownPage: ExternalValue<number>;
  onClose: () => void;
}

/**
 * The buttons a parent can turn on for a book: the page before and the next page at its sides (the next
 * one after the last picture closes the book, as a swipe on does) and a close button to hold. A turn is
 * the page view's own scroll, so it speaks and reports as a swipe does. Their names are the grown-ups'
 * English, as the grown-ups' screens are.
 */
export function PageButtons({ controller, shownPage, onClose }: PageButtonsProps) {
  const { W, H } = useScreenMetrics();
  // The insets change only as the window does (a phone turned): read once per size, not on every turn.
  const layout = useMemo(() => pageButtonsLayout(W, H, safeAreaInsets()), [W, H]);
  const page = useExternalValue(shownPage);
  const first = page === 0;
  return (
    <div className="tv-page-buttons" lang="en" data-testid="page-buttons">
      <button
        type="button"
        className="tv-page-button"
        aria-label="Previous page"
        // Kept in the tab order on the first page, so that the focus is not lost when it gets there.
        aria-disabled={first}
        style={layout.previous}
        onClick={() => {
          if (!first) controller.previousPage();
        }}
      >
        <ChevronLeftIcon />
      </button>
      <button
        type="button"
        className="tv-page-button"
        aria-label="Next page"
        style={layout.next}
        onClick={() => controller.nextPage()}
      >
        <ChevronRightIcon />
      </button>
      <HoldToClose style={layout.close} onClose={onClose} />
    </div>
  );
}
