import Dialog from '@mui/material/Dialog';
import { useRoute } from '../../platform/navigator';
import { Constants, cssColor } from '../../util/constrants';
import { AmParentView } from './am_parent_view';

/** The parent gate as a dialog over the whole app, on an opaque light-blue veil; a tap outside or back closes it. */
export function ParentGateDialog() {
  const route = useRoute();
  return (
    <Dialog
      open={!route.exiting}
      onClose={() => route.popSelf()}
      transitionDuration={{ enter: 225, exit: 0 }}
      slotProps={{ backdrop: { sx: { backgroundColor: cssColor(Constants.bgColor) } } }}
    >
      <AmParentView />
    </Dialog>
  );
}
