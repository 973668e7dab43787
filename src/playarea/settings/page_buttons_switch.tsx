import { useEffect, useId } from 'react';
import { setPageButtons, usePageButtonsOn } from '../picturemeta/page_buttons_choice';
import { loadParentChoices } from '../picturemeta/parent_choices';
import './page_buttons_switch.css';

/** The smallest text the grown-ups' screens draw. */
const SMALLEST_TEXT_PX = 14;

/**
 * The switch's track in the text's own colour, so that it stands out wherever the text does: off, an
 * outline with a small knob at the left; on, filled, with the knob cut out of it at the right.
 */
function SwitchTrack({ on }: { on: boolean }) {
  const maskId = useId();
  return (
    <svg className="tv-switch-track" viewBox="0 0 52 32" width="52" height="32" aria-hidden="true" focusable="false">
      {on ? (
        <>
          <mask id={maskId}>
            <rect width="52" height="32" rx="16" fill="#fff" />
            <circle cx="36" cy="16" r="11" fill="#000" />
          </mask>
          <rect width="52" height="32" rx="16" fill="currentColor" mask={`url(#${maskId})`} />
        </>
      ) : (
        <>
          <rect x="1.5" y="1.5" width="49" height="29" rx="14.5" fill="none" stroke="currentColor" strokeWidth="3" />
          <circle cx="16" cy="16" r="7" fill="currentColor" />
        </>
      )}
    </svg>
  );
}

export interface PageButtonsSwitchProps {
  /** The label's size; the hint is drawn a little smaller. Neither goes below 14 px. */
  fontSize: number;
  color: string;
}

/**
 * The grown-ups' switch for the page buttons in every book. The whole row is the switch. It shows the
 * stored choice (read here too, in case the screen opens before the app has read it) and stores a change
 * at once; until a parent first turns it, nothing is written.
 */
export function PageButtonsSwitch({ fontSize, color }: PageButtonsSwitchProps) {
  const on = usePageButtonsOn();
  const labelId = useId();
  const hintId = useId();
  useEffect(() => {
    void loadParentChoices();
  }, []);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-labelledby={labelId}
      aria-describedby={hintId}
      className="tv-switch"
      lang="en"
      style={{ color }}
      onClick={() => void setPageButtons(!on)}
    >
      <span className="tv-switch-texts">
        <span id={labelId} style={{ fontSize: Math.max(SMALLEST_TEXT_PX, fontSize), fontWeight: 600 }}>
          Page buttons
        </span>
        <span id={hintId} style={{ fontSize: Math.max(SMALLEST_TEXT_PX, fontSize * 0.8) }}>
          Buttons to turn the pages of a book, and a close button to hold
        </span>
      </span>
      <SwitchTrack on={on} />
    </button>
  );
}
