import { useRef, useState, type KeyboardEvent } from 'react';
import { AssetImage } from '../../platform/asset_image';
import type { ExternalValue } from '../../platform/external_value';
import { DeleteIcon, FiberManualRecordIcon, PlayArrowIcon, StopIcon } from '../../platform/ui/icons';
import { RaisedButton } from '../../platform/ui/raised_button';
import type { TaveloPage } from '../book/book_model';
import { LevelMeter, type TakeProgress } from './level_meter';
import './record.css';
import type { RecordText } from './record_text';
import type { RecordingInfo } from './recordings_store';

/** Where this row's take is: waiting for the microphone, recording, or being stored. */
export type RowTake = 'asking' | 'recording' | 'saving';

export interface RecordRowProps {
  page: TaveloPage;
  /** The stored recording of this name in the current language, if any. */
  info: RecordingInfo | undefined;
  /** False where this browser cannot record: the record button is left out. */
  canRecord: boolean;
  /** This row's take, or null. */
  take: RowTake | null;
  /** True while a take of any row runs: one take at a time. */
  busy: boolean;
  progress: ExternalValue<TakeProgress>;
  t: RecordText;
  fontSize: number;
  onRecord(): void;
  onPlay(): void;
  onDelete(): Promise<void>;
}

/** One picture of the chosen book: its word, whether it is recorded, and record, play and delete. */
export function RecordRow({
  page,
  info,
  canRecord,
  take,
  busy,
  progress,
  t,
  fontSize,
  onRecord,
  onPlay,
  onDelete,
}: RecordRowProps) {
  const word = t.word(page.imageName);
  const [confirming, setConfirming] = useState(false);
  const recordButton = useRef<HTMLButtonElement>(null);
  const deleteButton = useRef<HTMLButtonElement>(null);
  const wordLine = useRef<HTMLDivElement>(null);
  const recording = take === 'recording';
  const tall = { minHeight: 40 } as const;

  const closeConfirm = (focus: 'record' | 'delete') => {
    setConfirming(false);
    // The confirm's buttons are gone: the focus goes on to a button that stays. After a delete where this
    // browser cannot record there is none (Delete has gone with the recording): the row's word takes it.
    requestAnimationFrame(() => {
      const target = focus === 'record' ? recordButton.current : deleteButton.current;
      (target ?? deleteButton.current ?? wordLine.current)?.focus();
    });
  };
  const confirmKeys = (e: KeyboardEvent) => {
    // Escape cancels the question only, not the whole screen.
    if (e.key === 'Escape') {
      e.stopPropagation();
      closeConfirm('delete');
    }
  };

  return (
    <li
      data-testid="record-row"
      data-name={page.imageName}
      data-recorded={info ? 'true' : 'false'}
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 8,
        padding: 8,
        margin: '0 0 8px',
        background: 'rgba(255, 255, 255, 0.92)',
        borderRadius: 8,
        color: 'rgba(0, 0, 0, 0.87)',
        listStyle: 'none',
      }}
    >
      <div style={{ width: 48, height: 48, flex: 'none', display: 'flex', justifyContent: 'center' }}>
        <AssetImage path={page.imageUrl} fit="scale-down" />
      </div>
      <div style={{ flex: '1 1 8em', minWidth: 0 }}>
        <div
          ref={wordLine}
          data-testid="record-word"
          lang={t.wordLang ?? t.lang}
          tabIndex={-1}
          style={{ fontSize: fontSize + 2, fontWeight: 500, overflowWrap: 'anywhere', outline: 'none' }}
        >
          {word}
        </div>
        <div
          id={`state-${page.imageName}`}
          lang={t.lang}
          data-testid="record-state"
          style={{ fontSize: fontSize - 2, color: 'rgba(0, 0, 0, 0.7)' }}
        >
          {take === 'asking'
            ? t.text('record.asking')
            : recording
              ? t.text('record.recording')
              : info
                ? t.text('record.recorded', t.seconds(info.durationMs))
                : t.text('record.not_recorded')}
        </div>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
        {canRecord && (
          <RaisedButton
            ref={recordButton}
            fontSize={fontSize}
            style={tall}
            // The name holds the visible text ("Stop" while the take runs); the row's state line says what is going on.
            aria-label={t.text(
              recording ? 'record.stop_name' : info ? 'record.record_again_name' : 'record.record_name',
              word,
            )}
            aria-describedby={`state-${page.imageName}`}
            aria-pressed={recording}
            // While another row's take runs a tap here could only start a second one. This row's own button
            // stays enabled while its take is stored, so the focus stays on it; the tap is ignored then.
            disabled={(busy && take === null) || confirming}
            startIcon={recording ? <StopIcon /> : <FiberManualRecordIcon style={{ color: '#c62828' }} />}
            onClick={onRecord}
          >
            {t.text(recording ? 'record.stop' : info ? 'record.record_again' : 'record.record')}
          </RaisedButton>
        )}
        {recording && (
          <LevelMeter
            progress={progress}
            label={t.text('record.level')}
            seconds={(ms) => t.text('record.seconds', t.seconds(ms))}
            lang={t.lang}
          />
        )}
        {info && !confirming && (
          <>
            <RaisedButton
              fontSize={fontSize}
              style={tall}
              aria-label={t.text('record.play_name', word)}
              // No playing while any take runs: its sound would go into the take.
              disabled={busy}
              startIcon={<PlayArrowIcon />}
              onClick={onPlay}
            >
              {t.text('record.play')}
            </RaisedButton>
            <RaisedButton
              ref={deleteButton}
              fontSize={fontSize}
              style={tall}
              className="tv-record-danger"
              aria-label={t.text('record.delete_name', word)}
              disabled={take !== null}
              startIcon={<DeleteIcon />}
              onClick={() => setConfirming(true)}
            >
              {t.text('record.delete')}
            </RaisedButton>
          </>
        )}
      </div>
      {info && confirming && (
        <div
          role="group"
          aria-labelledby={`confirm-${page.imageName}`}
          onKeyDown={confirmKeys}
          style={{ flexBasis: '100%', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}
        >
          <span id={`confirm-${page.imageName}`} lang={t.lang} style={{ fontSize, flex: '1 1 12em' }}>
            {t.text('record.confirm_delete', word)}
          </span>
          <RaisedButton
            fontSize={fontSize}
            style={tall}
            className="tv-record-danger"
            onClick={() => void onDelete().finally(() => closeConfirm('record'))}
          >
            {t.text('record.confirm_yes')}
          </RaisedButton>
          <RaisedButton
            fontSize={fontSize}
            style={tall}
            // The safe answer has the focus when the question appears.
            autoFocus
            onClick={() => closeConfirm('delete')}
          >
            {t.text('record.cancel')}
          </RaisedButton>
        </div>
      )}
    </li>
  );
}
