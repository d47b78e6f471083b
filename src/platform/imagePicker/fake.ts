/*
 * Answers gallery and camera requests from preset values and logs each call, showing no picker.
 */
import type { ImagePickerService, PickedMedia } from './types';

export type { ImagePickerService, PickedMedia } from './types';

/** What the user picks next; empty means they cancelled. */
export const fakeImagePicker = {
  gallery: [] as PickedMedia[],
  photo: null as PickedMedia | null,
  calls: [] as string[],
  reset(): void {
    fakeImagePicker.gallery = [];
    fakeImagePicker.photo = null;
    fakeImagePicker.calls.length = 0;
  },
};

export const imagePicker: ImagePickerService = {
  async pickFromGallery({ multiple }) {
    fakeImagePicker.calls.push('pickFromGallery');
    // Copies keep callers from altering the preset items. With multiple false, three presets yield
    // just the first, and an empty gallery yields an empty list.
    const chosen = fakeImagePicker.gallery.map((m) => ({ ...m }));
    return multiple ? chosen : chosen.slice(0, 1);
  },
  async takePhoto() {
    fakeImagePicker.calls.push('takePhoto');
    return fakeImagePicker.photo ? { ...fakeImagePicker.photo } : null;
  },
};
