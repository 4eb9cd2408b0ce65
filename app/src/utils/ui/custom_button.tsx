import type { CSSProperties } from 'react';

import { AppTheme } from '#/utils/themes/theme';

import { startRipple } from './touch_ripple';

import '#/utils/themes/controls.css';

export interface CustomButtonProps {
  /** Corner rounding; 50 makes a pill. */
  radius?: number;
  /** The label, already translated. */
  text: string;
  action: () => void;
  /** The background colour. */
  color?: string;
  /** The minimum width; the button never grows past its container to reach it. */
  width?: number;
  disabled?: boolean;
}

/** The app's pill-shaped action button: white label on the brand purple. */
export function CustomButton({
  radius = 50,
  text,
  action,
  color = AppTheme.basic.primary,
  width = 300,
  disabled = false,
}: CustomButtonProps) {
  const style: CSSProperties = {
    background: color,
    color: AppTheme.basic.onPrimary,
    borderRadius: radius,
    minWidth: `min(${width}px, 100%)`,
  };
  return (
    <button
      type="button"
      className="app-button touch-ripple-host"
      style={style}
      disabled={disabled}
      onPointerDown={(event) => startRipple(event)}
      onClick={() => action()}
    >
      {text}
    </button>
  );
}
