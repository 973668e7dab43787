/*
 * Renders the page list of one book and connects each row to recording, playback and deletion. A
 * page's `imageName` is the key throughout: it finds the stored recording, names the take and
 * supplies the word shown. Record taps go to `takes`, whose `current` comes back as row state,
 * while play and delete call the playback and store functions here and report through `say`.
 */
import { ArrowBackIcon } from '../../platform/ui/icons';
import { RaisedButton } from '../../platform/ui/raised_button';
import { Constants, cssColor } from '../../util/constrants';
import { TaveloData } from '../data/tavelo_data';
import type { PictureMenu } from '../home/picture_menu_model';
import { RecordRow } from './record_row';
import type { Takes } from './record_take';
import type { RecordText } from './record_text';
import { playRecordedName } from './recording_playback';
import { deleteRecording, recordingId, type RecordingInfo } from './recordings_store';

const WHITE = cssColor(Constants.textColor);

export interface BookPicturesProps {
  book: PictureMenu;
  t: RecordText;
  fontSize: number;
  /**
   * Must be the language `takes` was created with: takes are saved under that one, while lookup,
   * play and delete use this one.
   */
  langCode: string;
  recordings: ReadonlyMap<string, RecordingInfo>;
  canRecord: boolean;
  takes: Takes;
  say(key: string, ...fills: string[]): void;
  onBack(): void;
}

/** The chosen book's pictures in their order, each with its word and buttons. */
export function BookPictures({
  book,
  t,
  fontSize,
  langCode,
  recordings,
  canRecord,
  takes,
  say,
  onBack,
}: BookPicturesProps) {
  const pages = TaveloData.getList(book.menuIndex) ?? [];
  // Only the row whose name matches gets the phase; the others get null with `busy` true, which
  // disables their record buttons.
  const current = takes.current;

  const play = async (nameKey: string) => {
    // `isActive` reads a ref, so a tap landing before the rows render as disabled is still
    // refused.
    if (takes.isActive()) return;
    if (!(await playRecordedName(langCode, nameKey))) say('record.play_failed');
  };
  // Failures are caught and reported here, so the row's `finally` closes its question either way
  // and no rejection is left unhandled.
  const remove = async (nameKey: string, word: string) => {
    try {
      await deleteRecording(langCode, nameKey);
      say('record.deleted', word);
    } catch {
      say('record.delete_failed');
    }
  };

  return (
    <>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12, margin: '8px 0' }}>
        <RaisedButton
          fontSize={fontSize}
          startIcon={<ArrowBackIcon />}
          // Leaving the book while a take runs would leave it without its buttons.
          disabled={current !== null}
          onClick={onBack}
        >
          {t.text('record.all_books')}
        </RaisedButton>
        <h2
          id="record-book-heading"
          tabIndex={-1}
          // The books' names are the same English words in every language.
          lang="en"
          style={{ color: WHITE, fontSize: fontSize + 2, fontWeight: 500, margin: 0, outline: 'none' }}
        >
          {book.menuName}
        </h2>
      </div>
      <ul aria-labelledby="record-book-heading" style={{ margin: 0, padding: 0 }}>
        {pages.map((page) => (
          <RecordRow
            key={page.imageName}
            page={page}
            info={recordings.get(recordingId(langCode, page.imageName))}
            canRecord={canRecord}
            take={current?.nameKey === page.imageName ? current.phase : null}
            busy={current !== null}
            progress={takes.progress}
            t={t}
            fontSize={fontSize}
            onRecord={() => takes.toggle(page.imageName, t.word(page.imageName))}
            onPlay={() => void play(page.imageName)}
            onDelete={() => remove(page.imageName, t.word(page.imageName))}
          />
        ))}
      </ul>
    </>
  );
}
