import { useEffect, useId, useRef, useState, type FocusEvent, type KeyboardEvent, type ReactNode } from 'react';
import { useExternalValue } from '../../platform/external_value';
import { inTaskOfItsOwn } from '../../platform/idle';
import { returnFocusTo } from '../../platform/focus_return';
import { LiveRegion } from '../../platform/live_region';
import { Navigator } from '../../platform/navigator';
import { Fab } from '../../platform/ui/fab';
import { InfoOutlinedIcon, LanguageIcon, VolumeOffIcon, VolumeUpIcon } from '../../platform/ui/icons';
import { useWindowSize } from '../../platform/window_size';
import { PictureMetaController } from '../picturemeta/picture_meta_controller';
import { PictureMetaData } from '../picturemeta/picture_meta_model';
import { LanguagePopupView } from '../settings/language_view';
import { ParentGateDialog } from '../settings/parent_gate_dialog';
import { MenuCloseIcon } from './menu_close_icon';
import { DIAL_STAGGER_MS } from '../../platform/delays';

/** Flips the sound switch: exactly "on" becomes "off", anything else "on". */
export function reverseVolumeControl(): void {
  PictureMetaData.volume = PictureMetaData.volume === 'on' ? 'off' : 'on';
}

const DIAL_LABEL = "Grown-ups' controls";
/**
 * The height the fanned-out column needs above the window's bottom edge: the margin, the main button and
 * three actions with their spacing. A lower window (a phone on its side at 200 % text) fans out leftward.
 */
const FAN_UP_HEIGHT = 264;

interface DialAction {
  name: string;
  icon: ReactNode;
  run(): void;
}

/**
 * The home screen's speed dial: parent gate, sound switch and language picker. The main button opens a
 * column of three actions over a half-black veil; the arrow keys move between the main button and the
 * actions, Escape or a tap on the veil closes it, and the focus leaving it (Tab) closes it too.
 */
export function TaveloFloatingAction() {
  const [open, setOpen] = useState(false);
  const [said, setSaid] = useState('');
  const mainButton = useRef<HTMLButtonElement>(null);
  const actionButtons = useRef<Array<HTMLButtonElement | null>>([]);
  /** Where the arrow keys are: 0 the main button, then the actions from the main button outward. */
  const focusedAt = useRef(0);
  /** The first arrow key pressed in the open dial: it moves outward, the opposite one back. */
  const outwardKey = useRef<string | null>(null);
  const id = useId();
  const fanUp = useWindowSize().height >= FAN_UP_HEIGHT;
  const navigator = Navigator.useOf();
  const rootNavigator = Navigator.useRoot();
  const soundOn = useExternalValue(PictureMetaData.volumeValue) === 'on';
  // The hidden actions come in a task after the main button: the whole dial in one made a long task on
  // a slow phone. A dial opened before then builds them at once.
  const [actionsBuilt, setActionsBuilt] = useState(false);
  useEffect(() => inTaskOfItsOwn(() => setActionsBuilt(true)), []);

  useEffect(() => {
    if (open) return;
    focusedAt.current = 0;
    outwardKey.current = null;
  }, [open]);

  // A screen opened from the dial gives the focus back to the main button, not to an action that hides.
  const focusMainButton = () => mainButton.current?.focus();
  const actions: DialAction[] = [
    {
      name: 'Parent area',
      icon: <InfoOutlinedIcon />,
      run: () => {
        focusMainButton();
        // The gate may be replaced by About; whichever closes, the main button has the focus again.
        void rootNavigator
          .push(() => <ParentGateDialog />, { kind: 'dialog' })
          .then(() => returnFocusTo(() => mainButton.current));
      },
    },
    {
      name: soundOn ? 'Sound on' : 'Sound off',
      icon: soundOn ? <VolumeUpIcon data-testid="volume-up" /> : <VolumeOffIcon data-testid="volume-off" />,
      run: () => {
        // The action hides as the dial closes: a second Enter must open the dial, not flip the sound back.
        focusMainButton();
        reverseVolumeControl();
        setSaid(PictureMetaData.volume === 'on' ? 'Sound on' : 'Sound off');
        void new PictureMetaController().updateMeta('vc', PictureMetaData.volume).catch(() => undefined);
      },
    },
    {
      name: 'Language',
      icon: <LanguageIcon />,
      run: () => {
        focusMainButton();
        void navigator.push(() => <LanguagePopupView />).then(() => returnFocusTo(() => mainButton.current));
      },
    },
  ];

  const orientation = fanUp ? 'vertical' : 'horizontal';
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      setOpen(false);
      focusMainButton();
      return;
    }
    if (!open) return;
    if (e.key === 'Tab') {
      // The focus moves on from the main button; the dial closes behind it.
      focusMainButton();
      setOpen(false);
      return;
    }
    const keyOrientation = {
      ArrowUp: 'vertical',
      ArrowDown: 'vertical',
      ArrowLeft: 'horizontal',
      ArrowRight: 'horizontal',
    }[e.key];
    if (keyOrientation !== orientation) return;
    e.preventDefault();
    outwardKey.current ??= e.key;
    const step = e.key === outwardKey.current ? 1 : -1;
    const next = Math.min(Math.max(focusedAt.current + step, 0), actions.length);
    focusedAt.current = next;
    (next === 0 ? mainButton.current : actionButtons.current[next - 1])?.focus();
  };
  // Focus that leaves the dial by any other way (a screen reader, a tap elsewhere) closes it as well.
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (open && !e.currentTarget.contains(e.relatedTarget)) setOpen(false);
  };

  return (
    <>
      <div
        className="tv-dial-veil"
        data-open={open || undefined}
        data-testid="dial-veil"
        aria-hidden="true"
        onClick={() => setOpen(false)}
      />
      <div
        className="tv-dial"
        data-direction={fanUp ? 'up' : 'left'}
        role="presentation"
        lang="en"
        onKeyDown={onKeyDown}
        onBlur={onBlur}
      >
        <Fab
          ref={mainButton}
          className="tv-dial-main"
          aria-label={DIAL_LABEL}
          aria-haspopup="true"
          aria-expanded={open}
          aria-controls={`${id}-actions`}
          onClick={() => setOpen((o) => !o)}
        >
          <MenuCloseIcon open={open} size={22} />
        </Fab>
        <div
          id={`${id}-actions`}
          role="menu"
          aria-label={DIAL_LABEL}
          aria-orientation={orientation}
          className="tv-dial-actions"
          data-closed={open ? undefined : ''}
        >
          {(actionsBuilt || open ? actions : []).map((action, i) => (
            <Fab
              key={i}
              ref={(button) => {
                actionButtons.current[i] = button;
              }}
              size="small"
              role="menuitem"
              tabIndex={-1}
              aria-label={action.name}
              className="tv-dial-action"
              style={{ transitionDelay: `${DIAL_STAGGER_MS * (open ? i : actions.length - i)}ms` }}
              onClick={() => {
                action.run();
                setOpen(false);
              }}
            >
              {action.icon}
            </Fab>
          ))}
        </div>
        <LiveRegion text={said} testId="sound-status" />
      </div>
    </>
  );
}
