import { useLayoutEffect, useRef, type ReactNode } from 'react';
import './ui.css';

/** Why the dialog asks to be closed: Escape (or the platform's own close), or a tap on the veil. */
export type ModalCloseReason = 'escape' | 'veil';

export interface ModalDialogProps {
  /** Shown while true; the caller removes it, or sets this false, once it is to go. */
  open: boolean;
  onClose(reason: ModalCloseReason): void;
  /** The veil's colour (a CSS colour). */
  veil: string;
  /** The id of the element that names the dialog. */
  labelledBy?: string;
  lang?: string;
  children: ReactNode;
}

/** Room left below the focused element when the sheet scrolls to show it. */
const REVEAL_MARGIN = 8;

/**
 * Scrolls a sheet too low for all of it (a small window, or one zoomed far in) just far enough to show
 * the focused element, but never so far that the element naming the dialog (its question) leaves the top.
 */
function revealKeepingLabel(sheet: HTMLElement, target: HTMLElement, labelId: string | undefined): void {
  const box = sheet.getBoundingClientRect();
  const below = target.getBoundingClientRect().bottom - box.bottom;
  if (below <= 0) return;
  const label = labelId ? document.getElementById(labelId) : null;
  const labelTop = label && sheet.contains(label) ? label.getBoundingClientRect().top - box.top : Infinity;
  sheet.scrollTop = Math.max(0, Math.min(below + REVEAL_MARGIN, labelTop));
}

/**
 * A native modal `<dialog>` (the browser keeps the focus in it and the rest of the page out of reach) with
 * a white sheet on a coloured veil. Escape and a tap on the veil ask the caller to close it. Once open, the
 * focus goes to the element marked `data-autofocus`; the sheet opens at its top, scrolled only as far as
 * that element needs while the dialog's name (its question) stays in view.
 */
export function ModalDialog({ open, onClose, veil, labelledBy, lang, children }: ModalDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });

  useLayoutEffect(() => {
    const el = dialog.current;
    if (!el || !open) return;
    if (!el.open) el.showModal();
    const target = el.querySelector<HTMLElement>('[data-autofocus]');
    target?.focus({ preventScroll: true });
    if (target && sheet.current) revealKeepingLabel(sheet.current, target, labelledBy);
    // Escape: the caller decides. Where the browser closes the dialog itself all the same (it may, for a
    // second Escape without a tap in between), that too is a request to close.
    const onCancel = (e: Event) => {
      e.preventDefault();
      closeRef.current('escape');
    };
    // The close event comes a task later: a dialog shown again meanwhile (a new label runs this effect's
    // cleanup, which closes it, and the effect again) is not being closed.
    const onClosed = () => {
      if (!el.open) closeRef.current('escape');
    };
    el.addEventListener('cancel', onCancel);
    el.addEventListener('close', onClosed);
    return () => {
      el.removeEventListener('cancel', onCancel);
      el.removeEventListener('close', onClosed);
      if (el.open) el.close();
    };
  }, [open, labelledBy]);

  return (
    <dialog ref={dialog} className="tv-modal" aria-labelledby={labelledBy} lang={lang}>
      <div
        className="tv-modal-veil"
        data-testid="dialog-veil"
        aria-hidden="true"
        style={{ background: veil }}
        onClick={() => closeRef.current('veil')}
      />
      <div ref={sheet} className="tv-modal-sheet">
        {children}
      </div>
    </dialog>
  );
}
