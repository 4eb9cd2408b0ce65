import { AppTheme } from '#/utils/themes/theme';

export interface LoadingWidgetProps {
  /** What is being waited for, for screen readers; the indicator itself shows no text. */
  label?: string;
}

/** A circular progress indicator (line width 4) centred in the space it is given. */
export function LoadingWidget({ label }: LoadingWidgetProps) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-busy="true"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <svg width={36} height={36} viewBox="0 0 36 36" style={{ animation: 'app-spin 1.4s linear infinite' }}>
        <circle
          cx={18}
          cy={18}
          r={16}
          fill="none"
          stroke={AppTheme.basic.primary}
          strokeWidth={4}
          strokeLinecap="round"
          style={{ animation: 'app-arc 1.4s ease-in-out infinite' }}
        />
      </svg>
    </div>
  );
}
