import type { PhotoPicker, PickedPhoto } from './imagePicker.types';

type Next = PickedPhoto | null | Error;

/** Answers each pick with the next queued outcome (a photo, null for a cancel, an error); counts the picks. */
export function createScriptedPhotoPicker(...outcomes: Next[]): PhotoPicker & { queue: Next[]; picks: number } {
  const picker = {
    queue: [...outcomes],
    picks: 0,
    async pick() {
      picker.picks += 1;
      const next = picker.queue.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return picker;
}
