import type { ReactNode } from 'react';
import { RaisedButton } from '../../platform/ui/raised_button';
import { Card } from './record_card';
import type { RecordText } from './record_text';
import { startRecordings, type RecordingsState } from './recordings_store';

export interface BodyProps {
  status: RecordingsState['status'];
  t: RecordText;
  fontSize: number;
  /** Why this browser cannot record, or null where it can. */
  cannotRecord: string | null;
  children: ReactNode;
}

/**
 * What the storage allows: the books once the recordings are open; where they cannot be kept, one line
 * and nothing to record or load (it would be lost); while another window holds them, a way to try again.
 */
export function Body({ status, t, fontSize, cannotRecord, children }: BodyProps) {
  const line = (key: string) => (
    <Card testId="record-storage" fontSize={fontSize}>
      <span lang={t.lang}>{t.text(key)}</span>
    </Card>
  );
  switch (status) {
    case 'loading':
      return line('record.storage_loading');
    case 'unavailable':
      return line('record.storage_unavailable');
    case 'busy':
    case 'failed':
      return (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8 }}>
          {line(status === 'busy' ? 'record.storage_busy' : 'record.storage_failed')}
          <RaisedButton fontSize={fontSize} onClick={() => void startRecordings()}>
            {t.text('record.try_again')}
          </RaisedButton>
        </div>
      );
    case 'ready':
      return (
        <>
          {cannotRecord && (
            <div style={{ marginBottom: 8 }}>
              <Card testId="record-cannot" fontSize={fontSize}>
                <span lang={t.lang}>{cannotRecord}</span>
              </Card>
            </div>
          )}
          {children}
        </>
      );
  }
}
