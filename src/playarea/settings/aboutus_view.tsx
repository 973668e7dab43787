import { lazy, Suspense, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { LeaveScreen, useFocusOnOpen } from './leave_screen';
import { useExternalValue } from '../../platform/external_value';
import { returnFocusTo } from '../../platform/focus_return';
import { RaisedButton } from '../../platform/ui/raised_button';
import { useRoute } from '../../platform/navigator';
import { launchUrl } from '../../platform/url_launcher';
import { AppLocalizations } from '../../util/i18n_util';
import { loadScreen } from '../../util/screen_registry';
import { Constants, cssColor } from '../../util/constrants';
import { useScreenMetrics } from '../../util/size_calculator';

/**
 * The Record screen, which sits on top of the settings and is registered at start-up; its code is fetched
 * when About opens: most visits to About never record anything.
 */
const RecordView = lazy(() => loadScreen('record'));

/** The app's page in the store, where parents can review it. */
export const storeListingUrl: string =
  import.meta.env.VITE_STORE_LISTING_URL || 'https://play.google.com/store/apps/details?id=com.zendara.tavelo';
/** Where error reports go. */
export const supportEmailAddress: string = import.meta.env.VITE_SUPPORT_EMAIL || 'support@zendara.app';

/** Encodes a URI query component: letters, digits and - . _ ~ stay, a space becomes +, the rest is %-encoded UTF-8. */
export function encodeQueryComponent(value: string): string {
  return [...new TextEncoder().encode(value)]
    .map((byte) => {
      const c = String.fromCharCode(byte);
      if (/[A-Za-z0-9\-._~]/.test(c)) return c;
      if (c === ' ') return '+';
      return `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    })
    .join('');
}

/** The "mailto" address of an error report to the support address. */
export function reportErrorAddress(address: string = supportEmailAddress): string {
  return `mailto:${address}?subject=${encodeQueryComponent('Tavelo:')}`;
}

/** The grown-ups' Settings screen's code, fetched with About's. */
const loadSettingsView = () => import('./settings_view');
const SettingsView = lazy(() => loadSettingsView().then((m) => ({ default: m.SettingsView })));

/** The labels of the app's own buttons beside the maker's two: never smaller than this. */
const OWN_BUTTON_MIN_FONT = 14;

/**
 * For parents: the maker, what the app is for, and buttons to review it and to report an error; beside
 * them, in the same view, the app's own buttons to the Record and Settings screens.
 */
export function AboutUsView() {
  const { W, H, B } = useScreenMetrics();
  const screen = useRef<HTMLDivElement>(null);
  useFocusOnOpen(screen);
  const route = useRoute();
  useEffect(() => {
    void loadScreen('record').catch(() => undefined);
    void loadSettingsView().catch(() => undefined);
  }, []);
  const recordButton = useRef<HTMLButtonElement>(null);
  const settingsButton = useRef<HTMLButtonElement>(null);
  const { strings, locale } = useExternalValue(AppLocalizations.table);
  const recordLabel = strings.get('record.about_button') ?? 'Record names';
  const settingsLabel = strings.get('settings.button') ?? 'Settings';
  const white = cssColor(Constants.textColor);
  // The maker's two buttons keep their own label size; the app's own are never smaller than 14.
  const buttonFont = H > 600 ? 18 : 8;
  const ownFont = Math.max(OWN_BUTTON_MIN_FONT, buttonFont);
  /** Opens a grown-ups' screen over About; closing it gives the focus back to the button that opened it. */
  const open = (screenOf: () => ReactNode, opener: RefObject<HTMLButtonElement | null>) =>
    void route.navigator
      .push(() => <Suspense fallback={null}>{screenOf()}</Suspense>)
      .then(() => returnFocusTo(() => opener.current));
  return (
    <div
      ref={screen}
      tabIndex={-1}
      role="main"
      aria-labelledby="about-heading"
      data-testid="about"
      // The screen is in English whatever the app's language; its own buttons are in the app's.
      lang="en"
      style={{
        outline: 'none',
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        background: cssColor(Constants.bgColor),
        paddingLeft: 0.05 * W,
        paddingTop: 0.15 * W,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div
          id="about-heading"
          role="heading"
          aria-level={1}
          style={{ color: white, fontWeight: 500, fontSize: B + 10 }}
        >
          Zendara
        </div>
        <div style={{ height: 0.05 * W }} />
        <div style={{ color: white, fontWeight: 500, fontSize: B }}>Helping children achieve over all development</div>
        <div style={{ height: 0.1 * W }} />
        {/* The maker's column of two buttons, and beside it (below it where the width is short) the app's own. */}
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: 24, rowGap: 16 }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <RaisedButton fontSize={buttonFont} onClick={() => launchUrl(storeListingUrl)}>
              Review app
            </RaisedButton>
            <div style={{ height: 20 }} />
            <RaisedButton fontSize={buttonFont} onClick={() => launchUrl(reportErrorAddress())}>
              Report Error
            </RaisedButton>
          </div>
          <div
            data-testid="about-own-buttons"
            lang={locale?.languageCode}
            style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}
          >
            <RaisedButton
              ref={recordButton}
              fontSize={ownFont}
              onClick={() => open(() => <RecordView />, recordButton)}
            >
              {recordLabel}
            </RaisedButton>
            <RaisedButton
              ref={settingsButton}
              fontSize={ownFont}
              onClick={() => open(() => <SettingsView />, settingsButton)}
            >
              {settingsLabel}
            </RaisedButton>
          </div>
        </div>
        <div style={{ height: 0.1 * W }} />
      </div>
      <LeaveScreen color={white} />
    </div>
  );
}
