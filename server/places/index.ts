export { createPlacesHandler, type PlacesHandler, type PlacesOptions } from './routes';
export { readPlacesSettings } from './settings';
