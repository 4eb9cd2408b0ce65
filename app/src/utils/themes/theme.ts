import './fonts.css';
import './theme.css';

// The app's one theme, used in light and dark system mode alike. The colours live here as
// constants for code that needs a value (inline styles, canvas, status bar); theme.css gives the
// same values to Ionic as CSS variables.

const primary = '#493979';

// The brand purple at ten opacities (#RRGGBBAA), keyed by shade.
const primarySwatch = {
  50: `${primary}19`,
  100: `${primary}33`,
  200: `${primary}4c`,
  300: `${primary}66`,
  400: `${primary}7f`,
  500: `${primary}99`,
  600: `${primary}b2`,
  700: `${primary}cc`,
  800: `${primary}e5`,
  900: `${primary}ff`,
} as const;

/** The text faces: Poppins, with an Arabic face for the script Poppins lacks. */
export const fontFamily = "'Poppins', 'Noto Sans Arabic', sans-serif";

/** The face of the product name in the headers, for inline styles; theme.css names the face. */
export const logoFontFamily = 'var(--zorvena-logo-font)';

export const AppTheme = {
  basic: {
    fontFamily,
    brightness: 'light',
    primary,
    primarySwatch,
    raisedButtonBackground: '#7960e2',
    canvas: '#fafafa',
    card: '#f5f5f5',
    /** The text on the brand purple. */
    onPrimary: '#ffffff',
    error: '#b3261e',
    /** Cards and bars on the canvas. */
    surface: '#ffffff',
    /** Body text on a light surface. */
    text: 'rgba(0, 0, 0, 0.85)',
    /** A member's picture circle before (or instead of) the picture. */
    avatarBackground: '#e0e0e0',
    /** Secondary text and icons. */
    muted: '#616161',
    /** The accent of chips, outlines and the help button. */
    accent: '#7960e2',
    /** A chosen forum's chip. */
    chosen: '#f0c345',
    /** Plain white and black, for text and fills that are exactly that. */
    white: '#ffffff',
    black: '#000000',
    /** Hairlines and quiet fills. */
    divider: '#eeeeee',
    /** The error snackbar and the block sign. */
    danger: '#DC3545',
    /** Words of a choice that takes something away (leave, delete). */
    destructive: '#c62828',
    success: '#158754',
    warning: '#FFC107',
    /** The text of dialogs and cards over the page. */
    dialogText: '#1d1d1f',
  },
} as const;
