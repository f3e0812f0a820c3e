/**
 * Every colour value of the app, named by what it looks like. Views never read it:
 * they take the tokens of `colors.ts`, named by what they are for.
 */
export const palette = {
  /** The association's blue: every header, the primary buttons, the selected tab. */
  navy: '#344a8d',
  white: '#fff',
  black: '#000',
  ink: '#222',
  charcoal: '#333',
  slate: '#666',
  /** A darker grey than the usual #999, which reads at only 2.8:1 on white. */
  ash: '#767676',
  red: '#d32f2f',
  silver: '#ddd',
  pewter: '#ccc',
  lightGrey: '#d3d3d3',
  mist: '#e2e2e2',
  stone: '#c8c8c8',
  /**
   * The unselected tabs: the navigation rules name plain CSS "gray" (#808080), which reads at
   * only 3.9:1 on the white bar; this grey is as neutral and reads at 5.3:1.
   */
  gray: '#6b6b6b',
  gold: '#f5b301',
  pebble: '#c9c9c9',
  frost: '#eef0f5',
  green: 'green',
  pinRed: 'red',
  lemonchiffon: 'lemonchiffon',
  sky: '#4f9deb',
  lime: '#89ab11',
  crimson: '#CC3344',
  /** The offline base map: sea, land, country borders, place names. */
  sea: '#aad3df',
  sand: '#f2efe9',
  taupe: '#9a8f84',
  umber: '#3d3a36',
  /** The blue dot of the user's own position, the colour maps give it everywhere. */
  locationBlue: '#1a73e8',
} as const;

/** Black at this opacity (0 to 1): veils over a screen, shadows. */
export const blackAt = (opacity: number): string => `rgba(0,0,0,${opacity})`;

/** White at this opacity (0 to 1). */
export const whiteAt = (opacity: number): string => `rgba(255,255,255,${opacity})`;
