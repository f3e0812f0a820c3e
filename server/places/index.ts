export { createPlacesRoutes, type PlacesOptions } from './routes';
export { readPlacesSettings } from './settings';
