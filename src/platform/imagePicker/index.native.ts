/*
 * Asks for permission, opens the system gallery or camera, and maps the resulting assets through
 * toPicked.
 */
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';

import { toPicked } from './expoPicker';
import type { ImagePickerService } from './types';

export type { ImagePickerService, PickedMedia } from './types';

export const imagePicker: ImagePickerService = {
  async pickFromGallery({ multiple, quality }) {
    // A refused permission gives the same empty answer as a cancelled choice, so callers cannot
    // tell them apart.
    if (!(await requestMediaLibraryPermissionsAsync()).granted) return [];
    const result = await launchImageLibraryAsync({ mediaTypes: ['images', 'videos'], allowsMultipleSelection: multiple, quality });
    return result.canceled ? [] : result.assets.map((a) => toPicked(a));
  },
  async takePhoto({ quality }) {
    if (!(await requestCameraPermissionsAsync()).granted) return null;
    const result = await launchCameraAsync({ mediaTypes: ['images'], quality });
    // An uncancelled result with no asset also counts as nothing taken.
    return result.canceled || !result.assets[0] ? null : toPicked(result.assets[0]);
  },
};
