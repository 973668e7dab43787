import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useExternalValue } from '../../platform/external_value';
import { recordingSupport, type RecordingBlock } from '../../platform/microphone';
import { Constants, cssColor } from '../../util/constrants';
import { useNamesOf } from '../../util/names_of';
import { useScreenMetrics } from '../../util/size_calculator';
import { PictureMenuModel, type PictureMenu } from '../home/picture_menu_model';
import { PictureMetaData } from '../picturemeta/picture_meta_model';
import { useSecondLanguage } from '../settings/second_language_choice';
import { LanguageController } from '../settings/language_controller';
import type { Language } from '../settings/language_model';
import { LeaveScreen, useFocusOnOpen } from '../settings/leave_screen';
import { Body } from './record_body';
import { RecordLanguageSwitch } from './record_language_switch';
import { BookPictures } from './record_book_pictures';
import { RecordBookList } from './record_book_list';
import { Card } from './record_card';
import { useTakes } from './record_take';
import { useRecordText, type RecordText } from './record_text';
import { RecordKeptCopy } from './record_kept_copy';
import { RecordTransfer } from './record_transfer';
import { stopRecordedName } from './recording_playback';
import { recordingsState, startRecordings, type RecordingInfo } from './recordings_store';

const WHITE = cssColor(Constants.textColor);

/**
 * Typed over every `RecordingBlock`, so a reason added to that type does not compile until it has
 * a text key here.
 */
const CANNOT_RECORD_KEYS: Record<RecordingBlock, string> = {
  insecure: 'record.cannot_record_insecure',
  no_microphone_access: 'record.cannot_record_no_microphone',
  no_recorder: 'record.cannot_record_no_recorder',
  no_type: 'record.cannot_record_no_type',
};

/** A message of the screen; `n` counts them, so the same message said twice is said again. */
interface Message {
  /**
   * The key, not the finished text: it is looked up at each render, so a message on screen follows
   * a change of language.
   */
  key: string;
  /**
   * The first entry takes the place of "{1}" in the text, the second of "{2}".
   */
  fills: string[];
  n: number;
}

/**
 * The words of the language the recordings are made in, where it is not the app's own (the second one):
 * its names once read, the keys meanwhile.
 */
function useWordsIn(language: Language, own: boolean, t: RecordText): RecordText {
  const names = useNamesOf(own ? null : language.langCode);
  if (own) return t;
  return { ...t, word: (key) => names?.get(key) ?? key.replace(/_/g, ' '), wordLang: language.langCode };
}

/**
 * For parents: record the pictures' names in their own voice, in the current language (or in the second
 * language, where a parent set one, by the switch at the top), book by book; play, record again or delete
 * each one; save all of them to a file and load them from one.
 */
export function RecordView() {
  const { W, B } = useScreenMetrics();
  const screen = useRef<HTMLDivElement>(null);
  useFocusOnOpen(screen);
  const texts = useRecordText();
  const first = new LanguageController().getLanguage(useExternalValue(PictureMetaData.langCodeValue));
  const second = useSecondLanguage();
  const [inSecond, setInSecond] = useState(false);
  const language = second && inSecond ? second : first;
  const t = useWordsIn(language, language === first, texts);
  const state = useExternalValue(recordingsState);
  const [support] = useState(recordingSupport);
  const books = useMemo(() => new PictureMenuModel().menuList, []);
  const [book, setBook] = useState<PictureMenu | null>(null);
  const [message, setMessage] = useState<Message | null>(null);
  const say = useCallback(
    (key: string, ...fills: string[]) => setMessage((m) => ({ key, fills, n: (m?.n ?? 0) + 1 })),
    [],
  );
  const takes = useTakes(language.langCode, say);
  const fontSize = B - 4;

  useEffect(() => {
    void startRecordings();
    return () => stopRecordedName();
  }, []);

  const chooseBook = (next: PictureMenu | null) => {
    const left = book;
    setBook(next);
    // The focus follows: onto the book's heading, or back onto the book that was left.
    requestAnimationFrame(() => {
      const root = screen.current;
      const target = next
        ? root?.querySelector<HTMLElement>('#record-book-heading')
        : root?.querySelector<HTMLElement>(`[data-book="${left?.menuIndex}"]`);
      target?.focus();
    });
  };

  const recordings: ReadonlyMap<string, RecordingInfo> = state.status === 'ready' ? state.recordings : new Map();
  // Escape in a book does what its "All books" does; while a take runs (that button is off) it leaves the
  // screen, as the platform's back does, and the take with it.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || !book || takes.current !== null) return;
    e.stopPropagation();
    chooseBook(null);
  };

  return (
    <div
      ref={screen}
      tabIndex={-1}
      role="main"
      aria-labelledby="record-heading"
      data-testid="record"
      onKeyDown={onKeyDown}
      style={{
        outline: 'none',
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(Constants.bgColor),
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 'none', padding: `12px 56px 8px ${0.05 * W}px` }} lang={t.lang}>
        <div id="record-heading" role="heading" aria-level={1} style={{ color: WHITE, fontWeight: 500, fontSize: B }}>
          {t.text('record.title')}
        </div>
        <div id="record-language" data-testid="record-language" style={{ color: WHITE, fontWeight: 500, fontSize }}>
          {t.text('record.language', language.language)}
        </div>
        {second && (
          <RecordLanguageSwitch
            languages={[first, second]}
            chosen={language}
            // A take under way is of one language: the switch waits for it.
            disabled={takes.current !== null}
            fontSize={fontSize}
            onChoose={(l) => setInSecond(l === second)}
          />
        )}
      </div>
      <div style={{ flex: 'none', padding: `0 ${0.05 * W}px` }}>
        {/* Said politely, after what a screen reader is saying; the new node says a repeated message again. */}
        <div aria-live="polite" aria-atomic="true" data-testid="record-message" lang={t.lang}>
          {message && (
            <div key={message.n} style={{ marginBottom: 8 }}>
              <Card fontSize={fontSize}>{t.text(message.key, ...message.fills)}</Card>
            </div>
          )}
        </div>
      </div>
      <div
        data-testid="record-scroll"
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: `0 ${0.05 * W}px 16px` }}
      >
        {state.status === 'ready' && !book && <RecordKeptCopy t={t} fontSize={fontSize} say={say} />}
        <Body
          status={state.status}
          t={t}
          fontSize={fontSize}
          cannotRecord={support.ok ? null : t.text(CANNOT_RECORD_KEYS[support.reason])}
        >
          {book ? (
            <BookPictures
              book={book}
              t={t}
              fontSize={fontSize}
              langCode={language.langCode}
              recordings={recordings}
              canRecord={support.ok}
              takes={takes}
              say={say}
              onBack={() => chooseBook(null)}
            />
          ) : (
            <>
              <h2 style={{ color: WHITE, fontSize, fontWeight: 500, margin: '8px 0' }} lang={t.lang}>
                {t.text('record.choose_book')}
              </h2>
              <RecordBookList books={books} fontSize={fontSize} onChoose={chooseBook} />
              <RecordTransfer
                count={recordings.size}
                busy={takes.current !== null}
                t={t}
                fontSize={fontSize}
                say={say}
              />
            </>
          )}
        </Body>
      </div>
      <LeaveScreen color={WHITE} />
    </div>
  );
}
