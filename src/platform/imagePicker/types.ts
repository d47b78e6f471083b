/** One picture or video the user chose or took. */
export interface PickedMedia {
  /** An address the IM client can read and upload (blob: on the web, file: on devices). */
  uri: string;
  mediaType: 'image' | 'video';
  /** Seconds, for videos. */
  duration?: number;
}

export interface PickOptions {
  /** 0..1; ignored where the platform cannot compress. */
  quality: number;
}

/** The gallery and the camera. A cancelled choice resolves with nothing, never rejects. */
export interface ImagePickerService {
  pickFromGallery(options: PickOptions & { multiple: boolean }): Promise<PickedMedia[]>;
  takePhoto(options: PickOptions): Promise<PickedMedia | null>;
}
