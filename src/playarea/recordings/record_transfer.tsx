import { useRef, useState, type KeyboardEvent } from 'react';
import { pickFile, saveFile, type PickedFile } from '../../platform/file_transfer';
import { RaisedButton } from '../../platform/ui/raised_button';
import { LanguageData } from '../settings/language_model';
import type { RecordText } from './record_text';
import { MAX_RECORDINGS_FILE_BYTES } from './recording_limits';
import {
  exportRecordings,
  importRecordings,
  inspectRecordingsFile,
  RecordingsError,
  type ImportProblem,
} from './recordings_store';

/** SQLite's own media type, for the saved file. */
const SQLITE_TYPE = 'application/vnd.sqlite3';

/** A checked file waiting for the parent's answer: add to the recordings here, or replace them. */
interface Offered {
  bytes: Uint8Array;
  count: number;
  languages: string;
  /** How many of the file's names are recorded here already: a load puts the file's in their place. */
  overlap: number;
}

export interface RecordTransferProps {
  /** How many recordings there are here, in every language. */
  count: number;
  /** True while a take runs. */
  busy: boolean;
  t: RecordText;
  fontSize: number;
  say(key: string, ...fills: string[]): void;
}

/** The languages' own names of a file's language codes, in the picker's order. */
function languageNames(codes: readonly string[]): string {
  return [...LanguageData.map.values()]
    .filter((l) => codes.includes(l.langCode))
    .map((l) => l.language)
    .join(', ');
}

const PROBLEM_KEYS: Record<ImportProblem, string> = {
  too_large: 'record.problem_too_large',
  not_sqlite: 'record.problem_not_sqlite',
  not_this_app: 'record.problem_not_this_app',
  damaged: 'record.problem_damaged',
  foreign: 'record.problem_foreign',
  bad_rows: 'record.problem_bad_rows',
  empty: 'record.problem_empty',
};

/** "Save recordings" hands the parent the recordings file; "Load recordings" checks one, asks, then takes it. */
export function RecordTransfer({ count, busy, t, fontSize, say }: RecordTransferProps) {
  // A second tap while a save or load runs does nothing; the buttons stay enabled so the focus stays on them.
  const working = useRef(false);
  const [offered, setOffered] = useState<Offered | null>(null);
  const loadButton = useRef<HTMLButtonElement>(null);
  const tall = { minHeight: 40 } as const;

  const save = async () => {
    if (working.current) return;
    working.current = true;
    try {
      const { fileName, bytes } = await exportRecordings();
      saveFile(bytes, fileName, SQLITE_TYPE);
      say('record.export_done', fileName);
    } catch {
      say('record.export_failed');
    } finally {
      working.current = false;
    }
  };

  const load = async () => {
    if (working.current) return;
    // Busy only once a file is picked: a chooser dismissed where the browser does not say so (older Safari)
    // must not leave Load and Save dead; a new tap opens a new chooser, which settles the old one as null.
    const picked = await pickFile();
    if (!picked || working.current) return;
    working.current = true;
    try {
      await check(picked);
    } finally {
      working.current = false;
    }
  };

  const check = async (picked: PickedFile) => {
    // A file far too large is refused before it is read into memory.
    if (picked.size > MAX_RECORDINGS_FILE_BYTES) {
      say(PROBLEM_KEYS.too_large);
      return;
    }
    try {
      const bytes = await picked.bytes();
      const check = await inspectRecordingsFile(bytes);
      if (!check.ok) {
        say(PROBLEM_KEYS[check.problem]);
        return;
      }
      const languages = languageNames(check.languages);
      setOffered({ bytes, count: check.count, languages, overlap: check.overlap });
      say('record.import_found', t.count(check.count), languages);
    } catch {
      say('record.import_failed');
    }
  };

  const answer = async (mode: 'add' | 'replace' | null) => {
    const file = offered;
    setOffered(null);
    requestAnimationFrame(() => loadButton.current?.focus());
    if (!file || !mode || working.current) return;
    working.current = true;
    try {
      const { count: loaded } = await importRecordings(file.bytes, mode);
      say('record.import_done', t.count(loaded));
    } catch (e) {
      const kind = e instanceof RecordingsError ? e.kind : 'failed';
      say(kind === 'quota' ? 'record.import_quota' : kind === 'busy' ? 'record.import_busy' : 'record.import_failed');
    } finally {
      working.current = false;
    }
  };

  const questionKeys = (e: KeyboardEvent) => {
    // Escape answers "Cancel" here, and leaves the screen open.
    if (e.key === 'Escape') {
      e.stopPropagation();
      void answer(null);
    }
  };

  return (
    <div data-testid="record-transfer" style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 16 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <RaisedButton
          fontSize={fontSize}
          style={tall}
          disabled={busy || count === 0 || offered !== null}
          onClick={() => void save()}
        >
          {t.text('record.export')}
        </RaisedButton>
        <RaisedButton
          ref={loadButton}
          fontSize={fontSize}
          style={tall}
          disabled={busy || offered !== null}
          onClick={() => void load()}
        >
          {t.text('record.import')}
        </RaisedButton>
      </div>
      {offered && (
        <div
          role="group"
          aria-labelledby="import-question"
          data-testid="import-question"
          onKeyDown={questionKeys}
          style={{ background: 'rgba(255, 255, 255, 0.92)', borderRadius: 8, padding: 8, color: 'rgba(0, 0, 0, 0.87)' }}
        >
          <div id="import-question" lang={t.lang} style={{ fontSize, marginBottom: 8 }}>
            {t.text('record.import_found', t.count(offered.count), offered.languages)}
            {offered.overlap > 0 && ` ${t.counted('record.import_overlap', offered.overlap)}`}{' '}
            {t.text('record.import_question')}
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            <RaisedButton fontSize={fontSize} style={tall} autoFocus onClick={() => void answer('add')}>
              {t.text('record.import_add')}
            </RaisedButton>
            <RaisedButton fontSize={fontSize} style={tall} onClick={() => void answer('replace')}>
              {t.text('record.import_replace')}
            </RaisedButton>
            <RaisedButton fontSize={fontSize} style={tall} onClick={() => void answer(null)}>
              {t.text('record.cancel')}
            </RaisedButton>
          </div>
        </div>
      )}
    </div>
  );
}
