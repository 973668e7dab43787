import { useState } from 'react';
import Backdrop from '@mui/material/Backdrop';
import SpeedDial from '@mui/material/SpeedDial';
import SpeedDialAction from '@mui/material/SpeedDialAction';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Language from '@mui/icons-material/Language';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { Navigator } from '../../platform/navigator';
import { PictureMetaController } from '../picturemeta/picture_meta_controller';
import { PictureMetaData } from '../picturemeta/picture_meta_model';
import { LanguagePopupView } from '../settings/language_view';
import { ParentGateDialog } from '../settings/parent_gate_dialog';
import { MenuCloseIcon } from './menu_close_icon';

/** Flips the sound switch: exactly "on" becomes "off", anything else "on". */
export function reverseVolumeControl(): void {
  PictureMetaData.volume = PictureMetaData.volume === 'on' ? 'off' : 'on';
}

const whiteFab = { bgcolor: '#fff', color: '#000', '&:hover': { bgcolor: '#f5f5f5' } } as const;

/** The home screen's speed dial: parent gate, sound switch and language picker. */
export function TaveloFloatingAction() {
  const [open, setOpen] = useState(false);
  const [, redraw] = useState(0);
  const navigator = Navigator.useOf();
  const rootNavigator = Navigator.useRoot();
  const soundOn = PictureMetaData.volume === 'on';

  const actions = [
    {
      name: 'Parent area',
      icon: <InfoOutlined />,
      run: () => void rootNavigator.push(() => <ParentGateDialog />, { kind: 'dialog' }),
    },
    {
      name: soundOn ? 'Sound on' : 'Sound off',
      icon: soundOn ? <VolumeUp data-testid="volume-up" /> : <VolumeOff data-testid="volume-off" />,
      run: () => {
        reverseVolumeControl();
        void new PictureMetaController().updateMeta('vc', PictureMetaData.volume).catch(() => undefined);
        redraw((n) => n + 1);
      },
    },
    {
      name: 'Language',
      icon: <Language />,
      run: () => void navigator.push(() => <LanguagePopupView />),
    },
  ];

  return (
    <>
      <Backdrop
        open={open}
        onClick={() => setOpen(false)}
        sx={{ bgcolor: 'rgba(0, 0, 0, 0.5)', zIndex: 1 }}
        data-testid="dial-veil"
      />
      <SpeedDial
        ariaLabel="Grown-ups' controls"
        open={open}
        onClick={() => setOpen((o) => !o)}
        onClose={(_e, reason) => reason !== 'toggle' && reason !== 'mouseLeave' && reason !== 'blur' && setOpen(false)}
        icon={<MenuCloseIcon open={open} size={22} />}
        sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 2 }}
        FabProps={{ sx: { ...whiteFab, width: 56, height: 56, boxShadow: 8 } }}
      >
        {actions.map((action) => (
          <SpeedDialAction
            key={action.name === 'Sound on' || action.name === 'Sound off' ? 'sound' : action.name}
            icon={action.icon}
            slotProps={{
              fab: { sx: whiteFab, 'aria-label': action.name },
              tooltip: {
                title: '',
                disableHoverListener: true,
                disableFocusListener: true,
                disableTouchListener: true,
              },
            }}
            onClick={(e) => {
              e.stopPropagation();
              action.run();
              setOpen(false);
            }}
          />
        ))}
      </SpeedDial>
    </>
  );
}
