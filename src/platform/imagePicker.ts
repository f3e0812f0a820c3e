import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';
import type { Alerts } from './alerts.types';
import type { PhotoPicker } from './imagePicker.types';

// Square, cropped by the user, medium quality: a meal photo stays well under the host's size limit.
const PICKER_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 0.5,
  base64: true,
};

async function fromCamera(): Promise<ImagePickerResult> {
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error('camera permission refused');
  return launchCameraAsync(PICKER_OPTIONS);
}

function photoOf(result: ImagePickerResult) {
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset?.base64) throw new Error('the picker gave no photo content');
  return { base64: asset.base64 };
}

/**
 * One picker for both platforms: expo-image-picker opens the system pickers on phones and a
 * file input (with capture for the camera) in browsers. The choice comes first, as an alert.
 */
export function createPhotoPicker(alerts: Alerts): PhotoPicker {
  return {
    pick() {
      return new Promise((resolve, reject) => {
        const run = (launch: () => Promise<ImagePickerResult>) => () => {
          launch().then((result) => resolve(photoOf(result)), reject);
        };
        alerts.show('Sélectionnez une photo du repas', undefined, [
          { text: 'Prendre une photo...', onPress: run(fromCamera) },
          { text: 'Choisir une photo...', onPress: run(() => launchImageLibraryAsync(PICKER_OPTIONS)) },
          { text: 'Annuler', style: 'cancel', onPress: () => resolve(null) },
        ]);
      });
    },
  };
}
