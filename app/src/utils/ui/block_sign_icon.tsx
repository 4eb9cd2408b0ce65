import { AppTheme } from '#/utils/themes/theme';
/** A red block sign (a circle crossed by a bar), the header of the block dialog. */
export function BlockSignIcon({ size = 45 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke={AppTheme.basic.danger} strokeWidth="2.5" />
      <line x1="5.3" y1="5.3" x2="18.7" y2="18.7" stroke={AppTheme.basic.danger} strokeWidth="2.5" />
    </svg>
  );
}
