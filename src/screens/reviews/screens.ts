// The review screens, loaded as one piece: they share the stars and the review rows.
export { ReviewsScreen } from './ReviewsScreen';
export { ReviewEventScreen } from './ReviewEventScreen';
export { ReviewGuestScreen } from './ReviewGuestScreen';
