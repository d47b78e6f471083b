import type { ImagePickerAsset } from 'expo-image-picker';

import type { PickedMedia } from './types';

/** An asset as our contract names it; on the web the chosen File gets an address of its own. */
export function toPicked(asset: ImagePickerAsset, fileUrl: (file: File) => string | null = () => null): PickedMedia {
  const uri = (asset.file && fileUrl(asset.file)) || asset.uri;
  const picked: PickedMedia = { uri, mediaType: asset.type === 'video' ? 'video' : 'image' };
  if (asset.type === 'video' && typeof asset.duration === 'number') picked.duration = Math.round(asset.duration / 1000);
  return picked;
}
