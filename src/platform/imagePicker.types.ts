/** A photo chosen by the user, with its content as Base64 (no data-address prefix). */
export interface PickedPhoto {
  base64: string;
}

/**
 * The system picker, offering the camera or the photo library. Resolves null when the
 * user cancels; rejects when the picker fails or gives no content back.
 */
export interface PhotoPicker {
  pick(): Promise<PickedPhoto | null>;
}
