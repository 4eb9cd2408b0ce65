import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { AppTheme } from '../themes/theme';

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
  const style = {
    '--background': color,
    '--background-activated': color,
    '--background-hover': color,
    '--color': AppTheme.basic.white,
    '--border-radius': `${radius}px`,
    '--box-shadow': 'none',
    minWidth: `min(${width}px, 100%)`,
    minHeight: 40,
    margin: 0,
    fontSize: 16,
    textTransform: 'none',
    letterSpacing: 'normal',
  } as CSSProperties;
  return (
    <IonButton style={style} disabled={disabled} onClick={() => action()}>
      {text}
    </IonButton>
  );
}
