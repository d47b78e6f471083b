import { toPicked } from './expoPicker';
import type { ImagePickerService } from './types';

export type { ImagePickerService, PickedMedia } from './types';

// The browser shows a file chooser; the chosen File is uploaded through an object URL of its own.
const fileUrl = (file: File): string => URL.createObjectURL(file);

// expo-image-picker is its own chunk, fetched when a picture is first chosen.
const picker = () => import('expo-image-picker');

export const imagePicker: ImagePickerService = {
  async pickFromGallery({ multiple, quality }) {
    const { launchImageLibraryAsync } = await picker();
    const result = await launchImageLibraryAsync({ mediaTypes: ['images', 'videos'], allowsMultipleSelection: multiple, quality });
    return result.canceled ? [] : result.assets.map((a) => toPicked(a, fileUrl));
  },
  async takePhoto({ quality }) {
    const { launchCameraAsync } = await picker();
    const result = await launchCameraAsync({ mediaTypes: ['images'], quality });
    return result.canceled || !result.assets[0] ? null : toPicked(result.assets[0], fileUrl);
  },
};
