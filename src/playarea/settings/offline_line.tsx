import LinearProgress from '@mui/material/LinearProgress';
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
      <LinearProgress
        variant={total > 0 ? 'determinate' : 'indeterminate'}
        value={percent}
        aria-label="Offline copy"
        sx={{
          mt: 1,
          height: 6,
          borderRadius: 3,
          bgcolor: 'rgba(255,255,255,0.4)',
          '& .MuiLinearProgress-bar': { bgcolor: '#fff' },
        }}
      />
    </div>
  );
}
