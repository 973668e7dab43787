import { useRef } from 'react';
import { LeaveScreen, useFocusOnOpen } from './leave_screen';
import { OfflineLine } from './offline_line';
import { PageButtonsSwitch } from './page_buttons_switch';
import { SecondLanguageRow } from './second_language_row';
import { VoiceChoiceRow } from './voice_choice_row';
import { useText, VoicesSummary } from './voice_status';
import { LanguageData } from './language_model';
import { Constants, cssColor } from '../../util/constrants';
import { useScreenMetrics } from '../../util/size_calculator';

/** The Settings screen's text colour: over 9:1 against the app's light blue. */
const SETTINGS_INK = '#0b2533';

/** The smallest text on the grown-ups' screens, at every window size. */
export const GROWN_UPS_MIN_FONT = 16;

/**
 * The grown-ups' Settings screen, opened from About: the voice each language is heard in (with a "Listen"
 * for each), what the device's voices are, the page buttons of the books, a second language for the
 * picture names, and how much of the app is kept for offline use. It scrolls with its content.
 */
export function SettingsView() {
  const { W, H } = useScreenMetrics();
  const screen = useRef<HTMLDivElement>(null);
  useFocusOnOpen(screen);
  const { text, lang } = useText();
  // Dark text on the app's light blue: a parent reads these lines at 14 px and up, where white on it is too faint.
  const ink = SETTINGS_INK;
  const fontSize = H > 600 ? 18 : GROWN_UPS_MIN_FONT;
  return (
    <div
      ref={screen}
      tabIndex={-1}
      role="main"
      aria-labelledby="settings-heading"
      data-testid="settings"
      style={{
        outline: 'none',
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: cssColor(Constants.bgColor),
        color: ink,
        fontSize,
        fontWeight: 500,
        padding: `calc(env(safe-area-inset-top) + 24px) calc(env(safe-area-inset-right) + ${0.05 * W}px) calc(env(safe-area-inset-bottom) + 32px) calc(env(safe-area-inset-left) + ${0.05 * W}px)`,
        boxSizing: 'border-box',
      }}
    >
      <h1 id="settings-heading" lang={lang} style={{ margin: '0 0 16px', fontSize: fontSize + 10, fontWeight: 500 }}>
        {text('settings.title') ?? 'Settings'}
      </h1>
      <VoicesSummary fontSize={fontSize} color={ink} />
      <p lang={lang} style={{ margin: '8px 0 12px' }}>
        {text('settings.recordings_first')}
      </p>
      <div style={{ maxWidth: 720 }}>
        {[...LanguageData.map.values()].map((language) => (
          <VoiceChoiceRow key={language.contryCode} language={language} fontSize={fontSize} color={ink} />
        ))}
      </div>
      <div style={{ maxWidth: 720, borderTop: '1px solid rgba(11, 37, 51, 0.25)', padding: '12px 0' }}>
        <PageButtonsSwitch fontSize={fontSize} color={ink} />
      </div>
      <div style={{ maxWidth: 720, borderTop: '1px solid rgba(11, 37, 51, 0.25)', padding: '12px 0' }}>
        <SecondLanguageRow fontSize={fontSize} color={ink} />
      </div>
      <div style={{ borderTop: '1px solid rgba(11, 37, 51, 0.25)', paddingTop: 12 }}>
        <OfflineLine fontSize={fontSize} color={ink} />
      </div>
      <LeaveScreen color={ink} />
    </div>
  );
}
