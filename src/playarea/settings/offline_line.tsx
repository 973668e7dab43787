import { useOfflineStatus } from '../../platform/service_worker';

export interface OfflineLineProps {
  fontSize: number;
  color: string;
}

/** Tells the parent how far the app's offline copy is. */
export function OfflineLine({ fontSize, color }: OfflineLineProps) {
  const { state, stored, total } = useOfflineStatus();
  if (state === 'none') {
    return (
      <div data-testid="offline-status" style={{ color, fontSize, fontWeight: 500 }}>
        This browser keeps no offline copy here (it needs HTTPS or localhost)
      </div>
    );
  }
  if (state === 'ready') {
    return (
      <div data-testid="offline-status" style={{ color, fontSize, fontWeight: 500 }}>
        Available offline: every book and picture is saved on this device
      </div>
    );
  }
  const percent = total > 0 ? Math.round((100 * stored) / total) : 0;
  return (
    <div data-testid="offline-status" style={{ color, fontSize, fontWeight: 500, width: 'min(320px, 60vw)' }}>
      <div>
        {total > 0 ? `Available offline: saving ${stored} of ${total} files` : 'Available offline: getting ready'}
      </div>
      <div
        role="progressbar"
        aria-label="Offline copy"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={{ marginTop: 8, height: 6, borderRadius: 3, background: 'rgba(255,255,255,0.4)', overflow: 'hidden' }}
      >
        <div style={{ width: `${percent}%`, height: '100%', background: '#fff', transition: 'width 300ms' }} />
      </div>
    </div>
  );
}
