// The theme as views take it: tokens by use, sizes and the shared shapes. The palette
// stays inside the room.
export { colors, dialogColors, mapColors, offerColors, veil, type OfferColor } from './colors';
export { APP_COLUMN_WIDTH, BUTTON_HEIGHT, CONTENT_MAX_WIDTH, fontSize, radii, spacing, TOUCH_TARGET } from './sizes';
export { fieldLine, rowLayout } from './layouts';
