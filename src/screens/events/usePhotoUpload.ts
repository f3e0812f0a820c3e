import { useCallback, useState } from 'react';
import { useServices } from '@/state/servicesContext';
import { createLog } from '@/log/log';

const log = createLog('meal photo');

/**
 * The photo flow: pick, upload, then hand the host's address to `setImage`. A cancel or a
 * picker error stops quietly; a failed request keeps the image as it was; an answer without
 * an address empties it. Uploads may overlap: the last answer sets the image, the first to
 * finish lowers the flag.
 */
export function usePhotoUpload(setImage: (url: string) => void) {
  const { photoPicker, uploader } = useServices();
  const [uploading, setUploading] = useState(false);

  const choosePhoto = useCallback(async () => {
    let photo;
    try {
      photo = await photoPicker.pick();
    } catch (error) {
      log.warn('photo not picked', error);
      return;
    }
    if (!photo) return;
    setUploading(true);
    try {
      const url = await uploader.upload(photo.base64);
      setImage(url ?? '');
    } catch (error) {
      log.error('photo not uploaded', error);
    } finally {
      setUploading(false);
    }
  }, [photoPicker, uploader, setImage]);

  return { uploading, choosePhoto };
}
