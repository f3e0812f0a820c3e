import { AppConstants, HEADER_TINT } from '@/shell/AppConstants';

/**
 * The one palette of the app. Every text colour reaches at least 4.5:1 against
 * the background it is drawn on (white, or `primary` for `onPrimary`).
 */
export const colors = {
  primary: AppConstants.MAIN_COLOR,
  onPrimary: HEADER_TINT,
  background: '#fff',
  text: '#222',
  textSecondary: AppConstants.SECONDARY_COLOR,
  textMuted: '#666',
  /** A darker grey than the usual #999, which reads at only 2.8:1 on white. */
  placeholder: '#767676',
  danger: '#d32f2f',
  border: '#ddd',
  inputLine: '#ccc',
  headerLine: '#d3d3d3',
  /** The empty picture and the off switch track. */
  fallback: '#e2e2e2',
  switchOff: '#c8c8c8',
  /** Unselected tabs are plain "gray" by the house's navigation rules. */
  tabInactive: 'gray',
  star: '#f5b301',
  starEmpty: '#c9c9c9',
  backdrop: 'rgba(0,0,0,0.5)',
  busyVeil: 'rgba(255,255,255,0.7)',
  /** Around the app's column in a wide browser window. */
  surround: '#eef0f5',
  black: '#000',
  /** The meals' pins: professional ("sponso") meals in green, the others in red. */
  pinSponso: 'green',
  pinNormal: 'red',
  /** A professional meal's list row stands out in pale yellow. */
  rowSponso: 'lemonchiffon',
} as const;

/** The pricing cards' fills, each with the ink that reads on it at 4.5:1 or more. */
export const offerColors = {
  blue: { fill: '#4f9deb', ink: '#000' },
  green: { fill: '#89ab11', ink: '#000' },
  red: { fill: '#CC3344', ink: '#fff' },
} as const;

export type OfferColor = keyof typeof offerColors;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** Font sizes in points; the system's text size setting scales them. */
export const fontSize = { caption: 12, small: 14, body: 16, title: 18, heading: 20, display: 24 } as const;

export const radii = { sm: 4, md: 8, round: 9999 } as const;

/** The widest a screen's column of text and fields grows on a tablet or a browser window. */
export const CONTENT_MAX_WIDTH = 640;

/** The app's column in a wide browser window: the width of a large phone. */
export const APP_COLUMN_WIDTH = 480;

/** The smallest side of anything that takes a tap. */
export const TOUCH_TARGET = 44;

/** The shape of every row of a list: items side by side, centred, a target's height at least. */
export const rowLayout = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: spacing.md,
  minHeight: TOUCH_TARGET,
  paddingVertical: spacing.sm,
} as const;

/** The line a field is typed or chosen on: a target's height at least, underlined. */
export const fieldLine = {
  minHeight: TOUCH_TARGET,
  borderBottomWidth: 1,
  borderBottomColor: colors.inputLine,
  paddingVertical: spacing.sm,
} as const;

export const theme = { colors, spacing, fontSize, radii } as const;
