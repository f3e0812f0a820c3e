export { createUploadRoutes, MAX_IMAGE_BYTES, type UploadOptions } from './routes';
export { readUploadSettings, DEFAULT_UPLOAD_SETTINGS, type UploadSettings } from './settings';
export { readUploadLimits, type UploadLimits } from './uploadLimits';
