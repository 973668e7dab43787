import { useEffect, useRef } from 'react';
import Dialog from '@mui/material/Dialog';
import { useRoute } from '../../platform/navigator';
import { useReducedMotion } from '../../platform/reduced_motion';
import { Constants, cssColor } from '../../util/constrants';
import { AmParentView } from './am_parent_view';

/** The parent gate as a dialog over the whole app, on an opaque light-blue veil; a tap outside or back closes it. */
/** Taps on the veil this soon after opening are the rest of a double tap on the button, not a dismissal. */
const SETTLE_MS = 400;

export function ParentGateDialog() {
  const route = useRoute();
  const openedAt = useRef(Number.POSITIVE_INFINITY);
  const still = useReducedMotion();
  useEffect(() => {
    openedAt.current = performance.now();
  }, []);
  return (
    <Dialog
      open={!route.exiting}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && performance.now() - openedAt.current < SETTLE_MS) return;
        route.popSelf();
      }}
      transitionDuration={{ enter: still ? 0 : 225, exit: 0 }}
      // The dialog is named by its question (the gate's own prompt, which has this id).
      aria-labelledby="gate-prompt"
      slotProps={{ backdrop: { sx: { backgroundColor: cssColor(Constants.bgColor) } } }}
    >
      <AmParentView />
    </Dialog>
  );
}
