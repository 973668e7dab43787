import { useRef } from 'react';
import { LeaveScreen, useFocusOnOpen } from './leave_screen';
import { OfflineLine } from './offline_line';
import { VoiceChoiceRow } from './voice_choice_row';
import { useText, VoicesSummary } from './voice_status';
import { LanguageData } from './language_model';
import { raisedButton } from './raised_button';
import { Constants, cssColor } from '../../util/constrants';
import { useScreenMetrics } from '../../util/size_calculator';

/** The smallest text on the grown-ups' screens, at every window size. */
export const GROWN_UPS_MIN_FONT = 16;

/**
 * The grown-ups' Settings screen, opened from About: the voice each language is heard in (with a "Listen"
 * for each), what the device's voices are, and how much of the app is kept for offline use. It scrolls
 * with its content.
 */
export function SettingsView() {
  const { W, H } = useScreenMetrics();
  const screen = useRef<HTMLDivElement>(null);
  useFocusOnOpen(screen);
  const { text, lang } = useText();
  const white = cssColor(Constants.textColor);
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
        color: white,
        fontSize,
        fontWeight: 500,
        padding: `calc(env(safe-area-inset-top) + 24px) calc(env(safe-area-inset-right) + ${0.05 * W}px) calc(env(safe-area-inset-bottom) + 32px) calc(env(safe-area-inset-left) + ${0.05 * W}px)`,
        boxSizing: 'border-box',
      }}
    >
      <h1 id="settings-heading" lang={lang} style={{ margin: '0 0 16px', fontSize: fontSize + 10, fontWeight: 500 }}>
        {text('settings.title') ?? 'Settings'}
      </h1>
      <VoicesSummary fontSize={fontSize} color={white} />
      <p lang={lang} style={{ margin: '8px 0 12px' }}>
        {text('settings.recordings_first')}
      </p>
      <div style={{ maxWidth: 720 }}>
        {[...LanguageData.map.values()].map((language) => (
          <VoiceChoiceRow
            key={language.contryCode}
            language={language}
            fontSize={fontSize}
            color={white}
            button={raisedButton(fontSize)}
          />
        ))}
      </div>
      <div style={{ borderTop: '1px solid rgba(255, 255, 255, 0.5)', paddingTop: 12 }}>
        <OfflineLine fontSize={fontSize} color={white} />
      </div>
      <LeaveScreen color={white} />
    </div>
  );
}
