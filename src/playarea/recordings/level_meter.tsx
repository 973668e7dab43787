import { useExternalValue, type ExternalValue } from '../../platform/external_value';

/** How a take is going: its input level (0 to 1) and how long it has run. */
export interface TakeProgress {
  level: number;
  elapsedMs: number;
}

export interface LevelMeterProps {
  progress: ExternalValue<TakeProgress>;
  label: string;
  /** The text of a length in milliseconds, such as "1.2 s". */
  seconds: (ms: number) => string;
  lang: string | undefined;
}

/**
 * A take's level as a bar, and its seconds. It follows the progress value on its own, so the screen
 * around it does not render again on every animation frame.
 */
export function LevelMeter({ progress, label, seconds, lang }: LevelMeterProps) {
  const { level, elapsedMs } = useExternalValue(progress);
  // Tenths are enough for a screen reader and keep the value from changing on every frame.
  const tenths = Math.round(Math.min(1, Math.max(0, level)) * 10) / 10;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }} lang={lang}>
      <span
        role="meter"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={tenths}
        data-testid="level-meter"
        style={{
          display: 'inline-block',
          width: 72,
          height: 10,
          borderRadius: 5,
          background: 'rgba(0, 0, 0, 0.15)',
          overflow: 'hidden',
        }}
      >
        <span
          style={{
            display: 'block',
            height: '100%',
            width: `${Math.round(level * 100)}%`,
            background: '#2e7d32',
          }}
        />
      </span>
      <span data-testid="take-seconds" data-ms={Math.round(elapsedMs)} style={{ minWidth: '3.5em' }}>
        {seconds(elapsedMs)}
      </span>
    </span>
  );
}
