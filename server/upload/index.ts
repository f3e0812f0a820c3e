export { createUploadHandler, MAX_IMAGE_BYTES, type UploadHandler, type UploadOptions } from './routes';
export { readUploadSettings, DEFAULT_UPLOAD_SETTINGS, type UploadSettings } from './settings';
