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

/** The least height of a button and of the phone field beside the login button: a target and some air. */
export const BUTTON_HEIGHT = 48;
