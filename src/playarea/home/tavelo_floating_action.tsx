import { startTransition, useEffect, useRef, useState } from 'react';
import Backdrop from '@mui/material/Backdrop';
import SpeedDial from '@mui/material/SpeedDial';
import Fab from '@mui/material/Fab';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Language from '@mui/icons-material/Language';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { useExternalValue } from '../../platform/external_value';
import { returnFocusTo } from '../../platform/focus_return';
import { Navigator } from '../../platform/navigator';
import { useWindowSize } from '../../platform/window_size';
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
/** Material elevation 8, as the speed dial's main button has it. */
const ELEVATION_8 =
  '0px 5px 5px -3px rgba(0,0,0,0.2),0px 8px 10px 1px rgba(0,0,0,0.14),0px 3px 14px 2px rgba(0,0,0,0.12)';
const DIAL_LABEL = "Grown-ups' controls";
/**
 * The height the fanned-out column needs above the window's bottom edge: the margin, the main button and
 * three actions with their spacing. A lower window (a phone on its side at 200 % text) fans out leftward.
 */
const FAN_UP_HEIGHT = 264;

/**
 * The closed dial's main button as plain markup. The home screen's first frame draws this; the Material
 * speed dial, which takes a good part of that frame to build, replaces it unseen right after.
 */
function ClosedDial({ onOpen }: { onOpen: () => void }) {
  return (
    <button
      type="button"
      aria-label={DIAL_LABEL}
      aria-expanded={false}
      onClick={onOpen}
      style={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        zIndex: 2,
        width: 56,
        height: 56,
        padding: 0,
        border: 0,
        borderRadius: '50%',
        background: '#fff',
        boxShadow: ELEVATION_8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <MenuCloseIcon open={false} size={22} />
    </button>
  );
}

/** What the speed dial hands each of its actions (it clones them with these). */
interface DialActionProps {
  icon: React.ReactNode;
  name: string;
  onClick: (e: React.MouseEvent) => void;
  slotProps?: { fab?: { ref?: React.Ref<HTMLButtonElement> } };
  open?: boolean;
  delay?: number;
  id?: string;
}

/**
 * One action of the speed dial: a small round button that grows in with the dial. The Material action
 * wraps its button in a hover tooltip, which the dial does not show and which brought a positioning
 * library with it; this is the same button without it. The dial still moves the focus between the
 * buttons with the arrow keys, through the ref it hands over.
 */
function DialAction({ icon, name, onClick, slotProps, open = false, delay = 0, id }: DialActionProps) {
  return (
    <Fab
      ref={slotProps?.fab?.ref}
      id={id}
      size="small"
      role="menuitem"
      tabIndex={-1}
      aria-label={name}
      className={open ? 'MuiSpeedDialAction-fab' : 'MuiSpeedDialAction-fab MuiSpeedDialAction-fabClosed'}
      onClick={onClick}
      style={{ transitionDelay: `${delay}ms` }}
      sx={{
        ...whiteFab,
        margin: '8px',
        opacity: open ? 1 : 0,
        transform: open ? 'none' : 'scale(0)',
        transition: 'transform 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms, opacity 0.8s',
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      {icon}
    </Fab>
  );
}

export interface TaveloFloatingActionProps {
  /** True while the screen under it is still being built: the speed dial is built only after that. */
  waiting?: boolean;
  /** Builds the speed dial in the first render (the splash's warm-up, which makes its styles ahead). */
  builtAtOnce?: boolean;
}

/** The home screen's speed dial: parent gate, sound switch and language picker. */
export function TaveloFloatingAction({ waiting = false, builtAtOnce = false }: TaveloFloatingActionProps) {
  const [open, setOpen] = useState(false);
  const [built, setBuilt] = useState(builtAtOnce);
  const dial = useRef<HTMLDivElement>(null);
  // A screen opened from the dial gives the focus back to the main button, not to an action that hides.
  const mainButton = () => dial.current?.querySelector<HTMLElement>('.MuiSpeedDial-fab');
  const focusMainButton = () => mainButton()?.focus();
  // The menu of actions gets its name here: the speed dial offers no way to pass it one.
  useEffect(() => {
    dial.current?.querySelector('[role="menu"]')?.setAttribute('aria-label', DIAL_LABEL);
  });
  const fanUp = useWindowSize().height >= FAN_UP_HEIGHT;
  useEffect(() => {
    // After the first paint: a timeout set from an animation frame runs once that frame is on screen.
    // Built as a transition, in short slices: in one piece it was a long task of its own on a slow phone;
    // and on its own, after the screen under it, so that the two are not put on screen in one task.
    // A tap on the plain button before then builds it at once (below).
    if (waiting) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => startTransition(() => setBuilt(true)), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [waiting]);
  const navigator = Navigator.useOf();
  const rootNavigator = Navigator.useRoot();
  const soundOn = useExternalValue(PictureMetaData.volumeValue) === 'on';

  const actions = [
    {
      name: 'Parent area',
      icon: <InfoOutlined />,
      run: () => {
        focusMainButton();
        // The gate may be replaced by About; whichever closes, the main button has the focus again.
        void rootNavigator.push(() => <ParentGateDialog />, { kind: 'dialog' }).then(() => returnFocusTo(mainButton));
      },
    },
    {
      name: soundOn ? 'Sound on' : 'Sound off',
      icon: soundOn ? <VolumeUp data-testid="volume-up" /> : <VolumeOff data-testid="volume-off" />,
      run: () => {
        // The action hides as the dial closes: a second Enter must open the dial, not flip the sound back.
        focusMainButton();
        reverseVolumeControl();
        void new PictureMetaController().updateMeta('vc', PictureMetaData.volume).catch(() => undefined);
      },
    },
    {
      name: 'Language',
      icon: <Language />,
      run: () => {
        focusMainButton();
        void navigator.push(() => <LanguagePopupView />).then(() => returnFocusTo(mainButton));
      },
    },
  ];

  // A tap on the plain button builds the speed dial open; the focus the plain button had goes to the dial's
  // own main button, so that Escape and the arrow keys reach the dial (the plain button is gone).
  const focusWhenBuilt = useRef(false);
  useEffect(() => {
    if (!built || !focusWhenBuilt.current) return;
    focusWhenBuilt.current = false;
    focusMainButton();
  });

  if (!built) {
    return (
      <ClosedDial
        onOpen={() => {
          focusWhenBuilt.current = true;
          setBuilt(true);
          setOpen(true);
        }}
      />
    );
  }

  return (
    <>
      <Backdrop
        open={open}
        onClick={() => setOpen(false)}
        sx={{ bgcolor: 'rgba(0, 0, 0, 0.5)', zIndex: 1 }}
        className="tv-dial-veil"
        data-testid="dial-veil"
      />
      <SpeedDial
        ref={dial}
        ariaLabel={DIAL_LABEL}
        className="tv-dial"
        direction={fanUp ? 'up' : 'left'}
        open={open}
        onClick={() => setOpen((o) => !o)}
        onClose={(_e, reason) => reason !== 'toggle' && reason !== 'mouseLeave' && reason !== 'blur' && setOpen(false)}
        icon={<MenuCloseIcon open={open} size={22} />}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          zIndex: 2,
          // Closed, the actions leave the accessibility tree and the tab order once they have shrunk away.
          '& .MuiSpeedDial-actionsClosed': {
            visibility: 'hidden',
            transition: 'top 0s linear 0.2s, visibility 0s 0.3s',
          },
        }}
        FabProps={{ sx: { ...whiteFab, width: 56, height: 56, boxShadow: 8 } }}
        // It takes the place of the plain button already on screen: no grow-in.
        slotProps={{ transition: { appear: false } }}
      >
        {actions.map((action) => (
          <DialAction
            key={action.name === 'Sound on' || action.name === 'Sound off' ? 'sound' : action.name}
            name={action.name}
            icon={action.icon}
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
