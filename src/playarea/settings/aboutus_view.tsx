import { lazy, Suspense, useEffect, useRef } from 'react';
import { LeaveScreen, useFocusOnOpen } from './leave_screen';
import { OfflineLine } from './offline_line';
import { VoicesSummary } from './voice_status';
import { useExternalValue } from '../../platform/external_value';
import { returnFocusTo } from '../../platform/focus_return';
import { useRoute } from '../../platform/navigator';
import { RaisedButton } from '../../platform/ui/raised_button';
import { launchUrl } from '../../platform/url_launcher';
import { AppLocalizations } from '../../util/i18n_util';
import { Constants, cssColor } from '../../util/constrants';
import { compactFontSize, useScreenMetrics } from '../../util/size_calculator';

/** The Record screen's code, fetched when About opens: most visits to About never record anything. */
const loadRecordView = () => import('../recordings/record_view');
const RecordView = lazy(() => loadRecordView().then((m) => ({ default: m.RecordView })));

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

/** For parents: the maker, what the app is for, and buttons to review it and to report an error. */
export function AboutUsView() {
  const { W, B } = useScreenMetrics();
  const screen = useRef<HTMLDivElement>(null);
  useFocusOnOpen(screen);
  const route = useRoute();
  useEffect(() => void loadRecordView().catch(() => undefined), []);
  const recordButton = useRef<HTMLButtonElement>(null);
  const { strings, locale } = useExternalValue(AppLocalizations.table);
  const recordLabel = strings.get('record.about_button');
  const white = cssColor(Constants.textColor);
  const labelSize = compactFontSize() - 10;
  return (
    <div
      ref={screen}
      tabIndex={-1}
      role="main"
      aria-labelledby="about-heading"
      data-testid="about"
      // The screen is in English whatever the app's language; its Record button and voices line are not.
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
        <RaisedButton fontSize={labelSize} onClick={() => launchUrl(storeListingUrl)}>
          Review app
        </RaisedButton>
        <div style={{ height: 20 }} />
        <RaisedButton fontSize={labelSize} onClick={() => launchUrl(reportErrorAddress())}>
          Report Error
        </RaisedButton>
        <div style={{ height: 20 }} />
        {/* Over About; closing it gives the focus back to this button. */}
        <RaisedButton
          ref={recordButton}
          fontSize={labelSize}
          lang={recordLabel === undefined ? 'en' : locale?.languageCode}
          onClick={() =>
            void route.navigator
              .push(() => (
                <Suspense fallback={null}>
                  <RecordView />
                </Suspense>
              ))
              .then(() => returnFocusTo(() => recordButton.current))
          }
        >
          {recordLabel ?? 'Record names'}
        </RaisedButton>
        <div style={{ height: 0.1 * W }} />
        <OfflineLine fontSize={compactFontSize() - 10} color={white} />
        <div style={{ height: 20 }} />
        <VoicesSummary fontSize={compactFontSize() - 10} color={white} />
      </div>
      <LeaveScreen color={white} />
    </div>
  );
}
