import { useRef, useState, type KeyboardEvent } from 'react';
import { useExternalValue } from '../../platform/external_value';
import { CheckIcon } from '../../platform/ui/icons';
import { useRoute } from '../../platform/navigator';
import { Constants, cssColor } from '../../util/constrants';
import { useScreenMetrics } from '../../util/size_calculator';
import { PictureMetaData } from '../picturemeta/picture_meta_model';
import { LanguageController } from './language_controller';
import { LanguageData, type Language } from './language_model';
import { VoiceTileNote } from './voice_status';
import { LeaveScreen, useFocusOnOpen } from './leave_screen';

const GREEN = cssColor(0xff4caf50);

/**
 * The tile text's line box: the height Latin text gets in Noto Sans, fixed, so that Tamil, Hindi and
 * Telugu, whose fonts are taller, do not make their tiles taller than the others.
 */
const tileLine = (fontSize: number) => Math.round(fontSize * 1.36);

/** The language picker: the six languages, the current one marked; a tap switches and closes the picker. */
export function LanguagePopupView() {
  const { W, H, B } = useScreenMetrics();
  const currentCode = useExternalValue(PictureMetaData.langCodeValue);
  const route = useRoute();
  // Taps are ignored while a change is under way, so the picker closes once and never the screen below.
  const changing = useRef(false);
  const [failed, setFailed] = useState<string | null>(null);
  const screen = useRef<HTMLDivElement>(null);
  useFocusOnOpen(screen);

  const choose = (language: Language) => {
    if (changing.current) return;
    changing.current = true;
    setFailed(null);
    new LanguageController().updateLanguage(language.contryCode).then(
      () => route.popSelf(),
      () => {
        changing.current = false;
        setFailed(language.contryCode);
      },
    );
  };

  // A stored code in another letter case marks its language; one outside the table runs as English.
  const shown = new LanguageController().getLanguage(currentCode).contryCode;
  const _getLanguageListTile = () =>
    [...LanguageData.map.entries()].map(([code, language]) => {
      const current = code === shown;
      const onKeyDown = (e: KeyboardEvent) => {
        if (!current && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          choose(language);
        }
      };
      return (
        // The voice line lies over the tile but outside its button: a button's visible text must be in its
        // name, and the line is its description. Taps on the line go through to the button.
        <div key={code} style={{ position: 'relative', display: 'flow-root' }}>
          <div
            role="button"
            tabIndex={current ? -1 : 0}
            aria-pressed={current}
            aria-label={language.language}
            aria-describedby={`voice-note-${code}`}
            lang={language.langCode}
            onClick={current ? undefined : () => choose(language)}
            onKeyDown={onKeyDown}
            className="tv-language-tile tv-focus-ring tv-focus-inset"
            style={{
              background: '#fff',
              borderRadius: 4,
              margin: '4px 0',
              boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
              border: current ? `1px solid ${GREEN}` : '1px solid transparent',
              padding: '16px',
              display: 'flex',
              alignItems: 'center',
              cursor: current ? 'default' : 'pointer',
            }}
          >
            <span
              style={{ flex: 1, fontSize: B - 5, lineHeight: `${tileLine(B - 5)}px`, color: 'rgba(0, 0, 0, 0.87)' }}
            >
              {language.language}
            </span>
            {current && <CheckIcon data-testid="language-check" style={{ color: GREEN, fontSize: B }} />}
          </div>
          {/* Right under the name, in the tile's bottom padding (below its 4 px margin): the tile keeps its size. */}
          <div style={{ position: 'absolute', left: 17, top: 4 + 17 + tileLine(B - 5), pointerEvents: 'none' }}>
            <VoiceTileNote language={language} id={`voice-note-${code}`} />
          </div>
        </div>
      );
    });

  return (
    <div
      ref={screen}
      tabIndex={-1}
      role="main"
      aria-labelledby="language-heading"
      data-testid="language-picker"
      // The picker's own words are English; each tile is in its language.
      lang="en"
      style={{
        outline: 'none',
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        background: cssColor(Constants.bgColor),
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <div style={{ margin: 0.05 * W }}>
        <div
          id="language-heading"
          role="heading"
          aria-level={1}
          style={{ color: cssColor(Constants.textColor), fontWeight: 500, fontSize: B }}
        >
          Language
        </div>
        <div
          role="status"
          data-testid="language-error"
          style={{ height: 20, lineHeight: '20px', fontSize: 14, color: cssColor(Constants.textColor) }}
        >
          {failed && 'This language could not be loaded'}
        </div>
        <div data-testid="language-list" style={{ height: 0.8 * H, overflowY: 'auto' }}>
          {_getLanguageListTile()}
        </div>
      </div>
      <LeaveScreen color={cssColor(Constants.textColor)} />
    </div>
  );
}
