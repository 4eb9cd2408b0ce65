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
    /** Strong text on a light surface: settings rows, a notification's title, the load error. */
    strongText: 'rgba(0, 0, 0, 0.87)',
    /** The second line under strong text (a notification's body). */
    secondaryText: 'rgba(0, 0, 0, 0.6)',
    /** The rule between sections of the settings. */
    sectionDivider: 'rgba(0, 0, 0, 0.12)',
    /** The hairline above the confirmation dialog's buttons. */
    dialogRule: '#ddd',
    /** The shadow above the snackbar. */
    snackbarShadow: 'rgba(0, 0, 0, 0.2)',
    /** The banner that says the app is offline: a deep shade of the brand purple. */
    offlineBanner: '#3b2f63',
    /** The retry button when part of the app failed to load. */
    retryButton: '#3f51b5',
    /** The care card's call button, a step lighter than the brand purple. */
    careCall: '#5b44c9',
    /** The snackbar that says a message was already deleted. */
    alreadyDeleted: '#EF9A9A',
    /** Behind a notification not read yet. */
    unreadNotification: '#FFF8E1',
    /** The snackbar that asks to accept the terms first. */
    deepOrange: '#FF5722',
    /** The heart of the saved posts row. */
    savedHeart: '#F44336',
    /** The sign-out button: deeper than the light red #FF5252 (3.2:1), so that its white words read at 4.5:1. */
    signOut: '#D32F2F',
    /** The tab titles: darker than iOS's grey (#8E8E93, 3.3:1 on white), as small titles need 4.5:1. */
    tabTitle: '#6E6E73',
    /**
     * The selected tab's title: a shade deeper than the accent (4.6:1 on white), so that it still
     * reads at 4.5:1 on the tint that marks the focused tab.
     */
    tabTitleSelected: '#6448D6',
  },
} as const;
