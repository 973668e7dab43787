import { useRef } from 'react';
import { useExternalValue } from '../../platform/external_value';
import { saveFile } from '../../platform/file_transfer';
import { Card } from './record_card';
import type { RecordText } from './record_text';
import { keptRecordings, keptRecordingsFile } from './recordings_store';

/** SQLite's own media type, for the saved file. */
const SQLITE_TYPE = 'application/vnd.sqlite3';

const buttonStyle = {
  background: '#fff',
  color: 'rgba(0, 0, 0, 0.87)',
  border: 'none',
  borderRadius: 4,
  padding: '6px 16px',
  fontWeight: 500,
  fontFamily: 'inherit',
  cursor: 'pointer',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
} as const;

export interface RecordKeptCopyProps {
  t: RecordText;
  fontSize: number;
  say(key: string, ...fills: string[]): void;
}

/**
 * Where a damaged recordings file was kept aside: one line that says so (and, at the start that found it,
 * how many of its recordings came back), and a button that hands the parent the kept file as it is.
 */
export function RecordKeptCopy({ t, fontSize, say }: RecordKeptCopyProps) {
  const kept = useExternalValue(keptRecordings);
  const saving = useRef(false);
  if (!kept) return null;
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      const { fileName, bytes } = await keptRecordingsFile();
      saveFile(bytes, fileName, SQLITE_TYPE);
      say('record.export_done', fileName);
    } catch {
      say('record.export_failed');
    } finally {
      saving.current = false;
    }
  };
  return (
    <div
      data-testid="record-kept"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8, marginBottom: 8 }}
    >
      <Card fontSize={fontSize}>
        <span lang={t.lang}>
          {kept.recovered === null
            ? t.text('record.damaged_kept')
            : t.text('record.damaged_salvaged', String(kept.recovered))}
        </span>
      </Card>
      <button type="button" lang={t.lang} style={{ ...buttonStyle, fontSize }} onClick={() => void save()}>
        {t.text('record.save_damaged')}
      </button>
    </div>
  );
}
