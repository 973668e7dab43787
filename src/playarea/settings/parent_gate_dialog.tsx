import { useEffect, useRef } from 'react';
import { useRoute } from '../../platform/navigator';
import { ModalDialog, type ModalCloseReason } from '../../platform/ui/modal_dialog';
import { Constants, cssColor } from '../../util/constrants';
import { AmParentView } from './am_parent_view';
import { GATE_SETTLE_MS } from '../../platform/delays';

/** The parent gate as a dialog over the whole app, on an opaque light-blue veil; a tap outside or back closes it. */
export function ParentGateDialog() {
  const route = useRoute();
  const openedAt = useRef(Number.POSITIVE_INFINITY);
  useEffect(() => {
    openedAt.current = performance.now();
  }, []);
  const onClose = (reason: ModalCloseReason) => {
    if (reason === 'veil' && performance.now() - openedAt.current < GATE_SETTLE_MS) return;
    route.popSelf();
  };
  return (
    <ModalDialog
      open={!route.exiting}
      onClose={onClose}
      veil={cssColor(Constants.bgColor)}
      // The dialog is named by its question (the gate's own prompt, which has this id).
      labelledBy="gate-prompt"
      // The gate is in English whatever the app's language.
      lang="en"
    >
      <AmParentView />
    </ModalDialog>
  );
}
