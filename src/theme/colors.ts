import { blackAt, palette, whiteAt } from './palette';

/**
 * The colours of views, named by their use. Every text colour reaches at least 4.5:1
 * against the background it is drawn on (white, or `primary` for `onPrimary`).
 */
export const colors = {
  primary: palette.navy,
  onPrimary: palette.white,
  background: palette.white,
  text: palette.ink,
  textSecondary: palette.charcoal,
  textMuted: palette.slate,
  placeholder: palette.ash,
  danger: palette.red,
  border: palette.silver,
  inputLine: palette.pewter,
  headerLine: palette.lightGrey,
  /** The empty picture and the off switch track. */
  fallback: palette.mist,
  switchOff: palette.stone,
  tabInactive: palette.gray,
  star: palette.gold,
  starEmpty: palette.pebble,
  backdrop: blackAt(0.5),
  busyVeil: whiteAt(0.7),
  /** Around the app's column in a wide browser window. */
  surround: palette.frost,
  black: palette.black,
  /** The meals' pins: professional ("sponso") meals in green, the others in red. */
  pinSponso: palette.green,
  pinNormal: palette.pinRed,
  /** A professional meal's list row stands out in pale yellow. */
  rowSponso: palette.lemonchiffon,
} as const;

/** The web alert dialog: a lighter veil than the busy one, so the page stays legible behind it. */
export const dialogColors = {
  veil: blackAt(0.4),
} as const;

/** The maps: the offline base layer of the web map, and the marks drawn on every map. */
export const mapColors = {
  sea: palette.sea,
  land: palette.sand,
  countryBorder: palette.taupe,
  placeName: palette.umber,
  /** The halo around place names and the rim of pins, groups and the position dot. */
  halo: palette.white,
  /** A group of pins: the app's main colour on every platform, its count in white. */
  group: palette.navy,
  groupInk: palette.white,
  userLocation: palette.locationBlue,
  markShadow: blackAt(0.4),
} as const;

/** The pricing cards' fills, each with the ink that reads on it at 4.5:1 or more. */
export const offerColors = {
  blue: { fill: palette.sky, ink: palette.black },
  green: { fill: palette.lime, ink: palette.black },
  red: { fill: palette.crimson, ink: palette.white },
} as const;

export type OfferColor = keyof typeof offerColors;

/** A black layer of this opacity over a screen (`Overly`). */
export const veil = blackAt;
